/*
 * Runs ChangesProvider against fake time, fake platform services and a mocked HTTP backend, and
 * checks when a poll goes out and what its answer changes. `setup` builds the module and normally
 * starts the polling; `poll` moves the clock one interval on and answers the request found there.
 * The tests vary the clock, the network flag and the foreground flag, then read back open
 * requests, sounds, badges and timers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { UserdataProvider } from '../userdata/userdata-provider';
import { ChangesProvider, RETURN_SETTLE_MS } from './changes-provider';

const CHANGES = TEST_SETTINGS.apiBase + 'getchanges';
const USERINFO = TEST_SETTINGS.apiBase + 'collectuserinfonew';

/**
 * Fake timers go in before `start()`, or its interval would run on the real clock. Pass false to
 * get a provider that has not been started.
 */
function setup(started = true) {
  vi.useFakeTimers();
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  const changes = TestBed.inject(ChangesProvider);
  if (started) changes.start();
  const http = TestBed.inject(HttpTestingController);
  return { changes, http, fakes };
}

/**
 * Advances one whole interval, so exactly one tick falls due; `expectOne` would fail on a second
 * request. Settling afterwards lets `getChanges` finish before the caller looks at the results.
 */
async function poll(http: HttpTestingController, reply: unknown) {
  await vi.advanceTimersByTimeAsync(10_000);
  http.expectOne(CHANGES).flush(JSON.stringify(reply));
  await settle();
}

describe('ChangesProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('polls only once started, and stops its timer and listener with the run', async () => {
    const { changes, http, fakes } = setup(false);
    await vi.advanceTimersByTimeAsync(30_000);
    http.expectNone(CHANGES);
    changes.start();
    // Without the guard in `start()`, this second call would overwrite the first interval's
    // handle, and the timer count after the reset would be 1.
    changes.start();
    await vi.advanceTimersByTimeAsync(10_000);
    const [poll] = http.match(CHANGES);
    expect(poll).toBeDefined();
    // Answered, so that only the provider's own timers could be left.
    poll!.flush('0');
    await settle();
    // Resetting the module destroys the provider, which runs its `ngOnDestroy`.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
    // A network listener still attached would answer the return with a 400 ms timeout and raise
    // the count again.
    fakes.network.set(false);
    fakes.network.set(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('creates the user state first, so the exchange-rate request is the first one', async () => {
    const { http } = setup();
    expect(TestBed.inject(UserdataProvider)).toBeTruthy();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    http.expectNone(CHANGES);
  });

  // Columns: case name, server reply, sounds played, history badge, home badge, user state
  // reloads. The sound follows from any reply that reports changes, even with all flags false; two
  // flags still cost one reload.
  it.each([
    ['0', 0, [], '', '', 0],
    [
      'all flags false',
      { service_transactions: false, service_wallet: false, service_surveylog: false },
      ['walletchange.wav'],
      '',
      '',
      0,
    ],
    [
      'only the wallet',
      { service_transactions: false, service_wallet: true, service_surveylog: false },
      ['walletchange.wav'],
      '',
      '!',
      1,
    ],
    [
      'only a survey',
      { service_transactions: false, service_wallet: false, service_surveylog: true },
      ['walletchange.wav'],
      '',
      '',
      0,
    ],
    [
      'both',
      { service_transactions: true, service_wallet: true, service_surveylog: false },
      ['walletchange.wav'],
      '!',
      '!',
      1,
    ],
    ['a text', 'nope', [], '', '', 0],
    ['null', null, [], '', '', 0],
  ])('a reply of %s', async (_case, reply, sounds, history, home, reloads) => {
    const { changes, http, fakes } = setup();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    await poll(http, reply);
    expect(fakes.sounds.played).toEqual(sounds);
    expect(changes.transactionsInfo()).toBe(history);
    expect(changes.walletInfo()).toBe(home);
    expect(http.match(USERINFO)).toHaveLength(reloads);
    // Setting a badge consumes its flag, so a later poll cannot mark the tab again for old news.
    // `newSurvey` has no such reset and is left out.
    expect(changes.newTransaction || changes.newWallet).toBe(false);
  });

  it('keeps polling every 10 seconds after a failure', async () => {
    const { http } = setup();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    await vi.advanceTimersByTimeAsync(10_000);
    // A failed call makes `getChanges` return early; the interval does not depend on answers, so
    // the next tick still comes.
    http.expectOne(CHANGES).flush('', { status: 401, statusText: 'Unauthorized' });
    await vi.advanceTimersByTimeAsync(10_000);
    http.expectOne(CHANGES);
  });

  describe('without a network', () => {
    async function started() {
      const { changes, http, fakes } = setup();
      await settle();
      http.expectOne(TEST_SETTINGS.exchangeRateUrl);
      return { changes, http, fakes };
    }

    it('sends no poll while offline, asks once on the return, and shows a credit made meanwhile', async () => {
      const { changes, http, fakes } = await started();
      fakes.network.set(false);
      // Three ticks pass here, each skipped because the network is reported as gone.
      await vi.advanceTimersByTimeAsync(30_000);
      http.expectNone(CHANGES);

      fakes.network.set(true);
      await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS);
      http.expectOne(CHANGES).flush(JSON.stringify({ service_transactions: false, service_wallet: true }));
      await settle();
      expect(fakes.sounds.played).toEqual(['walletchange.wav']);
      expect(changes.walletInfo()).toBe('!');
      http.expectOne(USERINFO);

      // The 10-second rhythm goes on as before.
      await vi.advanceTimersByTimeAsync(10_000 - RETURN_SETTLE_MS);
      // 30,000 + 400 + 9,600 ms is the tick at 40,000: the catch-up poll did not restart the
      // interval.
      http.expectOne(CHANGES);
    });

    it('a link that flaps ten times in a second gives one poll, after the last return', async () => {
      const { http, fakes } = await started();
      // Each return lasts 50 ms before the next loss cancels its 400 ms timeout. The last return
      // is at 950 ms, so its poll is due at 1,350, after the first check at 1,000.
      for (let i = 0; i < 10; i++) {
        fakes.network.set(false);
        await vi.advanceTimersByTimeAsync(50);
        fakes.network.set(true);
        await vi.advanceTimersByTimeAsync(50);
      }
      http.expectNone(CHANGES);
      await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS);
      expect(http.match(CHANGES)).toHaveLength(1);
      // This ends at 6,400 ms, short of the first regular tick, so a request here could only be a
      // surplus catch-up.
      await vi.advanceTimersByTimeAsync(5_000);
      http.expectNone(CHANGES);
    });

    it('a return that ends offline again sends nothing', async () => {
      const { http, fakes } = await started();
      fakes.network.set(false);
      fakes.network.set(true);
      fakes.network.set(false);
      // Long enough for the cancelled timeout and for the ticks at 10 and 20 seconds.
      await vi.advanceTimersByTimeAsync(25_000);
      http.expectNone(CHANGES);
    });
  });

  describe('in the background', () => {
    it('sends nothing while away, asks once at once on the return, then keeps its rhythm', async () => {
      const { http, fakes } = setup();
      await settle();
      http.expectOne(TEST_SETTINGS.exchangeRateUrl);
      fakes.appState.set(false);
      await vi.advanceTimersByTimeAsync(60_000);
      http.expectNone(CHANGES);

      // Five seconds before a tick; the return asks at once, the tick goes out as ever.
      await vi.advanceTimersByTimeAsync(5_000);
      fakes.appState.set(true);
      // The clock stands still here, which shows that the return to the foreground does not wait
      // for the 400 ms settling time.
      await settle();
      http.expectOne(CHANGES).flush('0');
      await vi.advanceTimersByTimeAsync(5_000);
      http.expectOne(CHANGES).flush('0');
      // The tick at 70 s was just answered, so this stops at 79,999 ms, one short of the next.
      await vi.advanceTimersByTimeAsync(9_999);
      http.expectNone(CHANGES);
    });

    // In the first case the timeout fires in the background and sends nothing, leaving the poll to
    // the return. In the last it is still pending on the return, which therefore holds back.
    it.each([
      [
        'the network back in the background: one poll, on the return',
        ['away', 'offline', 'online', 'wait', 'back'],
        1,
      ],
      ['the return while offline: nothing', ['away', 'offline', 'back', 'wait'], 0],
      [
        "the return while the network settles: one poll, the network's",
        ['away', 'offline', 'online', 'back', 'wait'],
        1,
      ],
    ] as const)('%s', async (_case, steps, polls) => {
      const { http, fakes } = setup();
      await settle();
      http.expectOne(TEST_SETTINGS.exchangeRateUrl);
      for (const step of steps) {
        if (step === 'wait') await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS);
        else if (step === 'online' || step === 'offline') fakes.network.set(step === 'online');
        else fakes.appState.set(step === 'back');
      }
      await settle();
      // At most 400 ms have passed, so no regular tick is among the counted polls.
      expect(http.match(CHANGES)).toHaveLength(polls);
    });
  });
});
