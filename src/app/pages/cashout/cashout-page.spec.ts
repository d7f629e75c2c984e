/*
 * Drives the cash-out page through its rendered buttons and a fake server. `setup` creates the
 * page, whose constructor asks for the methods at once; a test then answers that request, renders
 * and reads the cards. The wallet, country and currency live in `UserdataProvider`, so tests
 * change them there and render again to see the cards follow. The payout tests go on through the
 * `sendpayout` reply to the done view, or to an alert and the cards again.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { answer, buttons, configurePage, createPage, render, text } from '../../../testing/page-harness';
import defaultTable from '../../providers/translation/tables/default.json';
import { CashoutPage } from './cashout-page';

const API = TEST_SETTINGS.apiBase;

/**
 * Prices of 5, 10 and 15 let a wallet of 5 cover just the first card and one of 20 cover all
 * three. The ids come as numbers and as text, and the pictures as a web address, no picture and
 * inline data.
 */
const METHODS = [
  { id: 1, name: 'SHOP CARD', minamount: 5, logolink: 'https://img.test/shop.png' },
  { id: 2, name: 'PAYPAL', minamount: 10, logolink: 'no' },
  { id: '3', name: 'GAME CARD', minamount: 15, logolink: 'data:image/png;base64,AAAA' },
];

/**
 * Returns with the method request still open, so each test chooses the reply itself.
 */
function setup(wallet = 0) {
  const configured = configurePage();
  const user = TestBed.inject(UserdataProvider);
  // Set before the page exists, so its first cards already count with this wallet.
  user.userdata.update((u) => ({ ...u, wallet }));
  const { fixture, page, http, fakes, modal } = createPage(CashoutPage, configured);
  return { fixture, page, http, fakes, modal, user };
}

const el = (fixture: { nativeElement: HTMLElement }): HTMLElement => fixture.nativeElement;
const cards = (fixture: { nativeElement: HTMLElement }) => [...el(fixture).querySelectorAll('article')];
/**
 * Folds line breaks and indentation from the template into single spaces, so a price and its label
 * can be matched as one text.
 */
const cardText = (card: Element) => card.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Stands in for a pick in the chooser. Both signals are needed: with the name alone,
 * `choosedCountry` stays false and a gift card goes on asking for a country.
 */
function chooseCountry(user: UserdataProvider, name: string) {
  user.countryforgiftcard.set(name);
  user.choosedCountry.set(true);
}

describe('CashoutPage', () => {
  it('asks for the methods once and shows them in reply order, with the spinner until they arrive', async () => {
    const { fixture } = setup();
    await render(fixture);
    expect(el(fixture).querySelector('ion-spinner')).not.toBeNull();
    const req = await answer('getpayoutmethods', METHODS);
    // The call carries no parameters, which travel as an empty list and not as an empty body.
    expect(req.request.body).toBe('[]');
    await render(fixture);
    expect(el(fixture).querySelector('ion-spinner')).toBeNull();
    expect(cards(fixture).map((c) => c.querySelector('h2')?.textContent)).toEqual([
      'SHOP CARD',
      'PAYPAL',
      'GAME CARD',
    ]);
    // The PayPal entry's 'no' is not an address; its card falls back to the bundled picture.
    expect(cards(fixture).map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.test/shop.png',
      'assets/imgs/paypal.gif',
      'data:image/png;base64,AAAA',
    ]);
    expect(cardText(cards(fixture)[0]!)).toContain('5.00 EURO');
    expect(el(fixture).querySelector('img[src="assets/imgs/header4.jpg"]')).not.toBeNull();
  });

  it.each([
    ['exactly the price', 5, true],
    ['one cent less', 4.99, false],
  ])('a wallet of %s offers PAYOUT! or else Earn more', async (_name, wallet, pays) => {
    // The first card costs 5: a wallet of 5 meets `wallet >= price`, while 4.99 makes `price >
    // wallet` true and brings the other button.
    const { fixture, user } = setup(wallet);
    chooseCountry(user, 'Germany');
    await answer('getpayoutmethods', METHODS);
    await render(fixture);
    const shop = cards(fixture)[0]!;
    expect(buttons(shop, 'PAYOUT!')).toHaveLength(pays ? 1 : 0);
    expect(buttons(shop, 'Earn more to buy!')).toHaveLength(pays ? 0 : 1);
  });

  it('a gift card needs a country and PayPal an e-mail; the country shows on every card at once', async () => {
    // 20 covers every price in the list, so a missing payout button can only be due to the country
    // or the e-mail.
    const { fixture, page, user } = setup(20);
    await answer('getpayoutmethods', METHODS);
    await render(fixture);
    // PayPal pays to an e-mail address and has no country control.
    expect(cards(fixture).map((c) => buttons(c, 'Choose Country').length)).toEqual([1, 0, 1]);
    expect(buttons(el(fixture), 'PAYOUT!')).toHaveLength(0);
    expect((cards(fixture)[1]!.querySelector('ion-input') as HTMLIonInputElement).label).toBe(
      'Your Email here',
    );

    // Sent as the list writes it, shown as it reads.
    chooseCountry(user, 'Antigua &amp; Barbuda');
    await render(fixture);
    expect(cards(fixture).map((c) => buttons(c, 'Antigua & Barbuda').length)).toEqual([1, 0, 1]);
    expect(buttons(el(fixture), 'Choose Country')).toHaveLength(0);
    expect(cards(fixture).map((c) => buttons(c, 'PAYOUT!').length)).toEqual([1, 0, 1]);

    // The card asks only for a field that is not empty, so a single letter brings its button.
    page.paypalemail.set('x');
    await render(fixture);
    expect(cards(fixture).map((c) => buttons(c, 'PAYOUT!').length)).toEqual([1, 1, 1]);
  });

  it('a card that lists its countries pays out only to one of them and offers only those', async () => {
    const { fixture, user, fakes } = setup(20);
    // Only the first card is limited to certain countries; the gift card without a list takes
    // whichever country is chosen.
    const listed = [{ ...METHODS[0]!, countries: ['Germany', 'Austria'] }, METHODS[1]!, METHODS[2]!];
    await answer('getpayoutmethods', listed);
    await render(fixture);
    buttons(cards(fixture)[0]!, 'Choose Country')[0]!.click();
    buttons(cards(fixture)[2]!, 'Choose Country')[0]!.click();
    await settle();
    // The limited card hands its list to the chooser; the other passes no `countries` member at
    // all, which leaves the chooser unrestricted.
    expect(fakes.pages.presented.map((p) => p.params)).toEqual([{ countries: ['Germany', 'Austria'] }, {}]);

    // A country is chosen, but the first card does not deliver there: it asks again, while the
    // other gift card shows Brazil and can be paid.
    chooseCountry(user, 'Brazil');
    await render(fixture);
    const [shop, , game] = cards(fixture);
    expect([buttons(shop!, 'Choose Country').length, buttons(shop!, 'PAYOUT!').length]).toEqual([1, 0]);
    expect([buttons(game!, 'Brazil').length, buttons(game!, 'PAYOUT!').length]).toEqual([1, 1]);

    chooseCountry(user, 'Austria');
    await render(fixture);
    expect(buttons(cards(fixture)[0]!, 'PAYOUT!')).toHaveLength(1);
  });

  it('shows prices in the display currency and still compares in Euro', async () => {
    const { fixture, user } = setup(5);
    chooseCountry(user, 'Germany');
    // The price of 5 is shown as 5 × 1.1 = 5.50, yet the wallet of 5 still pays for it. Comparing
    // the converted price with the unconverted wallet would take the button away.
    user.currentExchangeRate.set(1.1);
    user.currentCurrency.set('USD');
    await answer('getpayoutmethods', METHODS);
    await render(fixture);
    const shop = cards(fixture)[0]!;
    expect(cardText(shop)).toContain('5.50 USD');
    expect(buttons(shop, 'PAYOUT!')).toHaveLength(1);
    // A rate that is no number labels the Euro amounts as Euro.
    user.currentExchangeRate.set(Number.NaN);
    await render(fixture);
    expect(cardText(cards(fixture)[0]!)).toContain('5.00 EUR');
  });

  it('sends the four members in order, one request for a double tap, then shows the done view', async () => {
    const { fixture, page, http, user, modal } = setup(5);
    chooseCountry(user, 'Germany');
    await answer('getpayoutmethods', METHODS);
    await render(fixture);
    const payout = buttons(cards(fixture)[0]!, 'PAYOUT!')[0]!;
    // Nothing renders between the taps, so the second still finds the button. The direct call
    // after them goes round the button altogether; `paying` has to hold back both.
    payout.click();
    payout.click();
    void page.sendPayoutRequest(1, 5, ''); // in flight while the test plays the server
    await render(fixture);
    expect(cards(fixture)).toHaveLength(0);
    expect(el(fixture).querySelector('ion-spinner')).not.toBeNull();
    await settle();
    // `match` takes the requests out of the open ones, so the result is kept to be counted here
    // and answered below.
    const sent = http.match(API + 'sendpayout');
    expect(sent).toHaveLength(1);
    // Compared as text, which fixes the order of the members too. `mail` is sent even for a gift
    // card, here empty because the field was never filled in.
    expect(sent[0]!.request.body).toBe('{"payoutmethodid":1,"amount":5,"mail":"","type":"Germany"}');
    sent[0]!.flush('17');
    await render(fixture);
    expect(el(fixture).querySelector('h2')?.textContent).toBe('Payout Completed!');
    expect(el(fixture).querySelector('.payout-id')?.textContent?.trim()).toBe('17');
    expect(el(fixture).querySelector('.payout-number dt')?.textContent?.trim()).toBe('payout number');
    expect(el(fixture).querySelector('.requested')?.textContent?.trim()).toBe(
      'Requested: SHOP CARD, 5.00 EURO.',
    );
    // A server that gives no delivery time: nothing is said about one.
    expect(el(fixture).querySelector('.next')?.textContent?.trim()).toBe('You will find it in your history.');
    // The wallet and the user data load once, so the dashboard shows the new figure.
    expect(http.match(API + 'collectuserinfonew')).toHaveLength(1);
    buttons(el(fixture), 'close')[0]!.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'You will find it in your history; it usually arrives within 1 day.'],
    [3, 'You will find it in your history; it usually arrives within 3 days.'],
  ])('a method that takes %i days says so on the done view', async (days, next) => {
    const { fixture, user } = setup(5);
    chooseCountry(user, 'Germany');
    // In a plain string replacement `$&` stands for the matched text, so this name would come out
    // garbled if it were filled in that way. `delivery_days` is the server's name for the method's
    // `deliveryDays`.
    await answer('getpayoutmethods', [{ ...METHODS[0], name: 'A $& CARD', delivery_days: days }]);
    await render(fixture);
    buttons(cards(fixture)[0]!, 'PAYOUT!')[0]!.click();
    await answer('sendpayout', '4');
    await render(fixture);
    expect(el(fixture).querySelector('.requested')?.textContent?.trim()).toBe(
      'Requested: A $& CARD, 5.00 EURO.',
    );
    // One day and several days take different sentences, picked by the language's plural rule and
    // not by adding a letter.
    expect(el(fixture).querySelector('.next')?.textContent?.trim()).toBe(next);
  });

  it.each([
    [
      'a refusal',
      { success: false, message: 'Your wallet does not cover this payout.' },
      'Your wallet does not cover this payout.',
    ],
    ['a refusal without a message', { success: false }, defaultTable.cashout_payout_refused],
    ['an empty text', '""', defaultTable.cashout_payout_refused],
    ['null', 'null', defaultTable.cashout_payout_refused],
    ['a list', [], defaultTable.cashout_payout_refused],
    ['an empty body', '', defaultTable.cashout_payout_refused],
  ])(
    '%s is no payout id: a blocking alert says why nothing was paid, and the cards come back',
    async (_n, reply, alert) => {
      const { fixture, page, fakes, http } = setup(20);
      await answer('getpayoutmethods', METHODS);
      // Together with the wallet of 20 this makes the PayPal card, the second one, payable without
      // any country.
      page.paypalemail.set('me@example.org');
      await render(fixture);
      buttons(cards(fixture)[1]!, 'PAYOUT!')[0]!.click();
      await answer('sendpayout', reply);
      await render(fixture);
      expect(fakes.overlays.alerts).toEqual([alert]);
      // A refusal means nothing was booked, so the wallet is not asked for again, unlike after a
      // reply that leaves the outcome open.
      http.expectNone(API + 'collectuserinfonew');
      expect(page.stateflow()).toBe(0);
      // The e-mail is kept and the sending is over, so the same card can be tapped again straight
      // away.
      expect(buttons(cards(fixture)[1]!, 'PAYOUT!')).toHaveLength(1);
      expect(text(fixture)).not.toContain('Payout Completed!');
    },
  );

  // Two ways to fail: a server or gateway that answers with an error status, and a connection that
  // brings no reply at all.
  const badGateway = (r: TestRequest) => r.flush('oops', { status: 502, statusText: 'Bad Gateway' });
  const noAnswer = (r: TestRequest) => r.error(new ProgressEvent('error'));
  it.each([
    ['a 502', true, defaultTable.cashout_payout_unconfirmed, badGateway],
    ['no answer with the phone online', true, defaultTable.cashout_payout_unconfirmed_unreachable, noAnswer],
    ['no answer with the phone offline', false, defaultTable.cashout_payout_unconfirmed_offline, noAnswer],
  ])(
    '%s asks the user to look in the history once it can load, and shows the cards again',
    async (_case, online, alert, fail) => {
      const { fixture, page, http, fakes } = setup(20);
      await answer('getpayoutmethods', METHODS);
      page.paypalemail.set('me@example.org');
      await render(fixture);
      // The last two cases fail in the same way; only this state decides between the offline and
      // the unreachable text.
      fakes.network.set(online);
      buttons(cards(fixture)[1]!, 'PAYOUT!')[0]!.click();
      await settle();
      fail(http.expectOne(API + 'sendpayout'));
      await render(fixture);
      expect(fakes.overlays.alerts).toEqual([alert]);
      // It may have been booked: the wallet is asked for all the same.
      expect(http.match(API + 'collectuserinfonew')).toHaveLength(1);
      expect(page.stateflow()).toBe(0);
      expect(cards(fixture)).toHaveLength(3);
    },
  );

  it.each([
    ['no list', { methods: METHODS }],
    ['a text', '"none"'],
    ['elements that are no records', [1, null, 'x', [2]]],
    ['a price as text', [{ id: 1, name: 'SHOP CARD', minamount: '5', logolink: 'no' }]],
    ['no price and no id', [{ name: 'SHOP CARD', logolink: 'no' }]],
    ['no name and no picture', [{ id: 1, minamount: 5 }]],
    [
      'a picture from a plain http address',
      [{ id: 1, name: 'X', minamount: 5, logolink: 'http://img.test/x.png' }],
    ],
  ])('a method list with %s shows calm cards without NaN or undefined', async (_n, reply) => {
    // With 100 in the wallet and a country chosen, a gift card's payout button can be missing only
    // because of the reply itself.
    const { fixture, user } = setup(100);
    chooseCountry(user, 'Germany');
    await answer('getpayoutmethods', reply);
    await render(fixture);
    expect(text(fixture)).not.toMatch(/NaN|undefined|null/);
    // The spinner has to stop even when the reply holds no usable list, or the page would seem to
    // load for ever.
    expect(el(fixture).querySelector('ion-spinner')).toBeNull();
    for (const card of cards(fixture)) {
      // A card that shows a price has to be payable, and one without a price must not be. If a
      // reply leaves no cards, the loop checks nothing and the checks above it carry the case.
      const payable = /\d\.\d\d EURO/.test(cardText(card));
      expect(buttons(card, 'PAYOUT!')).toHaveLength(payable ? 1 : 0);
    }
    // A picture from any other kind of address, plain http included, has to be replaced by a
    // bundled one.
    for (const img of el(fixture).querySelectorAll('article img'))
      expect(img.getAttribute('src')).toMatch(/^(https:|data:image\/|assets\/)/);
  });

  it('presents its one country chooser on every country button and closes with back', async () => {
    const { fixture, fakes, modal, user } = setup();
    await answer('getpayoutmethods', METHODS);
    await render(fixture);
    // The wallet is 0 here: choosing a country does not depend on being able to pay.
    buttons(cards(fixture)[0]!, 'Choose Country')[0]!.click();
    chooseCountry(user, 'Germany');
    await render(fixture);
    // Once chosen, the country's name is the button's label, and a tap opens the same chooser to
    // change it.
    buttons(cards(fixture)[2]!, 'Germany')[0]!.click();
    await settle();
    expect(fakes.pages.presented.map((p) => p.name)).toEqual(['CountryChooserPage', 'CountryChooserPage']);
    buttons(el(fixture), 'back')[0]!.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
