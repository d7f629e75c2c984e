/*
 * Checks what a start does early for the sign-in, depending on the stored token, its expiry and
 * the chosen language. The first group runs `preloadSignIn` through `run` and watches its effects:
 * the page loader, the modal, the header picture and the modulepreload links. The second runs
 * `placeFirstStartSignIn` and reads the outcome from `SignInGate`. The preload works in the
 * background and returns nothing to await, so its tests call `settle` before they look.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../navigation/overlays';
import { PAGE_REGISTRY } from '../../page-registry';
import { PAGE_LOADERS } from '../../navigation/page-names';
import { provideFakes, settle } from '../../../testing/fakes';

const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
/**
 * The tables below call this once, while the tests are collected; the margins of 60 and 3600
 * seconds keep an expiry past or future until its test runs.
 */
const nowSeconds = () => Math.round(Date.now() / 1000);
import { placeFirstStartSignIn, preloadSignIn } from './sign-in-preload';
import { SignInGate } from '../../navigation/sign-in-gate';

/** A token kept from an earlier session: an invalid one asks for a renewal, in the modal. */
const KEPT = { access_token: 'old' };

/**
 * Starts the preload against fake stores and returns the two spies. Passing undefined for `modal`
 * takes the default, which resolves at once.
 */
function run(
  storage: Record<string, string>,
  modal = vi.fn(async () => ({})),
  credentials: Record<string, string> = KEPT,
) {
  const { providers } = provideFakes({ storage, credentials });
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Overlays, useValue: { modal } },
      { provide: PAGE_LOADERS, useValue: async () => PAGE_REGISTRY },
    ],
  });
  // Spied on the shared registry object, which the `PAGE_LOADERS` fake hands out, so the preload's
  // call lands here. The direct import of the page beside it stays real.
  const load = vi.spyOn(PAGE_REGISTRY.AuthPage, 'load').mockResolvedValue(class {});
  TestBed.runInInjectionContext(preloadSignIn);
  return { load, modal };
}

describe('preloadSignIn', () => {
  // What the preload imports for real, loaded before the tests: a load still under way when the
  // file's environment is torn down (a busy machine) fails the run.
  beforeAll(() => Promise.all([import('./auth-page'), import('../../providers/translation/tables/de.json')]));

  afterEach(() => {
    // The spy on the registry and the stubbed `Image` outlive a single test; left in place, they
    // would carry calls over into the next one's counts.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a kept token without expiry', {}, KEPT, ['assets/imgs/auth_up.png']],
    [
      'an expired session',
      { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() - 60) },
      KEPT,
      ['assets/imgs/auth_up.png'],
    ],
    ['an expiry that is no number', { [ACCESS_TOKEN_EXPIRE]: 'soon' }, KEPT, ['assets/imgs/auth_up.png']],
    // The page will open on its terms step, under that step's picture.
    ['an expired session and a chosen language', { language: 'de' }, KEPT, ['assets/imgs/agb.png']],
    ['a valid session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, KEPT, []],
    // The first start shows its language step in place, without the page: only the picture.
    ['no session ever', {}, {}, ['assets/imgs/auth_up.png']],
  ])(
    'with %s fetches the header picture, and the sign-in code for a renewal: %j',
    async (_, storage, credentials, pictures) => {
      const asked: { src: string; fetchPriority: string }[] = [];
      vi.stubGlobal(
        'Image',
        class {
          fetchPriority = 'auto';
          /**
           * Notes the priority as it stands when the address is set, so a `fetchPriority` assigned
           * after `src` would be recorded as 'auto' and fail the test.
           */
          set src(src: string) {
            asked.push({ src, fetchPriority: this.fetchPriority });
          }
        },
      );
      const { load, modal } = run(storage, undefined, credentials);
      await settle();
      // A picture is expected only without a valid session, and a kept token tells a renewal from
      // a first start. With no session ever there is one picture but no token, so neither the page
      // nor the modal may be loaded.
      const fetched = pictures.length > 0 && 'access_token' in credentials;
      expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(modal).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(asked).toEqual(pictures.map((src) => ({ src, fetchPriority: 'high' })));
    },
  );

  it.each([
    ['an expired session', {}, KEPT, ['sign-in-a.js', 'sign-in-b.js']],
    ['a valid session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, KEPT, []],
    ['no session ever', {}, {}, ['first-start-a.js']],
  ])(
    'with %s announces the modules the build lists for it: %j',
    async (_, storage, credentials, announced) => {
      vi.stubGlobal('Image', class {});
      // Both lists are in the head in every case, so a link from the wrong one would show up in
      // the result.
      const lists = [
        ['zuvo-sign-in-modules', 'sign-in-a.js sign-in-b.js'],
        ['zuvo-first-start-modules', 'first-start-a.js'],
      ].map(([name, content]) => {
        const list = document.createElement('meta');
        list.name = name;
        list.content = content;
        return document.head.appendChild(list);
      });
      try {
        run(storage, undefined, credentials);
        await settle();
        const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
        expect(links.map((link) => link.getAttribute('href'))).toEqual(announced);
        links.forEach((link) => link.remove());
      } finally {
        // The head is shared by the file's tests, so the lists go even when an expectation fails.
        lists.forEach((list) => list.remove());
      }
    },
  );

  // The runner fails the run on an unhandled rejection.
  it('swallows a failed early fetch: the real opening tries again', async () => {
    // The kept token without an expiry counts as invalid, so the preload does get as far as the
    // modal, which then rejects.
    const modal = vi.fn(async () => Promise.reject(new Error('offline')));
    run({}, modal);
    await settle();
    // Unhandled rejections surface only after the pending microtasks; one timer turn lets them
    // appear while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect(modal).toHaveBeenCalledTimes(1);
  });
});

describe('placeFirstStartSignIn', () => {
  it.each([
    ['no token ever', {}, {}, { step: 'language', languageChosen: false }],
    ['no token but a language chosen', { language: 'de' }, {}, { step: 'language', languageChosen: true }],
    // An expiry that holds no number counts as a usable session: nothing to sign in to.
    ['no token and an expiry that is no number', { [ACCESS_TOKEN_EXPIRE]: 'soon' }, {}, null],
    ['an expired token', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() - 60) }, KEPT, null],
    ['a valid token', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, KEPT, null],
  ])(
    'with %s places the sign-in in place of the shell, or not: %j',
    async (_, storage, credentials, inPlace) => {
      // No overlay or page loader is replaced here: placing the sign-in uses only the session, the
      // gate and the stored language.
      const { providers } = provideFakes({ storage, credentials });
      TestBed.configureTestingModule({ providers });
      await TestBed.runInInjectionContext(placeFirstStartSignIn);
      expect(TestBed.inject(SignInGate).inPlace()).toEqual(inPlace);
    },
  );

  it('leaves the shell when the store cannot be read', async () => {
    const { providers, fakes } = provideFakes();
    vi.spyOn(fakes.credentials, 'get').mockRejectedValue(new Error('locked'));
    TestBed.configureTestingModule({ providers });
    // The rejection has to end inside the function, or whatever awaits it during start-up would
    // fail with it.
    await expect(TestBed.runInInjectionContext(placeFirstStartSignIn)).resolves.toBeUndefined();
    expect(TestBed.inject(SignInGate).inPlace()).toBeNull();
  });
});
