/*
 * Taps the cards of the currency chooser and checks the effect on the shared user state: the
 * chosen code, and the wallet amount as converted and labelled from it. Rates and a wallet of 10
 * are put into that state before the page is created, so an expected text follows directly from
 * the rate. The modal is a stub that only counts dismiss calls, which leaves the page usable after
 * a choice.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { provideFakes } from '../../../testing/fakes';
import { CurrencyChooserPage } from './currency-chooser-page';

function setup(rates: Record<string, number>) {
  const { providers } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  const userdata = TestBed.inject(UserdataProvider);
  userdata.exchangeRates.set(rates);
  // A round wallet makes the rate readable in the result: 10 at 1.1 gives 11.00.
  userdata.userdata.update((u) => ({ ...u, wallet: 10 }));
  const fixture = TestBed.createComponent(CurrencyChooserPage);
  fixture.detectChanges();
  return { fixture, userdata, modal };
}

function tap(fixture: { nativeElement: HTMLElement }, title: string) {
  const card = [...fixture.nativeElement.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === title,
  ) as HTMLElement;
  card.click();
}

const shown = (userdata: UserdataProvider) =>
  `${userdata.covertToCurrentCurrency(userdata.userdata().wallet)} ${userdata.displayCurrency()}`;

describe('CurrencyChooserPage', () => {
  // Runs without any rates, since the cards come from CURRENCY_ROWS and must appear whether or not
  // a rate is known.
  it('shows the seven cards in their two rows, each a title over its picture', () => {
    const { fixture } = setup({});
    const rows = [...fixture.nativeElement.querySelectorAll('.currency-row')].map((row) =>
      [...(row as HTMLElement).querySelectorAll('button')].map((b) => [
        b.textContent?.trim(),
        b.querySelector('img')?.getAttribute('src'),
      ]),
    );
    expect(rows).toEqual([
      [
        ['EURO', 'assets/imgs/currency-euro.jpg'],
        ['USD', 'assets/imgs/currency-usd.jpg'],
        ['CAD', 'assets/imgs/currency-cus.jpg'],
      ],
      [
        ['RUB', 'assets/imgs/currency-rub.jpg'],
        ['BRL', 'assets/imgs/currency-bds.jpg'],
        ['CHF', 'assets/imgs/currency-frn.jpg'],
        ['JPY', 'assets/imgs/currency-jen.jpg'],
      ],
    ]);
  });

  // In the JPY row the map has no such code, so the rate becomes NaN: the choice is still stored
  // as JPY, while the amount falls back to 10.00 EUR. With an empty map even EUR has no rate and
  // takes the same fallback.
  it.each([
    ['USD', { EUR: 1, USD: 1.1 }, 'USD', '11.00 USD'],
    ['EURO', { EUR: 1, USD: 1.1 }, 'EUR', '10.00 EUR'],
    ['JPY', { EUR: 1, USD: 1.1 }, 'JPY', '10.00 EUR'],
    ['EURO', {}, 'EUR', '10.00 EUR'],
  ])('a tap on %s with rates %j sets the code %s, shows %s and closes', (title, rates, code, text) => {
    const { fixture, userdata, modal } = setup(rates);
    tap(fixture, title);
    expect(userdata.currentCurrency()).toBe(code);
    expect(shown(userdata)).toBe(text);
    expect(shown(userdata)).not.toContain('NaN');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('marks the current choice, the starting EURO included, and closes with QUIT leaving it', () => {
    const { fixture, userdata, modal } = setup({ EUR: 1, USD: 1.1 });
    const marked = () =>
      [...fixture.nativeElement.querySelectorAll('button[aria-current="true"]')].map((b) =>
        (b as HTMLElement).textContent?.trim(),
      );
    expect(marked()).toEqual(['EURO']);
    // Set in the state rather than by a tap, which would dismiss as well; the single dismiss
    // counted below therefore belongs to QUIT.
    userdata.currentCurrency.set('USD');
    fixture.detectChanges();
    expect(marked()).toEqual(['USD']);
    const quit = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b) => (b as HTMLElement).textContent?.trim() === 'QUIT',
    ) as HTMLElement;
    quit.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(userdata.currentCurrency()).toBe('USD');
  });

  it('a choice without a rate after a good one falls back to Euro instead of keeping the old rate', () => {
    const { fixture, userdata } = setup({ USD: 1.1 });
    tap(fixture, 'USD');
    // CHF has no rate here. If the 1.1 from the USD tap survived, the wallet would show 11.00
    // instead of 10.00.
    tap(fixture, 'CHF');
    expect(shown(userdata)).toBe('10.00 EUR');
  });
});
