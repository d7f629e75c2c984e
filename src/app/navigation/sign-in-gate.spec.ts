/*
 * Checks how SignInGate moves between closed, language step and page, both in place of the shell
 * and as a modal. ModalPages and the page loader are replaced by mocks whose outcome each test
 * chooses, so a failed load can be followed by a good one on the same gate. The modalstate flag is
 * what ties both ways of opening together: whichever sets it first blocks the other until release
 * or a failed modal opening.
 */
import { TestBed } from '@angular/core/testing';
import { ModalPages } from './modal-pages';
import { PAGE_LOADERS } from './page-names';
import { SignInGate } from './sign-in-gate';

describe('SignInGate', () => {
  class Page {}

  // open decides how the modal path ends, load how the page's code arrives; by default the load
  // succeeds with the empty Page class.
  function setup(open: () => Promise<void>, load: () => Promise<unknown> = async () => Page) {
    const pages = { open: vi.fn(open) };
    const loaded = vi.fn(load);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalPages, useValue: pages },
        { provide: PAGE_LOADERS, useValue: async () => ({ AuthPage: { segment: 'auth', load: loaded } }) },
      ],
    });
    return { gate: TestBed.inject(SignInGate), pages, loaded };
  }

  it('in place: the language step at once, then the page with the tapped language; no modal meanwhile', async () => {
    const { gate, pages, loaded } = setup(async () => undefined);
    gate.openInPlace(false);
    expect(gate.inPlace()).toEqual({ step: 'language', languageChosen: false });
    // openInPlace has already set modalstate, so this call returns before it reaches ModalPages.
    await gate.open();
    expect(pages.open).not.toHaveBeenCalled();
    expect(await gate.continueInPlace('ru')).toBe(true);
    expect(gate.inPlace()).toEqual({ step: 'page', page: Page, language: 'ru' });
    // A second tap that comes late changes nothing.
    await gate.continueInPlace('de');
    expect(gate.inPlace()).toEqual({ step: 'page', page: Page, language: 'ru' });
    // The late tap loads too, because continueInPlace awaits the page before it looks at the step;
    // only the state change is skipped. Two taps, two loads.
    expect(loaded).toHaveBeenCalledTimes(2);
    gate.release();
    expect(gate.inPlace()).toBeNull();
    expect(gate.modalstate()).toBe(false);
  });

  it('in place: a page whose code does not load keeps the language step for another tap', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let fail = true;
    const { gate } = setup(
      async () => undefined,
      async () =>
        fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Page,
    );
    gate.openInPlace(false);
    // This early load fails as well, but prefetchPage catches the rejection, and the language step
    // is untouched.
    gate.prefetchPage();
    expect(await gate.continueInPlace('ru')).toBe(false);
    expect(gate.inPlace()).toEqual({ step: 'language', languageChosen: false });
    // Unlike a failed modal opening, a failed load in place keeps the gate taken, since the
    // language step is still on screen.
    expect(gate.modalstate()).toBe(true);
    fail = false;
    expect(await gate.continueInPlace('ru')).toBe(true);
    expect(gate.inPlace()?.step).toBe('page');
    debug.mockRestore();
  });

  it('opens the sign-in page once until it is released', async () => {
    const { gate, pages } = setup(async () => undefined);
    // The flag is set before the first await in open, so the second of two calls made in the same
    // turn already finds it set.
    await Promise.all([gate.open(), gate.open()]);
    await gate.open();
    expect(pages.open).toHaveBeenCalledExactlyOnceWith('AuthPage');
    gate.release();
    await gate.open();
    expect(pages.open).toHaveBeenCalledTimes(2);
  });

  it('a page that fails to open is logged and releases the gate, so the next failure tries again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let fail = true;
    const { gate, pages } = setup(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    });
    // open catches the failure itself, so callers see a normal resolve and must read modalstate to
    // learn that nothing opened.
    await expect(gate.open()).resolves.toBeUndefined();
    expect(gate.modalstate()).toBe(false);
    expect(debug).toHaveBeenCalled();
    fail = false;
    await gate.open();
    expect(pages.open).toHaveBeenCalledTimes(2);
    expect(gate.modalstate()).toBe(true);
    debug.mockRestore();
  });
});
