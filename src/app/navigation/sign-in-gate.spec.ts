/*
 * Tests that the gate lets one sign-in page through at a time, and that both a release and a
 * failed opening let the next call through. ModalPages is replaced by a spy whose open each test
 * supplies.
 */
import { TestBed } from '@angular/core/testing';
import { ModalPages } from './modal-pages';
import { SignInGate } from './sign-in-gate';

describe('SignInGate', () => {
  function setup(open: () => Promise<void>) {
    const pages = { open: vi.fn(open) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalPages, useValue: pages }] });
    return { gate: TestBed.inject(SignInGate), pages };
  }

  it('opens the sign-in page once until it is released', async () => {
    const { gate, pages } = setup(async () => undefined);
    // Both calls start before either finishes. The first sets modalstate before its first await,
    // so the second already finds it set and returns.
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
    // The gate catches the error itself, so callers see a normal completion.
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
