/*
 * Checks that a failing promise handed to `background` reaches console.debug under its label with
 * the error's name or type, and without its message.
 */
import { background } from './background';

describe('background', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs a failure by its name only, and a success not at all', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    background(Promise.reject(new TypeError('token=abc in https://api.test/x')), 'loading');
    background(Promise.reject('plain text'), 'opening');
    background(Promise.resolve(1), 'fine');
    // The catch handlers run as microtasks, so one timer turn lets them finish before the calls
    // are compared.
    await new Promise((resolve) => setTimeout(resolve));
    expect(debug.mock.calls).toEqual([
      ['loading failed:', 'TypeError'],
      ['opening failed:', 'string'],
    ]);
  });
});
