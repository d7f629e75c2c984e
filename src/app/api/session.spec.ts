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
