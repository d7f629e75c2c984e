/*
 * Runs the user-state provider against Angular's HTTP testing backend: requests are caught by
 * address, answered or failed by hand, and the signals are read afterwards. A load is started
 * without awaiting it, because its promise completes only once the test has supplied the reply.
 * The first group covers reading replies, currency conversion and the bonus countdown. The second
 * starts with a wallet already in device storage and checks which failures bring it back together
 * with its time.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { UserdataProvider, clockText } from './userdata-provider';

/**
 * Creating the provider sends the exchange-rate request from its constructor, so that request is
 * open before a test does anything. Looking requests up by address keeps it apart from the wallet
 * load.
 */
function setup() {
  const { providers } = provideFakes();
  TestBed.configureTestingModule({ providers });
  return { userdata: TestBed.inject(UserdataProvider), http: TestBed.inject(HttpTestingController) };
}

describe('UserdataProvider', () => {
  // Runs even when the countdown test fails halfway; otherwise the tests after it would inherit a
  // clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('asks for the exchange rates at creation and keeps only numeric rates', async () => {
    const { userdata, http } = setup();
    await settle();
    const req = http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    expect(req.request.body).toBe('[]');
    // One unreadable entry costs only itself: BAD is dropped and the two numeric rates beside it
    // stay.
    req.flush(JSON.stringify({ rates: { USD: 1.08, CAD: 1.47, BAD: 'x' } }));
    await settle();
    expect(userdata.exchangeRates()).toEqual({ USD: 1.08, CAD: 1.47 });
  });

  it('stores the wallet unrounded and completes with experience and level', async () => {
    const { userdata, http } = setup();
    const result = userdata.requestUserData();
    await settle();
    http
      .expectOne(TEST_SETTINGS.apiBase + 'collectuserinfonew')
      .flush(JSON.stringify({ wallet: 3.456, archivements: { exp: 120, level: 2 } }));
    expect(await result).toEqual({ exp: 120, level: 2 });
    // The record keeps 3.456 and only the formatted text is rounded, to 3.46 at the initial rate
    // of 1.
    expect(userdata.userdata().wallet).toBe(3.456);
    expect(userdata.covertToCurrentCurrency(userdata.userdata().wallet)).toBe('3.46');
  });

  // Wallet, exp and level fall back separately. With the wallet "lots", the old 1 stays while exp
  // 9 and level 3 are taken over.
  it.each([
    ['no archivements', { wallet: 2 }, { wallet: 2, exp: 5, level: 1 }],
    [
      'a wallet that is no number',
      { wallet: 'lots', archivements: { exp: 9, level: 3 } },
      { wallet: 1, exp: 9, level: 3 },
    ],
    ['a list', [1, 2], { wallet: 1, exp: 5, level: 1 }],
  ])('a reply with %s keeps what it cannot read', async (_case, reply, expected) => {
    const { userdata, http } = setup();
    // Values other than the initial zeros, so a kept value can be told from a reset one.
    userdata.userdata.update((u) => ({ ...u, wallet: 1, exp: 5, level: 1 }));
    const result = userdata.requestUserData();
    await settle();
    http.expectOne(TEST_SETTINGS.apiBase + 'collectuserinfonew').flush(JSON.stringify(reply));
    await result;
    expect(userdata.userdata()).toMatchObject(expected);
  });

  it('converts with the display rate and falls back to Euro when the rate is no number', () => {
    const { userdata } = setup();
    expect(userdata.covertToCurrentCurrency(3.5)).toBe('3.50');
    expect(userdata.displayCurrency()).toBe('EURO');
    userdata.currentExchangeRate.set(1.08);
    userdata.currentCurrency.set('USD');
    expect(userdata.covertToCurrentCurrency(10)).toBe('10.80');
    expect(userdata.displayCurrency()).toBe('USD');
    // Gives NaN, which is of type number but not finite. The amount is then multiplied by 1 and
    // the label turns to EUR, although currentCurrency still holds USD.
    userdata.currentExchangeRate.set(Number(undefined));
    expect(userdata.covertToCurrentCurrency(10)).toBe('10.00');
    expect(userdata.displayCurrency()).toBe('EUR');
  });

  // 84000 - 1 = 83999 is 23 h, 19 min, 59 s. 90000 - 1 = 89999 exceeds a day, so 86400 comes off
  // and 3599 s remain.
  it.each([
    [84000, '23:19:59'],
    [90000, '00:59:59'],
    [1001, '00:16:40'],
  ])('clockText after the first decrement of %i', (time, text) => {
    expect(clockText(time - 1)).toBe(text);
  });

  it('counts down once per second with a single live counter, resting at 00:16:40', () => {
    vi.useFakeTimers();
    const { userdata, http } = setup();
    // Answered, so its time-out timer is gone and only the counter is left to count.
    http.expectOne(TEST_SETTINGS.exchangeRateUrl).flush('{"rates":{}}');
    // The floor itself does not count down: only values above 1000 set the text and start the
    // interval.
    userdata.updateBonusDisplayTime(1000);
    expect(userdata.nextBonusTimeText()).toBe('');
    expect(userdata.startedDisplayTime).toBe(false);

    userdata.updateBonusDisplayTime(84000);
    expect(userdata.nextBonusTimeText()).toBe('23:19:59');
    // A new time replaces the running one without a second interval. The call takes off one at
    // once, leaving 1002, so the next tick shows 1001 as 00:16:41.
    userdata.updateBonusDisplayTime(1003);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(userdata.nextBonusTimeText()).toBe('00:16:41');
    // Five ticks, but only the first changes anything: 1001 becomes 1000, and the other four
    // return early at the floor.
    vi.advanceTimersByTime(5000);
    expect(userdata.nextBonusTimeText()).toBe('00:16:40');
    expect(userdata.nextBonusTime).toBe(1000);
  });
});

describe('UserdataProvider without a connection', () => {
  const AT = Date.UTC(2027, 0, 3, 9, 12);
  const WALLET = TEST_SETTINGS.apiBase + 'collectuserinfonew';

  // The wallet record names the same user as last_known_account. Passing undefined selects the
  // default token, so only the row that gives {} runs without a session.
  function kept(credentials: Record<string, string> = { access_token: 'tok' }) {
    const { providers } = provideFakes({
      storage: {
        last_known_account: '42',
        last_known_wallet: JSON.stringify({ user: '42', at: AT, value: 7.5 }),
      },
      credentials,
    });
    TestBed.configureTestingModule({ providers });
    return { userdata: TestBed.inject(UserdataProvider), http: TestBed.inject(HttpTestingController) };
  }

  it.each([
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error')), 7.5, AT],
    [
      'a server failure',
      (req: TestRequest) => req.flush('', { status: 503, statusText: 'Unavailable' }),
      7.5,
      AT,
    ],
    ['a 401', (req: TestRequest) => req.flush('', { status: 401, statusText: 'Unauthorized' }), 0, null],
    // No session was ever stored (a first start): nothing of an account to show.
    [
      'no connection and no session',
      (req: TestRequest) => req.error(new ProgressEvent('error')),
      0,
      null,
      {},
    ],
  ])(
    'after %s shows the kept wallet as of its time, or nothing',
    async (_case, fail, wallet, asOf, credentials?: Record<string, string>) => {
      const { userdata, http } = kept(credentials);
      const loading = userdata.requestUserData();
      await settle();
      fail(http.expectOne(WALLET));
      // The load waits for the kept wallet to be put in place before it completes with null, so
      // the state can be read right after it.
      expect(await loading).toBeNull();
      expect([userdata.userdata().wallet, userdata.walletAsOf()]).toEqual([wallet, asOf]);
    },
  );

  // Three loads in one run: a failure shows the stored wallet, a success replaces it, and another
  // failure must fall back to the success rather than to the stored 7.5.
  it('the mark goes with the next load that succeeds, and a later failure marks that load', async () => {
    const { userdata, http } = kept();
    const first = userdata.requestUserData();
    await settle();
    http.expectOne(WALLET).error(new ProgressEvent('error'));
    await first;
    const second = userdata.requestUserData();
    await settle();
    http.expectOne(WALLET).flush(JSON.stringify({ wallet: 3 }));
    await second;
    // Keeping the new wallet runs in the background and is not awaited by the load, so the mark
    // may still be set when the load completes.
    await settle();
    expect([userdata.userdata().wallet, userdata.walletAsOf()]).toEqual([3, null]);
    const third = userdata.requestUserData();
    await settle();
    http.expectOne(WALLET).error(new ProgressEvent('error'));
    await third;
    expect(userdata.userdata().wallet).toBe(3);
    // Later than AT means the mark carries the time of the second load, not that of the record the
    // run started with.
    expect(userdata.walletAsOf()).toBeGreaterThan(AT);
  });
});
