import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CurrentChoice } from './current-choice';

/** One language the user can pick: its fixed label (the same in every language), its flag and its code. */
export interface LanguageCard {
  readonly heading: string;
  readonly code: string;
  readonly image: string;
}

/** The seven languages in the order both the sign-in page and the language chooser show them. */
export const LANGUAGE_CARDS: readonly LanguageCard[] = [
  { heading: 'DEUTSCH', code: 'de', image: 'assets/imgs/lang_de.png' },
  { heading: 'ENGLISH', code: 'en', image: 'assets/imgs/lang_us.png' },
  { heading: 'FRANÇAIS', code: 'fr', image: 'assets/imgs/lang_fr.png' },
  { heading: 'PORTUGUÉS', code: 'br', image: 'assets/imgs/lang_br.png' },
  { heading: 'ESPAÑOL', code: 'es', image: 'assets/imgs/lang_es.png' },
  { heading: 'POLACO', code: 'po', image: 'assets/imgs/lang_po.png' },
  { heading: 'РУССКИЙ', code: 'ru', image: 'assets/imgs/lang_ru.png' },
];

/** A sideways-scrolling row of language cards, each a button named by its label; a tap gives its code. */
@Component({
  selector: 'zuvo-language-row',
  imports: [CurrentChoice],
  template: `
    @for (card of cards(); track card.code) {
      <button
        type="button"
        class="zuvo-tile language-card"
        [zuvoCurrent]="card.code === current()"
        (click)="chosen.emit(card.code)"
      >
        <span class="card-heading zuvo-display">{{ card.heading }}</span>
        <img [src]="card.image" alt="" width="96" height="64" />
      </button>
    }
  `,
  styles: `
    .language-card {
      // Sized in rem so the card grows with the user's text size and its label stays inside.
      --zuvo-tile-width: 8.125rem;
      min-height: 170px;
      margin: 0;
      padding: var(--zuvo-space-md) var(--zuvo-space-sm);
      border: 0;
      border-radius: var(--zuvo-radius-lg);
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--zuvo-space-md);
      color: var(--ion-text-color, #f5f5f7);
      font: inherit;

      &:active {
        transform: scale(0.97);
      }
      &.current {
        box-shadow: inset 0 0 0 3px var(--ion-color-secondary, #0dbf9b);
      }
      &:focus-visible {
        outline: 2px solid var(--ion-color-primary, #ff0084);
        outline-offset: 2px;
      }
    }
    .card-heading {
      font-size: 1rem;
      letter-spacing: 0.02em;
    }
    img {
      width: 96px;
      height: auto;
      border-radius: var(--zuvo-radius-sm);
    }
  `,
  host: { class: 'zuvo-tile-row' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageRow {
  readonly cards = input.required<readonly LanguageCard[]>();
  /** The code of the card to mark as the current choice; none is marked for null. */
  readonly current = input<string | null>(null);
  /** The tapped card's code. */
  readonly chosen = output<string>();
}
