import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, expectRequest, provideFakes, settle } from '../../testing/fakes';
import { injectLoadStatus } from '../shared/load-failure';
import { ApiClient } from './api-client';
import { FailurePath } from './failure-path';
import { Session } from './session';
import { SignInRequests } from './sign-in';

const API = TEST_SETTINGS.apiBase;

function setup(initial: Parameters<typeof provideFakes>[0] = {}) {
  const { providers, fakes } = provideFakes(initial);
  TestBed.configureTestingModule({ providers });
  return {
    api: TestBed.inject(ApiClient),
    session: TestBed.inject(Session),
    http: TestBed.inject(HttpTestingController),
    fakes,
  };
}

describe('Session', () => {
  const NOW = 1_700_000_000;

  it.each([
    ['no expiry', null, 'expired'],
    ['a past one', String(NOW - 1), 'expired'],
    ['now, to the second', String(NOW), 'last-second'],
    ['a later one', String(NOW + 1), 'valid'],
    ['a later one by its leading digits', `${NOW + 5}abc`, 'valid'],
    ['the "NaN" of a registration without expiry', 'NaN', 'unset'],
    ['another text that holds no number', 'soon', 'unset'],
  ])('with %s stored, the session reads as %s', async (_case, expiry, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
    const { session } = setup({ storage: expiry === null ? {} : { access_token_expire: expiry } });
    expect(await session.stored()).toBe(expected);
    vi.useRealTimers();
  });

  it.each([
    ['a real token', { access_token: 'old' }, true],
    ['a placeholder token', { access_token: 'undefined' }, true],
    ['no token', {}, false],
  ])('a 401 with %s reaches the shell once, after the renewal mark: %s', async (_case, credentials, mark) => {
    const { api, session, http } = setup({ credentials });
    const seen: boolean[] = [];
    TestBed.inject(FailurePath).answerWith((failure) => {
      if (failure.kind === 'unauthorized') seen.push(session.signinnew());
    });
    void api.call('getchanges', []); // in flight while the test plays the server
    (await expectRequest(http, API + 'getchanges')).flush('', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(seen).toEqual([mark]);
  });

  it('a load refused with 401 runs again once a renewal stored a session, not after a refused one', async () => {
    const { api, http } = setup({ credentials: { access_token: 'old', raw_email: 'e', raw_pw: 'p' } });
    const load = vi.fn(async () => status.take(await api.call('getswarm', [])));
    const status = TestBed.runInInjectionContext(() => injectLoadStatus(load));
    void load();
    (await expectRequest(http, API + 'getswarm')).flush('', { status: 401, statusText: 'x' });
    await settle();
    // The sign-in page answers a 401: the screen shows no failure of its own.
    expect(status.failure()).toBeNull();

    const signIn = TestBed.inject(SignInRequests);
    const refused = signIn.renew();
    (await expectRequest(http, API + 'login')).flush('{"success":false}');
    expect(await refused).toEqual({ kind: 'refused' });
    expect(load).toHaveBeenCalledTimes(1);

    const renewed = signIn.renew();
    (await expectRequest(http, API + 'login')).flush('{"success":true,"access_token":"t","expires_in":60}');
    expect(await renewed).toEqual({ kind: 'renewed' });
    expect(load).toHaveBeenCalledTimes(2);
    await expectRequest(http, API + 'getswarm');
  });
});
