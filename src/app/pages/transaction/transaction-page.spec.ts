/*
 * Checks the page that shows two lists, the transactions (list 0) and the payouts (list 1), by
 * answering its requests by hand and reading the rendered cards. A test creates the page through
 * setup, which leaves the first transactions request open until the test replies. Each switch of
 * list sends a request of its own, so replies have to be given for the endpoint of the list just
 * chosen. Later groups cover reloads after a poll or a pull, and the list kept on the device when
 * the connection fails.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TAB_HOME, TAB_HISTORY, TabNavigation } from '../../navigation/tab-navigation';
import { ChangesProvider } from '../../providers/changes/changes-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { configurePage, createPage, text, words } from '../../../testing/page-harness';
import { TransactionPage } from './transaction-page';

const API = TEST_SETTINGS.apiBase;

/** The page as its tab creates it: with `tab` selected (the history tab when it is shown). */
function setup(tab = TAB_HOME) {
  // The tab is selected between configuring the test bed and creating the page, so the page finds
  // its tab shown or hidden from its very first moment.
  const setup = configurePage();
  TestBed.inject(TabNavigation).select(tab);
  const h = createPage(TransactionPage, setup);
  const reply = async (endpoint: string, body: unknown) => {
    const req = await h.answer(endpoint, JSON.stringify(body));
    // Checked on every reply given through this helper: the list endpoints are called with an
    // empty argument list.
    expect(req.request.body).toBe('[]');
  };
  // Reduces each card to its visible words. Comparing whole strings therefore also proves that
  // nothing extra, such as an empty label, is on the card.
  const cards = (kind: string) => [...h.el.querySelectorAll(`article.${kind}`)].map(words);
  return { ...h, reply, button: (label: string) => h.button(label)!, cards };
}

const spinner = (el: HTMLElement) => el.querySelector('.spinner ion-spinner');

/**
 * The base record of a finished payout, which tests spread and override. The server's completed is
 * a number here, while the page's own record holds a boolean.
 */
const giftCard = {
  payout_method: { name: 'Amazon', logolink: 'https://cdn.zuvo.example/amazon.png' },
  completed: 1,
  updated_at: '2026-05-01 10:00:00',
  amount: 5,
  payoutdata: 'DE',
  payoutdelivery: 'AMZN-1234-5678',
};

describe('TransactionPage', () => {
  it('asks for the transactions at once and spins until they arrive; an empty list says so', async () => {
    const { el, render, reply, button } = setup();
    await render();
    expect(spinner(el)).not.toBeNull();
    // While loading, the empty card must stay away, or the user would be told there is no data
    // before the server has answered.
    expect(text(el)).not.toContain('No Data until now!');
    await reply('gettransactions', []);
    expect(spinner(el)).toBeNull();
    expect(text(el)).toContain('No Data until now!');
    expect(el.querySelectorAll('article')).toHaveLength(0);
    expect(button('Payouts')).toBeDefined();
  });

  it('shows each booking with sign, the amount as sent and "€", unconverted, and the 11-character date', async () => {
    const { el, render, reply, cards } = setup();
    const userdata = TestBed.inject(UserdataProvider);
    // A foreign currency and rate are set so that a conversion would be noticed: 0.5 would become
    // 0.55, yet the card has to read +0.5 €.
    userdata.currentCurrency.set('USD');
    userdata.currentExchangeRate.set(1.1);
    await render();
    // Direction 0 gives a plus and 1 a minus, whether sent as text or number; with direction 2 or
    // an amount that is no number, the amount is left out. Missing members leave their place
    // empty, and entries that are not objects are dropped, so seven entries make five cards.
    await reply('gettransactions', [
      { reason: 'Offer completed: Farm', updated_at: '2026-05-02 08:09:10', direction: '0', amount: 0.5 },
      { reason: 'Payout', updated_at: '2026-05-01 10:00:00', direction: 1, amount: 3 },
      { reason: 'Odd', updated_at: '2026-04-30', direction: '2', amount: 1 },
      { reason: 'Broken', updated_at: 17, direction: '0', amount: 'abc' },
      { direction: '0', amount: '1.25' },
      'not a booking',
      null,
    ]);
    expect(cards('transaction')).toEqual([
      'Offer completed: Farm 2026-05-02 +0.5 €',
      'Payout 2026-05-01 -3 €',
      'Odd 2026-04-30',
      'Broken 17',
      '+1.25 €',
    ]);
    // The first 11 characters of "2026-05-02 08:09:10" end with the space after the date, which
    // the raw text still shows and the reduced card words do not.
    expect(el.querySelector('.date')!.textContent).toBe('2026-05-02 ');
    expect(text(el)).not.toMatch(/NaN|undefined|null|USD/);
    expect(text(el)).not.toContain('No Data until now!');
  });

  it.each([
    ['an object', { error: 'x' }],
    ['null', null],
    ['a number', 0],
  ])('a transaction reply that is %s keeps what was shown', async (_case, body) => {
    const { page, render, reply, cards } = setup();
    await render();
    await reply('gettransactions', [
      { reason: 'Kept', updated_at: '2026-01-01 00:00:00', direction: '0', amount: 1 },
    ]);
    // Going to the payouts and back is what triggers a second load of the transactions, which then
    // receives the malformed body.
    page.switchList(1);
    await reply('getmypayouts', []);
    page.switchList(0);
    await reply('gettransactions', body);
    expect(cards('transaction')).toEqual(['Kept 2026-01-01 +1 €']);
  });

  it('switches to the payouts, keeping the empty card until their reply, and reloads on every switch', async () => {
    const { el, http, render, reply, button, cards } = setup();
    await render();
    await reply('gettransactions', []);
    button('Payouts').click();
    await render();
    // The payouts are still on their way here; the card stems from the empty transactions list and
    // stays until their reply decides anew.
    expect(text(el)).toContain('No Data until now!');
    expect(button('transactions')).toBeDefined();
    await reply('getmypayouts', [giftCard]);
    expect(text(el)).not.toContain('No Data until now!');
    expect(cards('payout')).toHaveLength(1);

    button('transactions').click();
    await reply('gettransactions', []);
    expect(text(el)).toContain('No Data until now!');
    button('Payouts').click();
    await reply('getmypayouts', []);
    expect(text(el)).toContain('No Data until now!');
    // Takes the exchange-rate requests out of the pending ones, so that verify fails on a list
    // request nobody expected and not on these.
    http.match(TEST_SETTINGS.exchangeRateUrl);
    http.verify();
  });

  it('a late reply of the list no longer shown leaves the empty card of the one shown alone', async () => {
    const { el, page, http, render, reply } = setup();
    await render();
    await reply('gettransactions', [{ reason: 'One', updated_at: '', direction: '0', amount: 1 }]);
    // Two switches without a reply in between leave a request open for each list, with the
    // transactions being the list shown.
    page.switchList(1);
    page.switchList(0);
    await settle();
    http.expectOne(API + 'gettransactions').flush('[{"reason":"One","direction":"0","amount":1}]');
    // The late reply is an empty list. If it were taken for the list shown, the empty card would
    // appear although a transaction is there.
    http.expectOne(API + 'getmypayouts').flush('[]');
    await render();
    expect(text(el)).not.toContain('No Data until now!');
  });

  it('shows payouts by state and method, with converted amounts, and the spinner until the first transactions', async () => {
    const { el, page, render, reply, cards } = setup();
    const userdata = TestBed.inject(UserdataProvider);
    userdata.currentCurrency.set('USD');
    userdata.currentExchangeRate.set(1.1);
    await render();
    // Switches before the first transactions reply, so that request stays open through most of
    // this test and keeps the spinner up.
    page.switchList(1);
    // The rate of 1.1 turns 5 into 5.50 and 10 into 11.00. The method's name decides whether a
    // card shows a code or a receiver, an undelivered code gets a placeholder, and an unreadable
    // amount, method or date drops its part while the rest of the card remains.
    await reply('getmypayouts', [
      giftCard,
      { ...giftCard, completed: 0, payoutdelivery: '', payout_method: { name: 'Steam', logolink: 'no' } },
      {
        ...giftCard,
        completed: 0,
        amount: 10,
        payoutdata: 'me@mail.example',
        payout_method: { name: 'PAYPAL', logolink: 'http://plain.example/p.png' },
      },
      { ...giftCard, amount: 'abc', payout_method: 'nothing', updated_at: null },
      { ...giftCard, payout_method: { name: 'Inline', logolink: 'data:image/svg+xml,%3Csvg%2F%3E' } },
      { ...giftCard, payout_method: { name: 'Page', logolink: 'data:text/html,<p>x</p>' } },
    ]);
    expect(spinner(el)).not.toBeNull();
    expect(cards('payout')).toEqual([
      'STATUS: COMPLETED! Amazon 2026-05-01 amount 5.50 USD cashcode AMZN-1234-5678',
      'STATUS: IN PROGRESS.. Steam 2026-05-01 amount 5.50 USD cashcode XXXX-XXXX-XXXX code appears here, when payout is approved',
      'STATUS: IN PROGRESS.. PAYPAL 2026-05-01 amount 11.00 USD reciever me@mail.example',
      'STATUS: COMPLETED! cashcode AMZN-1234-5678',
      'STATUS: COMPLETED! Inline 2026-05-01 amount 5.50 USD cashcode AMZN-1234-5678',
      'STATUS: COMPLETED! Page 2026-05-01 amount 5.50 USD cashcode AMZN-1234-5678',
    ]);
    const logos = [...el.querySelectorAll('article.payout img')].map((i) => i.getAttribute('src'));
    // The https address and the data:image one are used as they are. Plain http, a word that is no
    // address, a missing method and a data:text/html address all fall back to the local picture.
    expect(logos).toEqual([
      'https://cdn.zuvo.example/amazon.png',
      'assets/imgs/paypal.gif',
      'assets/imgs/paypal.gif',
      'assets/imgs/paypal.gif',
      'data:image/svg+xml,%3Csvg%2F%3E',
      'assets/imgs/paypal.gif',
    ]);
    const icons = [...el.querySelectorAll('article.payout .state-icon')].map((i) => i.getAttribute('name'));
    expect(icons).toEqual([
      'checkmark-circle',
      'hand-left',
      'hand-left',
      ...Array(3).fill('checkmark-circle'),
    ]);
    expect(text(el)).not.toMatch(/NaN|undefined/);

    // A picture that fails to load gives way to the local one.
    el.querySelector('article.payout img')!.dispatchEvent(new Event('error'));
    await render();
    expect(el.querySelector('article.payout img')!.getAttribute('src')).toBe('assets/imgs/paypal.gif');

    // Amounts follow a new currency at once; without a rate they show in Euro, so labelled.
    userdata.currentCurrency.set('JPY');
    userdata.currentExchangeRate.set(NaN);
    await render();
    expect(cards('payout')[0]).toContain('amount 5.00 EUR');

    // Answers the request sent when the page was created. That ends the spinner, although payouts
    // have been on screen for long.
    await reply('gettransactions', []);
    page.switchList(1);
    expect(spinner(el)).toBeNull();
  });

  it('with the newer members: each payout by its state and number, a refused one with its reason, a refund naming its payout', async () => {
    const { el, page, render, reply, cards } = setup();
    await render();
    // The refund carries refund_of 12, the id of the first payout below, and its card names that
    // number. The booking without the member gets no such line.
    await reply('gettransactions', [
      {
        reason: 'Payout refunded: Amazon',
        updated_at: '2026-05-03 08:00:00',
        direction: '0',
        amount: 5,
        refund_of: 12,
      },
      { reason: 'Payout: Amazon', updated_at: '2026-05-02 08:00:00', direction: '1', amount: 5 },
    ]);
    expect(cards('transaction')).toEqual([
      'Payout refunded: Amazon 2026-05-03 Refund of payout number 12 +5 €',
      'Payout: Amazon 2026-05-02 -5 €',
    ]);
    page.switchList(1);
    // The state member tells refused from pending, which completed cannot do, being 0 for both. A
    // refusal without a reason leaves out the reason but keeps the refund line. Refused gift cards
    // show neither code nor placeholder, while the one paid to an address still shows its
    // receiver.
    await reply('getmypayouts', [
      { ...giftCard, id: 12, completed: 0, state: 'refused', reason: 'Not sold in DE.', payoutdelivery: '' },
      { ...giftCard, id: 11, completed: 0, state: 'refused', payoutdelivery: '' },
      { ...giftCard, id: 10, completed: 0, state: 'pending', payoutdelivery: '' },
      { ...giftCard, id: 9, state: 'completed' },
      {
        ...giftCard,
        id: 8,
        completed: 0,
        state: 'refused',
        reason: 'Address bounced.',
        payoutdata: 'me@mail.example',
        payout_method: { name: 'PAYPAL', logolink: 'no' },
      },
    ]);
    expect(cards('payout')).toEqual([
      'STATUS: REFUSED Amazon 2026-05-01 payout number 12 amount 5.00 EURO reason Not sold in DE. Refunded to your wallet.',
      'STATUS: REFUSED Amazon 2026-05-01 payout number 11 amount 5.00 EURO Refunded to your wallet.',
      'STATUS: IN PROGRESS.. Amazon 2026-05-01 payout number 10 amount 5.00 EURO cashcode XXXX-XXXX-XXXX code appears here, when payout is approved',
      'STATUS: COMPLETED! Amazon 2026-05-01 payout number 9 amount 5.00 EURO cashcode AMZN-1234-5678',
      'STATUS: REFUSED PAYPAL 2026-05-01 payout number 8 amount 5.00 EURO reason Address bounced. Refunded to your wallet. reciever me@mail.example',
    ]);
    const icons = [...el.querySelectorAll('article.payout .state-icon')].map((i) => i.getAttribute('name'));
    expect(icons).toEqual(['close-circle', 'close-circle', 'hand-left', 'checkmark-circle', 'close-circle']);
  });

  // The last column tells whether a button to open the code is expected.
  it.each([
    ['markup', '<img src=x onerror="alert(1)"><b>bold</b>', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['a web address', 'https://gift.example/redeem?c=1', true],
  ])('a code holding %s shows as selectable text; only a web address opens', async (_case, code, opens) => {
    const { el, page, fakes, render, reply } = setup();
    await render();
    page.switchList(1);
    await reply('getmypayouts', [{ ...giftCard, payoutdelivery: code }]);
    const shown = el.querySelector('[data-testid="payout-code"]') as HTMLElement;
    expect(shown.textContent).toBe(code);
    // Equal text alone would not be enough: having no child elements shows that the markup was put
    // in as characters and not parsed.
    expect(shown.children).toHaveLength(0);
    expect(shown.classList).toContain('selectable');
    // The method's logo is left out of the search, since it is a legitimate picture on the same
    // card.
    expect(el.querySelector('article.payout img:not(.logo)')).toBeNull();
    const open = el.querySelector('ion-button.open-code') as HTMLElement | null;
    expect(open !== null).toBe(opens);
    // Without a button the optional call does nothing, and the list of opened addresses has to
    // stay empty.
    open?.click();
    expect(fakes.browser.external).toEqual(opens ? [code] : []);
  });

  it('a copy button sits beside each delivered code only; a tap copies it and says so, or says it failed', async () => {
    const { el, page, fakes, render, reply } = setup();
    await render();
    page.switchList(1);
    // Three cases: a delivered code padded with spaces, a code not delivered yet, and a payout to
    // an address, whose card shows a receiver even though the record holds a code.
    await reply('getmypayouts', [
      { ...giftCard, payoutdelivery: '  AMZN-1234-5678 ' },
      { ...giftCard, completed: 0, payoutdelivery: '' },
      { ...giftCard, payoutdata: 'me@mail.example', payout_method: { name: 'PAYPAL', logolink: 'no' } },
    ]);
    const copies = () => [...el.querySelectorAll('article.payout')].map((c) => c.querySelector('.copy-code'));
    expect(copies().map((b) => b !== null)).toEqual([true, false, false]);
    // The label is read from the native button inside the component's shadow root where that has
    // been rendered, and otherwise from the host element.
    const inner = copies()[0]!.shadowRoot?.querySelector('button') ?? copies()[0]!;
    expect(inner.getAttribute('aria-label')).toBe('Copy code');

    (copies()[0] as HTMLElement).click();
    await settle();
    // The padding around the delivered code is gone: what gets copied is the trimmed text.
    expect(fakes.clipboard.written).toEqual(['AMZN-1234-5678']);
    expect(fakes.overlays.notices).toEqual(['Code copied']);

    // Makes the fake clipboard reject the next copy. The count of written texts then stays at one,
    // and a second notice reports the failure.
    fakes.clipboard.refuse = true;
    (copies()[0] as HTMLElement).click();
    await settle();
    expect(fakes.clipboard.written).toHaveLength(1);
    expect(fakes.overlays.notices).toEqual(['Code copied', 'The code could not be copied.']);
  });

  it('its back button goes home', async () => {
    const { button, render } = setup();
    const tabs = TestBed.inject(TabNavigation);
    // The setup starts on the home tab, so without this step the final check would hold even if
    // the button did nothing.
    tabs.select(TAB_HISTORY);
    await render();
    button('back').click();
    expect(tabs.selected()).toBe(TAB_HOME);
  });

  describe('stays current', () => {
    /** One answered poll of the change poller, reporting `flags`. */
    async function poll(http: HttpTestingController, flags: Record<string, boolean> | 0) {
      // Not awaited yet: the poll cannot finish before its request is answered a few lines below,
      // so awaiting it here would hang.
      const polled = TestBed.inject(ChangesProvider).getChanges();
      await settle();
      http.expectOne(API + 'getchanges').flush(JSON.stringify(flags));
      await polled;
      // The poll's own reload of the user state.
      for (const req of http.match(API + 'collectuserinfonew')) req.flush('{}');
      await settle();
    }

    // The last column is the number of reloads expected. A body of 0 is the server's way of
    // reporting that nothing is new.
    it.each([
      ['new transactions: the list shown reloads', { service_transactions: true, service_wallet: false }, 1],
      ['only a wallet change: nothing', { service_transactions: false, service_wallet: true }, 0],
      ['nothing new: nothing', 0, 0],
    ] as const)('a poll reporting %s', async (_n, flags, reloads) => {
      const { page, http, reply, button } = setup(TAB_HISTORY);
      await reply('gettransactions', []);
      // Puts the payouts on screen, so the test can tell a reload of the list shown from one of
      // the transactions, even though the flag is named after the latter.
      button('Payouts').click();
      await reply('getmypayouts', [{ ...giftCard, completed: 0 }]);
      await poll(http, flags);
      const again = http.match(API + 'getmypayouts');
      expect(again).toHaveLength(reloads);
      again[0]?.flush(JSON.stringify([giftCard]));
      await settle();
      // The first reply had completed at 0 and the reload brings 1, so the value turns true
      // exactly when a reload took place. With no reload expected it has to remain false.
      expect(page.mypayouts()[0]?.completed).toBe(reloads === 1);
      http.expectNone(API + 'gettransactions');
    });

    it('another tab shown: no reload on a poll, and one when the tab is selected again', async () => {
      const { http, reply, render } = setup(TAB_HISTORY);
      const tabs = TestBed.inject(TabNavigation);
      await reply('gettransactions', []);
      // Leaves the tab without destroying the page, which therefore still hears the poll and has
      // to ignore it.
      tabs.select(TAB_HOME);
      await render();
      await poll(http, { service_transactions: true });
      http.expectNone(API + 'gettransactions');
      tabs.select(TAB_HISTORY);
      await render();
      // Selecting the tab again has to send this request by itself; otherwise there would be
      // nothing to answer.
      await reply('gettransactions', []);
    });

    it('pull to refresh loads the list shown and closes the refresher once it has come', async () => {
      const { el, http, reply, render } = setup();
      await reply('gettransactions', []);
      const refresher = el.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // Replaces the element's own complete with a spy, since the page calls it on the refresher
      // that raised the event.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      await settle();
      // The request is out but unanswered, so the refresher has to stay open; closing it now would
      // suggest that the list is already fresh.
      expect(complete).not.toHaveBeenCalled();
      http.expectOne(API + 'gettransactions').flush('[]');
      await render();
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});

describe('TransactionPage without a connection', () => {
  // Builds a stored entry out of the owning account, the time it was kept and the list. Months
  // count from 0 in Date, so 4 is May, and the time is local, which keeps the expected "May 2,
  // 09:12" the same in every time zone.
  const keptList = (value: unknown, user = '42') =>
    JSON.stringify({ user, at: new Date(2026, 4, 2, 9, 12).getTime(), value });
  // The account stored beside the list equals the list's own user, which is the condition for
  // showing it.
  const STORED = {
    last_known_account: '42',
    last_known_transactions: keptList([
      { reason: 'Offer completed: Farm', updated_at: '2026-05-02 08:09:10', direction: 0, amount: '0.5' },
    ]),
  };

  function offline(storage: Record<string, string>) {
    const setup = configurePage({ storage });
    const h = createPage(TransactionPage, setup);
    // An error event in place of a reply is how HttpClient meets a lost connection. Settling first
    // lets the request go out, and settling afterwards lets the page handle the failure before it
    // is rendered.
    const fail = async (endpoint: string) => {
      await settle();
      h.http.expectOne(API + endpoint).error(new ProgressEvent('error'));
      await settle();
      await h.render();
    };
    return { ...h, fail };
  }

  it('shows the kept list of the account as of its time, beside "Try again", until a load succeeds', async () => {
    const { el, fail, answer } = offline(STORED);
    await fail('gettransactions');
    expect(el.querySelectorAll('article.transaction')).toHaveLength(1);
    expect(text(el)).toContain('Offer completed: Farm');
    // The optional whitespace allows for formatters that put a special space, or none, before AM.
    expect(el.querySelector('[data-testid="as-of"]')?.textContent).toMatch(/As of May 2, 09:12\s?AM/);
    expect(el.querySelector('.zuvo-failure')).not.toBeNull();

    el.querySelector<HTMLElement>('.zuvo-failure .retry')!.click();
    // Even an empty reply counts as a successful load: it replaces the kept list and removes the
    // time shown with it.
    await answer('gettransactions', '[]');
    expect(el.querySelector('[data-testid="as-of"]')).toBeNull();
    expect(el.querySelectorAll('article.transaction')).toHaveLength(0);
  });

  // In the first case the list belongs to account 42 while the last known account is 43; in the
  // second the stored value is a word where a list is needed.
  it.each([
    ['of another account', { ...STORED, last_known_account: '43' }],
    ['that cannot be read', { ...STORED, last_known_transactions: keptList('lots') }],
  ])('shows nothing kept %s', async (_case, storage) => {
    const { el, fail } = offline(storage);
    await fail('gettransactions');
    expect(el.querySelectorAll('article')).toHaveLength(0);
    expect(el.querySelector('[data-testid="as-of"]')).toBeNull();
    // The failure view must still appear, or the user would face an empty page with no way to try
    // again.
    expect(el.querySelector('.zuvo-failure')).not.toBeNull();
  });
});
