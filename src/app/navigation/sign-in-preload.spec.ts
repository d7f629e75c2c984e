/*
 * Checks when preloadSignIn fetches the sign-in code, by putting different expiry values into fake
 * storage and counting calls to the page loader and the modal controller. The run helper starts
 * the preload, which returns nothing to await, so each test lets pending work settle before it
 * counts.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from './overlays';
import { PAGE_REGISTRY } from '../page-registry';
import { PAGE_LOADERS } from './page-names';
import { provideFakes, settle } from '../../testing/fakes';
import { nowSeconds } from '../api/session';

const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
import { preloadSignIn } from './sign-in-preload';

function run(storage: Record<string, string>, modal = vi.fn(async () => ({}))) {
  const { providers } = provideFakes({ storage });
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Overlays, useValue: { modal } },
      { provide: PAGE_LOADERS, useValue: async () => PAGE_REGISTRY },
    ],
  });
  // The registry is one object shared by the tests, so this spy stays on it until restoreAllMocks
  // puts the real loader back.
  const load = vi.spyOn(PAGE_REGISTRY.AuthPage, 'load').mockResolvedValue(class {});
  // preloadSignIn calls inject, which throws outside an injection context.
  TestBed.runInInjectionContext(preloadSignIn);
  return { load, modal };
}

describe('preloadSignIn', () => {
  afterEach(() => vi.restoreAllMocks());

  // Expiry is in seconds and set relative to now: 60 in the past must fetch, 3600 ahead must not.
  // Text that is no number has to count as no valid session, so it fetches as well.
  it.each([
    ['no stored session', {}, true],
    ['an expired session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() - 60) }, true],
    ['an expiry that is no number', { [ACCESS_TOKEN_EXPIRE]: 'soon' }, true],
    ['a valid session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, false],
  ])('with %s fetches the sign-in code: %s', async (_, storage, fetched) => {
    const { load, modal } = run(storage);
    await settle();
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(modal).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  // The runner fails the run on an unhandled rejection.
  it('swallows a failed early fetch: the real opening tries again', async () => {
    const modal = vi.fn(async () => Promise.reject(new Error('offline')));
    run({}, modal);
    await settle();
    // Waiting for a timer lets the promise callbacks already queued finish first, so a rejection
    // nobody handled shows up while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
