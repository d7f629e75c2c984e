import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, expectRequest, provideFakes } from '../../testing/fakes';
import { CredentialStorage } from '../platform/credential-storage';
import { CREDENTIAL_RETRY_MS, Session } from './session';
import { SignInRequests } from './sign-in';

/**
 * Whole Unix seconds, multiplied by 1000 for the system clock, so `nowSeconds()` gives exactly
 * this value and an `expires_in` of 3600 is stored as "1700003600".
 */
const NOW = 1_700_000_000;
const API = TEST_SETTINGS.apiBase;

/**
 * `signIn` and `session` come from one injector and share a single `Session`, so a mark set on one
 * is seen by the other. A second call within a test needs `TestBed.resetTestingModule()` first.
 */
function setup(initial: Parameters<typeof provideFakes>[0] = {}) {
  const { providers, fakes } = provideFakes(initial);
  TestBed.configureTestingModule({ providers });
  return {
    signIn: TestBed.inject(SignInRequests),
    session: TestBed.inject(Session),
    http: TestBed.inject(HttpTestingController),
    fakes,
  };
}

describe('SignInRequests', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  const register = (signIn: SignInRequests) => signIn.register('%ZUVO_TEMP%', 'a@b.test', 'pw', null);

  it('registers when no session is stored and stores the session', async () => {
    const { signIn, http, fakes } = setup();
    // Awaiting here would hang: the promise settles only after the request below is flushed. With
    // no expiry stored, `register` compares 0 with now and goes on to send.
    const result = register(signIn);
    const req = await expectRequest(http, API + 'register');
    expect(JSON.parse(req.request.body)).toEqual({
      name: '%ZUVO_TEMP%',
      email: 'a@b.test',
      password: 'pw',
      swarmcode: null,
    });
    req.flush(JSON.stringify({ success: true, access_token: 'new', expires_in: 3600 }));
    expect(await result).toEqual({ kind: 'registered' });
    expect(fakes.credentials.entries.get('access_token')).toBe('new');
    expect(fakes.storage.entries.get('access_token_expire')).toBe(String(NOW + 3600));
  });

  it('a refusal leaves "NaN"; refused again from there, the address counts as used', async () => {
    // An expiry equal to now does not count as kept, because `register` needs one strictly
    // greater, so the request goes out.
    const { signIn, http, fakes } = setup({ storage: { access_token_expire: String(NOW) } });
    const first = register(signIn);
    (await expectRequest(http, API + 'register')).flush(JSON.stringify({ success: false }));
    expect(await first).toEqual({ kind: 'refused' });
    // `store(null, null)` adds NaN to the current time and turns a missing token into the text
    // "undefined"; both texts are really stored.
    expect(fakes.storage.entries.get('access_token_expire')).toBe('NaN');
    expect(fakes.credentials.entries.get('access_token')).toBe('undefined');
    // The stored "NaN" skips the validity check, and the second refusal returns before `store`, so
    // the entry stays as it was.
    const again = register(signIn);
    (await expectRequest(http, API + 'register')).flush(JSON.stringify({ success: false }));
    expect(await again).toEqual({ kind: 'email-used' });
    expect(fakes.storage.entries.get('access_token_expire')).toBe('NaN');
  });

  it('with a valid stored token sends nothing; a lost connection is said, not stored', async () => {
    // No token is needed here, since `register` decides by the expiry alone.
    const kept = setup({ storage: { access_token_expire: String(NOW + 100) } });
    expect(await register(kept.signIn)).toEqual({ kind: 'kept' });
    kept.http.expectNone(API + 'register');
    TestBed.resetTestingModule();
    const lost = setup();
    const result = register(lost.signIn);
    (await expectRequest(lost.http, API + 'register')).error(new ProgressEvent('error'));
    expect(await result).toEqual({ kind: 'failed', failure: { kind: 'offline' } });
    // Only a refusal writes the "NaN" mark. Had a lost connection left it too, the next refusal
    // would wrongly report the address as used.
    expect(lost.fakes.storage.entries.has('access_token_expire')).toBe(false);
  });

  it('renews with the kept credentials even while the token is valid, and clears the renewal mark', async () => {
    const { signIn, session, http, fakes } = setup({
      storage: { access_token_expire: String(NOW + 100) },
      credentials: { access_token: 'old', raw_email: 'a@b.test', raw_pw: 'pw' },
    });
    await session.unauthorized();
    expect(session.signinnew()).toBe(true);
    const result = signIn.renew();
    const req = await expectRequest(http, API + 'login');
    expect(JSON.parse(req.request.body)).toEqual({ email: 'a@b.test', password: 'pw' });
    req.flush(JSON.stringify({ success: true, access_token: 'renewed', expires_in: 50 }));
    expect(await result).toEqual({ kind: 'renewed' });
    expect(fakes.credentials.entries.get('access_token')).toBe('renewed');
    expect(session.signinnew()).toBe(false);
  });

  it('a refused renewal stores nothing', async () => {
    const { signIn, http, fakes } = setup();
    const result = signIn.renew();
    (await expectRequest(http, API + 'login')).flush(JSON.stringify({ success: false }));
    expect(await result).toEqual({ kind: 'refused' });
    // Unlike `register`, a refused renewal returns without calling `store`, so no "NaN" appears.
    expect(fakes.storage.entries.has('access_token_expire')).toBe(false);
  });
});

describe('Session renewal credentials', () => {
  afterEach(() => vi.useRealTimers());

  it('a failed write keeps the old pair stored, renews with the new one and writes it on a retry', async () => {
    vi.useFakeTimers();
    const { session, fakes } = setup({ credentials: { raw_email: 'old@b.test', raw_pw: 'old-pw' } });
    const credentials = TestBed.inject(CredentialStorage);
    const write = credentials.set.bind(credentials);
    let failing = true;
    // The e-mail goes in, then the password write fails: a half-written pair.
    vi.spyOn(credentials, 'set').mockImplementation(async (key, value) => {
      if (failing && key === 'raw_pw') throw new Error('keychain locked');
      return write(key, value);
    });

    expect(await session.keepCredentials({ email: 'new@b.test', password: 'new-pw' })).toBe(false);
    expect(fakes.credentials.entries.get('raw_email')).toBe('old@b.test');
    expect(fakes.credentials.entries.get('raw_pw')).toBe('old-pw');
    expect(session.credentialsUnsaved()).toBe(true);
    expect(await session.renewalCredentials()).toEqual({ email: 'new@b.test', password: 'new-pw' });

    await vi.advanceTimersByTimeAsync(CREDENTIAL_RETRY_MS);
    expect(fakes.credentials.entries.get('raw_pw')).toBe('old-pw');
    failing = false;
    await vi.advanceTimersByTimeAsync(CREDENTIAL_RETRY_MS);
    expect(fakes.credentials.entries.get('raw_email')).toBe('new@b.test');
    expect(fakes.credentials.entries.get('raw_pw')).toBe('new-pw');
    expect(session.credentialsUnsaved()).toBe(false);
    await vi.advanceTimersByTimeAsync(CREDENTIAL_RETRY_MS * 2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
