/*
 * Drives the REST service through Angular's HTTP test backend, with the real request hooks in
 * between, so headers and session flags are checked as they leave the app. The tests seed storage
 * and credentials, send a request, wait for the asynchronous token read and then answer or fail it
 * by hand. What counts is the stored session, the flags, the pages and alerts shown, and whether
 * the caller's promise completes. Expiry times are compared with a clock fixed at `NOW`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TabNavigation } from '../../navigation/tab-navigation';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { TranslationProvider } from '../translation/translation-provider';
import { RestProvider } from './rest-provider';

/**
 * In seconds, like the stored expiry; the fake clock takes milliseconds, hence the factor of 1000
 * below.
 */
const NOW = 1_700_000_000;
const API = TEST_SETTINGS.apiBase;

/**
 * `initial` fills storage and credentials before the services are created, so they find a session
 * or language left by an earlier run.
 */
function setup(initial: Parameters<typeof provideFakes>[0] = {}) {
  const { providers, fakes } = provideFakes(initial);
  TestBed.configureTestingModule({ providers });
  return { rest: TestBed.inject(RestProvider), http: TestBed.inject(HttpTestingController), fakes };
}

/** Waits for the async token read in the request hook, then takes the one request to `url`. */
async function expectRequest(http: HttpTestingController, url: string) {
  await settle();
  return http.expectOne(url);
}

describe('RestProvider', () => {
  beforeEach(() => {
    // Only `Date` is faked here, so real timers keep working; the time-out tests below replace
    // them as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  describe('request headers', () => {
    it('sends JSON headers and a placeholder bearer when no valid token is stored', async () => {
      const { rest, http } = setup();
      // The promise is dropped with `void` because this request is never answered; the test looks
      // only at what was sent.
      void rest.sendPostRequest('userdatanew', []);
      const req = await expectRequest(http, API + 'userdatanew');
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('Authorization')).toBe('Bearer none');
      // The body is already a JSON string when it reaches the HTTP client, so an empty list goes
      // out as the text `[]`.
      expect(req.request.body).toBe('[]');
    });

    it('sends the stored token while it is valid', async () => {
      const { rest, http } = setup({
        storage: { access_token_expire: String(NOW + 60) },
        credentials: { access_token: 'tok-1' },
      });
      void rest.sendPostRequest('getchanges', []);
      expect((await expectRequest(http, API + 'getchanges')).request.headers.get('Authorization')).toBe(
        'Bearer tok-1',
      );
      // No reply has arrived yet: finding a valid token while sending is enough to turn
      // `authstate` on.
      expect(rest.authstate()).toBe(true);
    });

    it('sends no Authorization header to other addresses', async () => {
      const { rest, http } = setup({
        storage: { access_token_expire: String(NOW + 60) },
        credentials: { access_token: 'tok-1' },
      });
      // The token is valid here, so its absence from the headers comes from the address alone,
      // which does not start with the API base.
      void rest.sendPostRequestToCustomTarget('', [], TEST_SETTINGS.exchangeRateUrl);
      const req = await expectRequest(http, TEST_SETTINGS.exchangeRateUrl);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('Accept-Language')).toBe(false);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    });

    // The stored code is the app's own and differs from the language tag sent: `br` goes out as
    // `pt-BR` and `po` as `pl`. Without a choice, or with a code that has no table, the tag is
    // `en`.
    it.each([
      ['no choice yet', undefined, 'en'],
      ['German', 'de', 'de'],
      ['Brazilian Portuguese', 'br', 'pt-BR'],
      ['Polish', 'po', 'pl'],
      ['Russian', 'ru', 'ru'],
      ['a code without a table', 'EN', 'en'],
    ])('asks the server for the app language with %s', async (_case, stored, expected) => {
      const { rest, http } = setup({ storage: stored === undefined ? {} : { language: stored } });
      // The stored language is read asynchronously; a request sent before that ends could still
      // carry the default.
      await TestBed.inject(TranslationProvider).restored;
      void rest.sendPostRequest('listartikel', []);
      expect((await expectRequest(http, API + 'listartikel')).request.headers.get('Accept-Language')).toBe(
        expected,
      );
    });

    it('follows a language chosen during the run', async () => {
      const { rest, http } = setup({ storage: { language: 'de' } });
      const translation = TestBed.inject(TranslationProvider);
      await translation.restored;
      // The header is taken from the translation service at each request, so the new choice
      // applies without a restart.
      await translation.setLanguage('fr');
      void rest.sendPostRequest('listartikel', []);
      expect((await expectRequest(http, API + 'listartikel')).request.headers.get('Accept-Language')).toBe(
        'fr',
      );
    });
  });

  describe('getToken', () => {
    // A token counts while its expiry is not before now, so equality still passes. The expiry is
    // read by its leading digits: `1700000005abc` counts as 1700000005, while the text `NaN` or a
    // missing entry gives no token.
    it.each([
      ['expiry equal to now', String(NOW), 'tok'],
      ['expiry in the future', String(NOW + 1), 'tok'],
      ['leading digits count', `${NOW + 5}abc`, 'tok'],
      ['expiry in the past', String(NOW - 1), undefined],
      ['"NaN"', 'NaN', undefined],
      ['no entry', null, undefined],
    ])('%s', async (_case, expiry, expected) => {
      const { rest } = setup({
        storage: expiry === null ? {} : { access_token_expire: expiry },
        credentials: { access_token: 'tok' },
      });
      expect(await rest.getToken()).toBe(expected);
      // Asking for the token also updates `authstate`, so the flag and the result agree.
      expect(rest.authstate()).toBe(expected !== undefined);
    });

    // The expiry is `NOW + 1`. At 1.4 s past `NOW` the clock rounds to `NOW + 1`, which is still
    // valid; at 1.5 s it rounds up to `NOW + 2` and the token is expired.
    it('rounds now to the nearest second', async () => {
      const { rest } = setup({
        storage: { access_token_expire: String(NOW + 1) },
        credentials: { access_token: 'tok' },
      });
      vi.setSystemTime(NOW * 1000 + 1400);
      expect(await rest.getToken()).toBe('tok');
      vi.setSystemTime(NOW * 1000 + 1500);
      expect(await rest.getToken()).toBeUndefined();
    });
  });

  describe('replies and failures', () => {
    it('completes with the parsed reply and sets authstate on success, even from the rate server', async () => {
      const { rest, http } = setup();
      const result = rest.sendPostRequestToCustomTarget('', [], TEST_SETTINGS.exchangeRateUrl);
      (await expectRequest(http, TEST_SETTINGS.exchangeRateUrl)).flush('{"rates":{"USD":1.1}}');
      expect(await result).toEqual({ rates: { USD: 1.1 } });
      // No token is stored in this test, so the flag comes from the successful reply alone.
      expect(rest.authstate()).toBe(true);
    });

    // Failed calls stay pending instead of rejecting, so code after an `await` does not run. A
    // caller that must react passes `onFailure`. The three failures differ in kind (401, lost
    // connection, 500) but share one sign-in page.
    it('brings up the sign-in page once for several failures and never completes them', async () => {
      const { rest, http, fakes } = setup();
      const done = vi.fn();
      const onFailure = vi.fn();
      void rest.sendPostRequest('userdatanew', []).then(done);
      void rest.sendPostRequest('collectuserinfonew', [], { onFailure }).then(done);
      void rest.sendPostRequestToCustomTarget('', [], TEST_SETTINGS.exchangeRateUrl).then(done);
      await settle();
      http.expectOne(API + 'userdatanew').flush('', { status: 401, statusText: 'Unauthorized' });
      http.expectOne(API + 'collectuserinfonew').error(new ProgressEvent('error'));
      http.expectOne(TEST_SETTINGS.exchangeRateUrl).flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(fakes.pages.presented.map((p) => p.name)).toEqual(['AuthPage']);
      expect(rest.modalstate()).toBe(true);
      // A lost connection has no HTTP status, so it is reported as 0.
      expect(onFailure).toHaveBeenCalledWith({ status: 0 });
      expect(done).not.toHaveBeenCalled();
    });

    // An empty body is a valid answer and completes with null; only text that cannot be parsed
    // takes the failure path, which is why a single page is shown.
    it('treats a reply that is not JSON as a failure and an empty reply as null', async () => {
      const { rest, http, fakes } = setup();
      const done = vi.fn();
      void rest.sendPostRequest('getswarm', []).then(done);
      const empty = rest.sendPostRequest('createswarm', []);
      await settle();
      http.expectOne(API + 'getswarm').flush('<html>oops</html>');
      http.expectOne(API + 'createswarm').flush('');
      expect(await empty).toBeNull();
      expect(done).not.toHaveBeenCalled();
      expect(fakes.pages.presented).toHaveLength(1);
    });

    // The flag depends on whether a token is stored, not on whether it is valid: no expiry is set
    // here, yet a 401 still marks the session for renewal. The text `undefined`, which a refused
    // registration leaves behind, counts as stored too.
    it.each([
      ['a real token', { access_token: 'old' }, true],
      ['a placeholder token', { access_token: 'undefined' }, true],
      ['no token', {}, false],
    ])('a 401 with %s sets signinnew: %s', async (_case, credentials, expected) => {
      const { rest, http } = setup({ credentials });
      void rest.sendPostRequest('getchanges', []);
      (await expectRequest(http, API + 'getchanges')).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(rest.signinnew()).toBe(expected);
    });
  });

  describe('the request time-out', () => {
    // Fakes the timers in addition to the date, so that the 20-second limit can be reached without
    // waiting.
    beforeEach(() => vi.useFakeTimers());

    // Each row brings its own way to send and the address to expect, so the API and the
    // exchange-rate server are held to the same limit.
    it.each([
      [
        'an API request',
        (rest: RestProvider) => rest.sendPostRequest('register', [], { onFailure: vi.fn() }),
        API + 'register',
      ],
      [
        'the exchange-rate request',
        (rest: RestProvider) => rest.sendPostRequestToCustomTarget('', [], TEST_SETTINGS.exchangeRateUrl),
        TEST_SETTINGS.exchangeRateUrl,
      ],
    ])(
      '%s left unanswered fails like a lost connection, once, and a late answer changes nothing',
      async (_case, send, url) => {
        const { rest, http, fakes } = setup();
        const onFailure = vi.fn();
        const done = vi.fn();
        void send(rest).then(done);
        // A second request runs alongside, to show that two time-outs still open one sign-in page.
        // The `onFailure` checked below belongs to this one.
        void rest.sendPostRequest('getchanges', [], { onFailure }).then(done);
        const first = await expectRequest(http, url);
        // `expectRequest` has already waited for the token reads, so the second request is out as
        // well and can be taken directly.
        const second = http.expectOne(API + 'getchanges');

        // One millisecond short of the limit nothing has happened; the next step reaches exactly
        // 20,000 ms.
        await vi.advanceTimersByTimeAsync(19_999);
        expect(fakes.pages.presented).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // The time-out also cancels the open requests, so their answers can no longer reach the
        // app.
        expect(first.cancelled && second.cancelled).toBe(true);
        expect(fakes.pages.presented.map((p) => p.name)).toEqual(['AuthPage']);
        expect(rest.modalstate()).toBe(true);
        expect(onFailure).toHaveBeenCalledExactlyOnceWith({ status: 0 });
        expect(done).not.toHaveBeenCalled();
        expect(rest.authstate()).toBe(false);
      },
    );

    it('an answer just inside the time-out completes as usual', async () => {
      const { rest, http, fakes } = setup();
      const result = rest.sendPostRequest('getswarm', []);
      const req = await expectRequest(http, API + 'getswarm');
      await vi.advanceTimersByTimeAsync(19_900);
      req.flush('{"state":"noswarm"}');
      expect(await result).toEqual({ state: 'noswarm' });
      // Runs past the original 20-second mark, to 29.9 s, to show that the answer ended the
      // time-out.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.pages.presented).toEqual([]);
    });
  });

  describe('performRegister', () => {
    const register = (rest: RestProvider) => rest.performRegister('%ZUVO_TEMP%', 'a@b.test', 'pw', null);

    // The session is kept in two places: the token among the credentials and the expiry in plain
    // storage. The expiry is now plus `expires_in`, here 1700000000 + 3600 = 1700003600.
    it('registers when no session is stored and stores the session', async () => {
      const { rest, http, fakes } = setup();
      const result = register(rest);
      const req = await expectRequest(http, API + 'register');
      expect(JSON.parse(req.request.body)).toEqual({
        name: '%ZUVO_TEMP%',
        email: 'a@b.test',
        password: 'pw',
        swarmcode: null,
      });
      req.flush(JSON.stringify({ success: true, access_token: 'new', expires_in: 3600 }));
      expect(await result).toMatchObject({ success: true });
      expect(fakes.credentials.entries.get('access_token')).toBe('new');
      expect(fakes.storage.entries.get('access_token_expire')).toBe(String(NOW + 3600));
    });

    // The boundary differs from `getToken`, which still accepts an expiry equal to now;
    // registration goes ahead at that same second.
    it('an expiry equal to now counts as expired and registers', async () => {
      const { rest, http } = setup({ storage: { access_token_expire: String(NOW) } });
      void register(rest);
      expect(await expectRequest(http, API + 'register')).toBeTruthy();
    });

    // Without `expires_in` the sum is not a number and is stored as the text `NaN`. The first
    // refusal shows no alert; the second finds `NaN` in storage and does, so exactly one alert is
    // expected after two refusals.
    it('a refusal without expires_in leaves "NaN", and the next registration alerts on refusal', async () => {
      const { rest, http, fakes } = setup();
      void register(rest);
      (await expectRequest(http, API + 'register')).flush(JSON.stringify({ success: false }));
      await settle();
      expect(fakes.storage.entries.get('access_token_expire')).toBe('NaN');
      expect(fakes.credentials.entries.get('access_token')).toBe('undefined');

      const again = register(rest);
      (await expectRequest(http, API + 'register')).flush(JSON.stringify({ success: false }));
      expect(await again).toEqual({ success: false });
      expect(fakes.overlays.alerts).toEqual([
        'Email already used! Please restart the APP or Delete APP DATA!',
      ]);
      expect(fakes.storage.entries.get('access_token_expire')).toBe('NaN');
    });

    // A stored `NaN` does not block registration: a success overwrites it with a real expiry, here
    // `NOW + 10`.
    it('from "NaN" a successful registration stores the session', async () => {
      const { rest, http, fakes } = setup({ storage: { access_token_expire: 'NaN' } });
      const result = register(rest);
      (await expectRequest(http, API + 'register')).flush(
        JSON.stringify({ success: true, access_token: 't2', expires_in: 10 }),
      );
      await result;
      expect(fakes.storage.entries.get('access_token_expire')).toBe(String(NOW + 10));
      expect(rest.authstate()).toBe(true);
    });

    it('with a valid stored token sends nothing, selects the home tab and completes with the token', async () => {
      const { rest, http } = setup({
        storage: { access_token_expire: String(NOW + 100) },
        credentials: { access_token: 'kept' },
      });
      // Starts on another tab, so that ending on tab 0 proves the selection was made by the call.
      TestBed.inject(TabNavigation).select(3);
      // Completes with the token itself, a string, where a sent registration gives the reply
      // object; callers must expect both.
      expect(await register(rest)).toBe('kept');
      http.expectNone(API + 'register');
      expect(TestBed.inject(TabNavigation).selected()).toBe(0);
    });
  });

  describe('performReLogin', () => {
    // Unlike registration, this does not stop at a valid stored token: the request goes out and
    // the new token replaces the old. The result is a boolean, not the token.
    it('renews even while the stored token is valid, and stores the new session', async () => {
      const { rest, http, fakes } = setup({
        storage: { access_token_expire: String(NOW + 100) },
        credentials: { access_token: 'old' },
      });
      const result = rest.performReLogin('a@b.test', 'pw');
      const req = await expectRequest(http, API + 'login');
      expect(JSON.parse(req.request.body)).toEqual({ email: 'a@b.test', password: 'pw' });
      req.flush(JSON.stringify({ success: true, access_token: 'renewed', expires_in: 50 }));
      expect(await result).toBe(true);
      expect(fakes.credentials.entries.get('access_token')).toBe('renewed');
    });

    // A refusal is an ordinary reply with `success: false`, so the promise completes and no
    // failure handling starts. Storage stays untouched, whereas a refused first registration
    // writes `NaN`.
    it('a refusal alerts, stores nothing and completes with false', async () => {
      const { rest, http, fakes } = setup();
      const result = rest.performReLogin(null, null);
      (await expectRequest(http, API + 'login')).flush(JSON.stringify({ success: false }));
      expect(await result).toBe(false);
      expect(fakes.overlays.alerts).toEqual(['Wrong username or password, please try again!']);
      expect(fakes.storage.entries.has('access_token_expire')).toBe(false);
    });
  });
});
