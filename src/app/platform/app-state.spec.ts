import { WebAppState } from './app-state';

describe('WebAppState', () => {
  afterEach(() => Reflect.deleteProperty(document, 'visibilityState'));

  it('follows the page visibility, telling each change once', () => {
    let shown: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
    const app = new WebAppState();
    expect(app.active()).toBe(false);
    const heard: boolean[] = [];
    app.onChange((active) => heard.push(active));
    for (const state of ['hidden', 'visible', 'visible', 'hidden', 'visible'] as const) {
      shown = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(heard).toEqual([true, false, true]);
    expect(app.active()).toBe(true);
  });
});
