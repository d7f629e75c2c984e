/*
 * Checks that good settings pass unchanged, that a bad one is refused by name, and that the page's
 * security policy follows from the addresses. Most cases take the valid test settings, alter one
 * value by its dotted path and pass the copy on.
 */
import { TEST_SETTINGS } from '../../testing/fakes';
import { SettingsError, checkSettings, contentSecurityPolicy } from './settings';

/**
 * Works on a deep copy, so the shared test settings stay intact. For "partners.bitlabs.token" it
 * walks to copy.partners.bitlabs and then sets token there.
 */
const withChange = (path: string, value: unknown) => {
  const copy = structuredClone(TEST_SETTINGS) as unknown as Record<string, unknown>;
  const parts = path.split('.');
  let target = copy;
  for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
  target[parts.at(-1)!] = value;
  return copy;
};

describe('checkSettings', () => {
  it('accepts a good file, and loopback http for development', () => {
    expect(checkSettings(TEST_SETTINGS)).toEqual(TEST_SETTINGS);
    expect(checkSettings(withChange('apiBase', 'http://127.0.0.1:8787/api/')).apiBase).toBe(
      'http://127.0.0.1:8787/api/',
    );
  });

  // Each row breaks one rule. The pageKey row is well formed but equals offersKey, and the error
  // names pageKey.
  it.each([
    ['apiBase', 'http://api.example.com/api/'],
    ['apiBase', 'https://api.example.com/v1/'],
    ['apiBase', undefined],
    ['exchangeRateUrl', 'https://rates.example.com/rates'],
    ['partners.bitlabs.address', 'javascript:alert(1)'],
    ['partners.offertoro.address', 'https://user:pw@toro.example.com'],
    ['partners.bitlabs.token', 'NOT-A-UUID'],
    ['partners.surveytime.appId', 'ABC'],
    ['playtime.pageKey', TEST_SETTINGS.playtime.offersKey],
    ['push.senderId', '12345'],
    ['pollfish.apiKey', 42],
    ['emailDomain', 'not a domain'],
    ['legal.privacyPolicy', 'ftp://zuvo.test/privacy'],
  ])('names %s when it is %j', (path, value) => {
    expect(() => checkSettings(withChange(path, value))).toThrowError(SettingsError);
    // The quotes make sure the full dotted path is reported, not just part of it.
    expect(() => checkSettings(withChange(path, value))).toThrowError(`"${path}"`);
  });

  it('writes the page policy from the settings', () => {
    const csp = contentSecurityPolicy(TEST_SETTINGS);
    expect(csp).toContain("default-src 'self'");
    // Only origins enter the policy; the paths of the two addresses are dropped.
    expect(csp).toContain("connect-src 'self' https://api.test https://rates.test");
    expect(csp).toContain(
      'frame-src https://bitlabs.test https://ayet.test https://adscend.test https://toro.test https://survey.test',
    );
    expect(csp).toContain("img-src 'self' https://api.test https: data:");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'self'");
    expect(csp).not.toContain('unsafe-eval');
  });

  it('lets pictures come from a loopback API server in development', () => {
    const csp = contentSecurityPolicy(checkSettings(withChange('apiBase', 'http://127.0.0.1:18787/api/')));
    // "https:" does not cover a plain http server, so its origin, port included, must be listed.
    expect(csp).toMatch(/img-src 'self' http:\/\/127\.0\.0\.1:18787 https: data:;/);
  });
});
