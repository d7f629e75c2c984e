/*
 * Shows the welcome text and the row of language cards, and hands the row's pick on to whatever
 * hosts the step. It keeps no choice and switches no language itself: the texts follow
 * `translation.translate()`, and what a pick leads to is up to the listener on `chosen`.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { LANGUAGE_CARDS, LanguageRow } from '../../shared/language-cards';

/** The sign-in page's first step: the welcome and the seven languages; a tap gives the language's code. */
@Component({
  selector: 'zuvo-language-step',
  imports: [LanguageRow],
  template: `
    @let t = translation.translate();
    <h1 class="zuvo-heading">{{ t.authpage_welcome }}</h1>
    <p class="zuvo-subheading">{{ t.authpage_select_language }}</p>
    <zuvo-language-row class="language-row" [cards]="cards" (chosen)="chosen.emit($event)" />
  `,
  styles: `
    // Its parts are items of the step's own column.
    :host {
      display: contents;
    }
    .language-row {
      min-height: 200px;
      align-items: center;
      // The row scrolls from edge to edge of the screen, past the view's own padding.
      margin: 0 calc(-1 * var(--zuvo-space-md));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageStep {
  readonly translation = inject(TranslationProvider);
  readonly cards = LANGUAGE_CARDS;
  /**
   * Passes the row's own `chosen` value on unchanged, so both outputs carry the same string.
   */
  readonly chosen = output<string>();
}
