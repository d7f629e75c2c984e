import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { type TextTable, TranslationProvider } from '../providers/translation/translation-provider';
import { UserdataProvider } from '../providers/userdata/userdata-provider';

/** "As of 09:12" in the language's own clock; with the date when it is not today's. */
export function asOfText(at: number, t: TextTable, language: string, now = Date.now()): string {
  const today = new Date(at).toDateString() === new Date(now).toDateString();
  const time = new Intl.DateTimeFormat(language, {
    ...(today ? {} : { day: 'numeric', month: 'short' }),
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
  return t.last_known_as_of.replace('{time}', time);
}

/** The mark of a state that may no longer be current: when it was loaded, and that it is the last known. */
@Component({
  selector: 'zuvo-as-of',
  template: `
    <p class="zuvo-as-of" data-testid="as-of">
      <strong>{{ text() }}</strong>
      <span>{{ translation.translate().last_known_hint }}</span>
    </p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AsOf {
  readonly translation = inject(TranslationProvider);
  readonly at = input.required<number>();
  readonly text = computed(() =>
    asOfText(this.at(), this.translation.translate(), this.translation.pageLanguage),
  );
}

/** The dashboard's last known wallet above its failure view, with its mark. */
@Component({
  selector: 'zuvo-last-wallet',
  imports: [AsOf],
  template: `
    <span class="wallet zuvo-display" data-testid="last-wallet">
      {{ user.moneyText(user.userdata().wallet) }}
    </span>
    <zuvo-as-of [at]="at()" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin: 24px 16px 0;
      text-align: center;
    }
    .wallet {
      font-size: 2rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastWallet {
  readonly user = inject(UserdataProvider);
  readonly at = input.required<number>();
}
