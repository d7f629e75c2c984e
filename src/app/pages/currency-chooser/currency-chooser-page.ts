import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { CurrentChoice } from '../../shared/current-choice';
import { QuitHeader } from '../../shared/quit-header';

interface CurrencyCard {
  title: string;
  code: string;
  image: string;
}

/** The chooser's two rows, in display order. */
export const CURRENCY_ROWS: readonly (readonly CurrencyCard[])[] = [
  [
    { title: 'EURO', code: 'EUR', image: 'assets/imgs/currency-euro.jpg' },
    { title: 'USD', code: 'USD', image: 'assets/imgs/currency-usd.jpg' },
    { title: 'CAD', code: 'CAD', image: 'assets/imgs/currency-cus.jpg' },
  ],
  [
    { title: 'RUB', code: 'RUB', image: 'assets/imgs/currency-rub.jpg' },
    { title: 'BRL', code: 'BRL', image: 'assets/imgs/currency-bds.jpg' },
    { title: 'CHF', code: 'CHF', image: 'assets/imgs/currency-frn.jpg' },
    { title: 'JPY', code: 'JPY', image: 'assets/imgs/currency-jen.jpg' },
  ],
];

/** Sets the display currency for every converted amount of the run, then closes. */
@Component({
  selector: 'zuvo-currency-chooser-page',
  imports: [QuitHeader, CurrentChoice, IonContent],
  templateUrl: './currency-chooser-page.html',
  styleUrl: './currency-chooser-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrencyChooserPage {
  private readonly userdata = inject(UserdataProvider);
  private readonly dismissModal = injectModalDismiss();

  readonly translation = inject(TranslationProvider);

  readonly rows = CURRENCY_ROWS;
  /** The code of the current choice; the starting "EURO" is the Euro card's. */
  readonly current = computed(() => {
    const currency = this.userdata.currentCurrency();
    return currency === 'EURO' ? 'EUR' : currency;
  });

  /**
   * Takes the code's rate as the map has it. A code the map lacks sets a rate that is no
   * number, which the user state shows as Euro amounts labelled "EUR" until a usable choice.
   */
  chooseCurrecy(newCurrency: string): void {
    const rates = this.userdata.exchangeRates();
    const rate = Object.prototype.hasOwnProperty.call(rates, newCurrency) ? rates[newCurrency]! : NaN;
    this.userdata.currentCurrency.set(newCurrency);
    this.userdata.currentExchangeRate.set(rate);
    this.closeView();
  }

  closeView(): void {
    void this.dismissModal?.();
  }
}
