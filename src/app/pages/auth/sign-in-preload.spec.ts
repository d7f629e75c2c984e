import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../navigation/overlays';
import { PAGE_REGISTRY } from '../../page-registry';
import { PAGE_LOADERS } from '../../navigation/page-names';
import { provideFakes, settle } from '../../../testing/fakes';

const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
const nowSeconds = () => Math.round(Date.now() / 1000);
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
  const load = vi.spyOn(PAGE_REGISTRY.AuthPage, 'load').mockResolvedValue(class {});
  TestBed.runInInjectionContext(preloadSignIn);
  return { load, modal };
}

describe('preloadSignIn', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['no stored session', {}, ['assets/imgs/auth_up.png']],
    ['an expired session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() - 60) }, ['assets/imgs/auth_up.png']],
    ['an expiry that is no number', { [ACCESS_TOKEN_EXPIRE]: 'soon' }, ['assets/imgs/auth_up.png']],
    // The page will open on its terms step, under that step's picture.
    ['no session but a chosen language', { language: 'de' }, ['assets/imgs/agb.png']],
    ['a valid session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, []],
  ])('with %s fetches the sign-in code and its header picture: %j', async (_, storage, pictures) => {
    const asked: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        set src(src: string) {
          asked.push({ src, fetchPriority: this.fetchPriority });
        }
      },
    );
    const { load, modal } = run(storage);
    await settle();
    const fetched = pictures.length > 0;
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(modal).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(asked).toEqual(pictures.map((src) => ({ src, fetchPriority: 'high' })));
  });

  it.each([
    ['no stored session', {}, ['chunk-a.js', 'chunk-b.js']],
    ['a valid session', { [ACCESS_TOKEN_EXPIRE]: String(nowSeconds() + 3600) }, []],
  ])('with %s announces the modules the build lists: %j', async (_, storage, announced) => {
    vi.stubGlobal('Image', class {});
    const list = document.createElement('meta');
    list.name = 'zuvo-sign-in-modules';
    list.content = 'chunk-a.js chunk-b.js';
    document.head.append(list);
    try {
      run(storage);
      await settle();
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
      expect(links.map((link) => link.getAttribute('href'))).toEqual(announced);
      links.forEach((link) => link.remove());
    } finally {
      list.remove();
    }
  });

  // The runner fails the run on an unhandled rejection.
  it('swallows a failed early fetch: the real opening tries again', async () => {
    const modal = vi.fn(async () => Promise.reject(new Error('offline')));
    run({}, modal);
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
