/*
 * Pins the Capacitor settings that decide what the native web view loads and permits, so changing
 * one fails here.
 */
import config from '../../../capacitor.config';

describe('the native shells', () => {
  it('load the production build and keep the web view locked down', () => {
    expect(config.webDir).toBe('dist/default/browser');
    // A server url would make the shell load that address instead of the bundled files.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeFalsy();
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});
