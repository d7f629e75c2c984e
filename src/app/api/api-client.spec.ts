/*
 * Tests the API client together with the session, the failure path and the connection probe, over
 * Angular's fake HTTP backend. A test starts a call without awaiting it, waits for the request to
 * show up, answers it as the server would, and then checks the settled result or what the other
 * services made of it. Time is part of the input: token expiry is measured against a fixed date,
 * and the time-out and probe tests move all timers by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, expectRequest, provideFakes, settle } from '../../testing/fakes';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { ApiClient } from './api-client';
import { ConnectionProbe, PROBE_FIRST_DELAY_MS, PROBE_MAX_DELAY_MS } from './connection-probe';
import { FailurePath } from './failure-path';
import { ENDPOINTS } from './endpoints';
import { Session } from './session';

/**
 * In seconds, the unit of the stored expiry; the system time is set in milliseconds, hence the
 * factor of 1000 further down.
 */
const NOW = 1_700_000_000;
const API = TEST_SETTINGS.apiBase;
/**
 * A session with 60 seconds left. The expiry lies in plain storage and the token among the
 * credentials, so a test has to fill both to be signed in.
 */
const VALID = { storage: { access_token_expire: String(NOW + 60) }, credentials: { access_token: 'tok-1' } };

/**
 * Builds a fresh injector over the fakes, so the starting storage and credentials must be passed
 * in here, before any service is created. Creating the ApiClient also matters to tests that only
 * use the probe: its constructor hands the probe the function it sends with.
 */
function setup(initial: Parameters<typeof provideFakes>[0] = {}) {
  const { providers, fakes } = provideFakes(initial);
  TestBed.configureTestingModule({ providers });
  return {
    api: TestBed.inject(ApiClient),
    probe: TestBed.inject(ConnectionProbe),
    session: TestBed.inject(Session),
    http: TestBed.inject(HttpTestingController),
    fakes,
  };
}

describe('ApiClient', () => {
  beforeEach(() => {
    // Only Date is replaced here. Timers such as setTimeout keep running for real, so code that
    // waits on them still gets on without being pushed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  describe('request headers', () => {
    it('sends JSON headers and a placeholder bearer when no valid token is stored', async () => {
      const { api, http } = setup();
      void api.call('userdatanew', []); // in flight while the test plays the server
      const req = await expectRequest(http, API + 'userdatanew');
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('Authorization')).toBe('Bearer none');
      // The client serialises the body itself, so the request carries the string '[]' and not an
      // array.
      expect(req.request.body).toBe('[]');
    });

    it('sends the stored token while it is valid, and none to the rate server', async () => {
      const { api, http, session } = setup(VALID);
      void api.call('getchanges', []); // in flight while the test plays the server
      const req = await expectRequest(http, API + 'getchanges');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(session.authstate()).toBe(true);
      // The rate server is a separate host address, yet rates() goes through the same post method
      // as call(). The token and the language must still stay away from it, even while a valid
      // session exists.
      void api.rates(); // in flight while the test plays the server
      const rates = await expectRequest(http, TEST_SETTINGS.exchangeRateUrl);
      expect(rates.request.headers.has('Authorization')).toBe(false);
      expect(rates.request.headers.has('Accept-Language')).toBe(false);
      expect(rates.request.headers.get('Content-Type')).toBe('application/json');
    });

    // The stored codes are the app's own and do not always match the language tag sent: 'br'
    // becomes 'pt-BR' and 'po' becomes 'pl'. A missing choice and an unknown code both fall back
    // to 'en'; 'EN' counts as unknown because case matters.
    it.each([
      ['no choice yet', undefined, 'en'],
      ['German', 'de', 'de'],
      ['Brazilian Portuguese', 'br', 'pt-BR'],
      ['Polish', 'po', 'pl'],
      ['Russian', 'ru', 'ru'],
      ['a code without a table', 'EN', 'en'],
    ])('asks the server for the app language with %s', async (_case, stored, expected) => {
      const { api, http } = setup({ storage: stored === undefined ? {} : { language: stored } });
      // The stored language is restored asynchronously. Calling before that is done could send the
      // default instead of the stored choice.
      await TestBed.inject(TranslationProvider).restored;
      void api.call('listartikel', []);
      const req = await expectRequest(http, API + 'listartikel');
      expect(req.request.headers.get('Accept-Language')).toBe(expected);
    });

    it('follows a language chosen during the run', async () => {
      const { api, http } = setup({ storage: { language: 'de' } });
      const translation = TestBed.inject(TranslationProvider);
      await translation.restored;
      await translation.setLanguage('fr');
      void api.call('listartikel', []);
      expect((await expectRequest(http, API + 'listartikel')).request.headers.get('Accept-Language')).toBe(
        'fr',
      );
    });
  });

  describe('the session token', () => {
    // The token counts up to and including its expiry second. The expiry is read by its leading
    // digits, so '1700000005abc' means 1700000005, while text without leading digits or a missing
    // entry means no token, even though one is stored.
    it.each([
      ['expiry equal to now', String(NOW), 'tok'],
      ['expiry in the future', String(NOW + 1), 'tok'],
      ['leading digits count', `${NOW + 5}abc`, 'tok'],
      ['expiry in the past', String(NOW - 1), undefined],
      ['"NaN"', 'NaN', undefined],
      ['no entry', null, undefined],
    ])('%s', async (_case, expiry, expected) => {
      const { session } = setup({
        storage: expiry === null ? {} : { access_token_expire: expiry },
        credentials: { access_token: 'tok' },
      });
      expect(await session.token()).toBe(expected);
      expect(session.authstate()).toBe(expected !== undefined);
    });

    it('rounds now to the nearest second', async () => {
      const { session } = setup({
        storage: { access_token_expire: String(NOW + 1) },
        credentials: { access_token: 'tok' },
      });
      // 1.4 seconds past NOW rounds to NOW + 1, which equals the expiry and still counts. At 1.5
      // seconds it rounds to NOW + 2, and the token is over.
      vi.setSystemTime(NOW * 1000 + 1400);
      expect(await session.token()).toBe('tok');
      vi.setSystemTime(NOW * 1000 + 1500);
      expect(await session.token()).toBeUndefined();
    });
  });

  describe('every call settles and says how it went', () => {
    // These two build the server's part for a row of the table: each returns a function that
    // answers the pending request once the test has caught it.
    const ok = (body: string) => (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(body);
    const status = (code: number) => (req: ReturnType<HttpTestingController['expectOne']>) =>
      req.flush('', { status: code, statusText: 'x' });
    // Each row gives an endpoint, the server's answer and the result that call() must settle with.
    // An empty reply is a success, while a 200 whose text is no JSON becomes a server failure with
    // status 200. A refusal keeps its trimmed message, or null when the message is no text.
    it.each([
      [
        'a typed value',
        'getchanges',
        ok('{"service_wallet":true}'),
        { ok: true, value: { transactions: false, wallet: true, survey: false } },
      ],
      ['nothing new', 'getchanges', ok('0'), { ok: true, value: null }],
      ['an empty reply as a success', 'createswarm', ok(''), { ok: true, value: true }],
      [
        'a refusal with its message',
        'sendpayout',
        ok('{"success":false,"message":" Country not supported. "}'),
        { ok: false, failure: { kind: 'refused', message: 'Country not supported.' } },
      ],
      [
        'a refusal without one',
        'sendpayment',
        ok('{"success":false,"message":7}'),
        { ok: false, failure: { kind: 'refused', message: null } },
      ],
      [
        'a ticket refused by its own field',
        'sendsupportticket',
        ok('{"response":0,"message":"Please write a question."}'),
        { ok: false, failure: { kind: 'refused', message: 'Please write a question.' } },
      ],
      [
        'an upgrade answered with anything but "updated"',
        'upgradeaccount',
        ok('"nope"'),
        { ok: false, failure: { kind: 'refused', message: null } },
      ],
      ['a 401', 'getswarm', status(401), { ok: false, failure: { kind: 'unauthorized' } }],
      ['a 500', 'getswarm', status(500), { ok: false, failure: { kind: 'server', status: 500 } }],
      [
        'a reply that is no JSON',
        'getswarm',
        ok('<html>oops</html>'),
        { ok: false, failure: { kind: 'server', status: 200 } },
      ],
      [
        'no answer at all',
        'getswarm',
        (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error')),
        { ok: false, failure: { kind: 'offline' } },
      ],
    ] as const)('%s', async (_case, endpoint, answer, expected) => {
      const { api, http } = setup(VALID);
      const failures = vi.fn();
      // Takes the place of whatever reacts to failures in the app, so that the reports can be
      // counted.
      TestBed.inject(FailurePath).answerWith(failures);
      // The bodies do not matter to the reply readers.
      const result = api.call(endpoint, {} as never);
      answer(await expectRequest(http, API + endpoint));
      expect(await result).toEqual(expected);
      // Lets pending work finish before counting, so that a late or second report would be seen as
      // well.
      await settle();
      // A failure is reported exactly once although the caller also receives it as the result; a
      // success is not reported at all.
      expect(failures).toHaveBeenCalledTimes(expected.ok ? 0 : 1);
    });

    // A screen's reader is loaded with the first reply it reads.
    it.each([
      [
        'a reader that arrives later',
        () => Promise.resolve({ state: 'noswarm' }),
        { ok: true, value: { state: 'noswarm' } },
      ],
      [
        'a reader that cannot be loaded',
        () => Promise.reject(new Error('chunk')),
        { ok: false, failure: { kind: 'offline' } },
      ],
    ] as const)('%s settles the call', async (_case, read, expected) => {
      const { api, http } = setup(VALID);
      // Replaces the reader on the shared ENDPOINTS object, which is why it is restored at the
      // end: later tests calling getswarm would otherwise get this one. A rejected promise here
      // stands for code that failed to load, and the client turns it into 'offline' although the
      // server did answer.
      const reader = vi.spyOn(ENDPOINTS.getswarm, 'read').mockImplementation(read as never);
      const result = api.call('getswarm', []);
      (await expectRequest(http, API + 'getswarm')).flush('{"state":"noswarm"}');
      expect(await result).toEqual(expected);
      reader.mockRestore();
    });

    it('a field over the server limit is refused before anything is sent', async () => {
      const { api, http } = setup(VALID);
      const body = { payoutmethodid: 1, amount: 5, mail: `${'a'.repeat(250)}@b.de`, type: 'DE' };
      expect(await api.call('sendpayout', body)).toEqual({
        ok: false,
        failure: { kind: 'refused', message: null, tooLong: 'mail' },
      });
      await settle();
      // The length check comes before the post, so there must be no request at all, not merely a
      // failed one.
      http.expectNone(API + 'sendpayout');
    });

    it('logs a failure at debug level by endpoint and kind, without token or body', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { api, http } = setup(VALID);
      void api.call('login', { email: 'secret@mail.test', password: 'hunter2' }); // in flight while the test plays the server
      // The reply carries a token of its own, so the log is checked against what came back as well
      // as against the stored token and the body sent.
      (await expectRequest(http, API + 'login')).flush('{"access_token":"tok-9"}', {
        status: 500,
        statusText: 'x',
      });
      await settle();
      // Turning all recorded arguments into one string also finds a secret nested inside a logged
      // object.
      const logged = JSON.stringify(debug.mock.calls);
      expect(logged).toContain('login');
      expect(logged).toContain('server');
      for (const secret of ['tok-1', 'tok-9', 'secret@mail.test', 'hunter2'])
        expect(logged).not.toContain(secret);
      debug.mockRestore();
    });
  });

  describe('time-out and return', () => {
    // Runs after the outer beforeEach and replaces the timers too. From here on the time-out and
    // the probe's delays pass only when a test advances them.
    beforeEach(() => vi.useFakeTimers());

    it('an unanswered request times out once, and a late answer changes nothing', async () => {
      const { api, probe, http } = setup();
      const settled = vi.fn();
      void api.call('getswarm', []).then(settled); // in flight while the test plays the server
      const req = await expectRequest(http, API + 'getswarm');
      // The limit is 20 seconds under the test settings: nothing may settle at 19,999 ms, and the
      // one millisecond after that completes it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The time-out unsubscribes from the request, which cancels it, so no later answer can reach
      // the caller.
      expect(req.cancelled).toBe(true);
      expect(settled).toHaveBeenCalledExactlyOnceWith({ ok: false, failure: { kind: 'timeout' } });
      expect(probe.connectionLost()).toBe(true);
    });

    it('after a lost connection whoever waits is called once when the server answers again', async () => {
      const { api, probe, http } = setup(VALID);
      void api.call('getswarm', []); // in flight while the test plays the server
      // An error event without a status counts as 'offline', which marks the connection as lost.
      (await expectRequest(http, API + 'getswarm')).error(new ProgressEvent('error'));
      await settle();
      const back = vi.fn();
      // Registering is what makes the probe start asking; the lost connection alone does not.
      probe.whenBack(back);
      await vi.advanceTimersByTimeAsync(PROBE_FIRST_DELAY_MS);
      // The probe asks through userdatanew. expectOne fails on two matching requests, so this also
      // shows that a single probe is under way.
      http.expectOne(API + 'userdatanew').error(new ProgressEvent('error'));
      // The wait doubles after a failed attempt, so the second probe comes two first delays after
      // the first one.
      await vi.advanceTimersByTimeAsync(PROBE_FIRST_DELAY_MS * 2);
      expect(back).not.toHaveBeenCalled();
      // Any answer but a 5xx means the way is open again.
      http.expectOne(API + 'userdatanew').flush('', { status: 401, statusText: 'x' });
      await settle();
      expect(back).toHaveBeenCalledTimes(1);
      expect(probe.connectionLost()).toBe(false);
      // Even after the longest delay no further probe may follow, because nobody is waiting any
      // more.
      await vi.advanceTimersByTimeAsync(PROBE_MAX_DELAY_MS);
      http.expectNone(API + 'userdatanew');
      probe.stop();
    });

    it('asks nothing while nobody waits, and the phone coming back online asks at once', async () => {
      const { api, probe, http, fakes } = setup(VALID);
      void api.call('getswarm', []); // in flight while the test plays the server
      (await expectRequest(http, API + 'getswarm')).error(new ProgressEvent('error'));
      // The longest delay passes without a request, since no one has registered with whenBack yet.
      await vi.advanceTimersByTimeAsync(PROBE_MAX_DELAY_MS);
      http.expectNone(API + 'userdatanew');
      const back = vi.fn();
      const stop = probe.whenBack(back);
      // The network goes off and on again so that the probe sees a change to online.
      fakes.network.set(false);
      fakes.network.set(true);
      // Advancing by 0 ms runs only what is already due. The probe must therefore have asked
      // without waiting for its first delay.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(API + 'userdatanew').flush('{}');
      await settle();
      expect(back).toHaveBeenCalledTimes(1);
      stop();
      probe.stop();
    });
  });
});
