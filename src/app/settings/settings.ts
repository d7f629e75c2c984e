/** Deployment settings: one JSON file per deployment, shipped beside index.html as settings.json. */
export interface Settings {
  /** Every endpoint name is appended to this address; it ends in "/api/". */
  apiBase: string;
  /** The whole address of the exchange-rate endpoint (path /api/getcurrencys). */
  exchangeRateUrl: string;
  /** Domain of the generated e-mail addresses of temporary accounts. */
  emailDomain: string;
  legal: {
    termsOfService: string;
    privacyPolicy: string;
    servicePolicy: string;
  };
  push: {
    /** The push service's app id (UUID). */
    appId: string;
    /** The phone platform's messaging sender number (12 digits). */
    senderId: string;
  };
  partners: {
    bitlabs: { address: string; token: string };
    ayetstudio: { address: string };
    adscendmedia: { address: string };
    offertoro: { address: string };
    surveytime: { address: string; appId: string };
  };
  playtime: {
    /** SDK key of the earn screen. */
    offersKey: string;
    /** SDK key of the dedicated Playtime page; differs from offersKey. */
    pageKey: string;
    /** The games partner's privacy-policy page, opened in the phone's browser. */
    privacyPolicy: string;
  };
  pollfish: { apiKey: string };
  /**
   * Lets the end-to-end tests open what no control reaches (a page by name, the provider list).
   * Only the end-to-end deployment sets it; absent means off.
   */
  testDoor: boolean;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const SENDER = /^[0-9]{12}$/;
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function read(raw: unknown, path: string): unknown {
  let value: unknown = raw;
  for (const part of path.split('.')) {
    value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  }
  return value;
}

function text(raw: unknown, path: string): string {
  const value = read(raw, path);
  if (typeof value !== 'string' || value === '') throw new SettingsError(path, 'is missing or not a text.');
  return value;
}

function matching(raw: unknown, path: string, form: RegExp, description: string): string {
  const value = text(raw, path);
  if (!form.test(value)) throw new SettingsError(path, `must be ${description}.`);
  return value;
}

/** https everywhere; plain http only for loopback hosts, so development needs no certificates. */
function secureAddress(raw: unknown, path: string): string {
  const value = text(raw, path);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(path, 'is not an absolute address.');
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingsError(path, 'must be an https: address (http: only for loopback hosts).');
  }
  if (url.username || url.password) throw new SettingsError(path, 'must not carry credentials.');
  return value;
}

/** A page of someone else's, opened in the phone's browser: https only, loopback included. */
function httpsAddress(raw: unknown, path: string): string {
  const value = secureAddress(raw, path);
  if (new URL(value).protocol !== 'https:') throw new SettingsError(path, 'must be an https: address.');
  return value;
}

/** An optional switch: absent is off, anything but true or false is refused. */
function flag(raw: unknown, path: string): boolean {
  const value = read(raw, path);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new SettingsError(path, 'must be true or false.');
  return value;
}

/** Checks a parsed settings file and returns it typed; throws a SettingsError naming the first bad setting. */
export function checkSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new SettingsError('(file)', 'is not a JSON object.');

  const apiBase = secureAddress(raw, 'apiBase');
  if (!new URL(apiBase).pathname.endsWith('/api/'))
    throw new SettingsError('apiBase', 'must end in "/api/".');
  const exchangeRateUrl = secureAddress(raw, 'exchangeRateUrl');
  if (!new URL(exchangeRateUrl).pathname.endsWith('/api/getcurrencys')) {
    throw new SettingsError('exchangeRateUrl', 'must end in "/api/getcurrencys".');
  }
  const offersKey = matching(raw, 'playtime.offersKey', HEX32, '32 lower-case hexadecimal characters');
  const pageKey = matching(raw, 'playtime.pageKey', HEX32, '32 lower-case hexadecimal characters');
  if (offersKey === pageKey)
    throw new SettingsError('playtime.pageKey', 'must differ from playtime.offersKey.');

  return {
    apiBase,
    exchangeRateUrl,
    emailDomain: matching(raw, 'emailDomain', DOMAIN, 'a domain name such as "example.com"'),
    legal: {
      termsOfService: secureAddress(raw, 'legal.termsOfService'),
      privacyPolicy: secureAddress(raw, 'legal.privacyPolicy'),
      servicePolicy: secureAddress(raw, 'legal.servicePolicy'),
    },
    push: {
      appId: matching(raw, 'push.appId', UUID, 'a lower-case UUID'),
      senderId: matching(raw, 'push.senderId', SENDER, 'a 12-digit number'),
    },
    partners: {
      bitlabs: {
        address: secureAddress(raw, 'partners.bitlabs.address'),
        token: matching(raw, 'partners.bitlabs.token', UUID, 'a lower-case UUID'),
      },
      ayetstudio: { address: secureAddress(raw, 'partners.ayetstudio.address') },
      adscendmedia: { address: secureAddress(raw, 'partners.adscendmedia.address') },
      offertoro: { address: secureAddress(raw, 'partners.offertoro.address') },
      surveytime: {
        address: secureAddress(raw, 'partners.surveytime.address'),
        appId: matching(raw, 'partners.surveytime.appId', HEX32, '32 lower-case hexadecimal characters'),
      },
    },
    playtime: { offersKey, pageKey, privacyPolicy: httpsAddress(raw, 'playtime.privacyPolicy') },
    pollfish: { apiKey: matching(raw, 'pollfish.apiKey', UUID, 'a lower-case UUID') },
    testDoor: flag(raw, 'testDoor'),
  };
}

/** The origins of the partner addresses: the only ones a frame may show. */
export function partnerOrigins(settings: Settings): string[] {
  return [...new Set(Object.values(settings.partners).map((p) => new URL(p.address).origin))];
}

/** The page's Content Security Policy, written from the settings at build time. */
export function contentSecurityPolicy(settings: Settings): string {
  const origin = (address: string) => new URL(address).origin;
  const connect = [...new Set([origin(settings.apiBase), origin(settings.exchangeRateUrl)])];
  return [
    "default-src 'self'",
    `connect-src 'self' ${connect.join(' ')}`,
    `frame-src ${partnerOrigins(settings).join(' ')}`,
    // The API server serves the support articles' pictures; in development it is plain http on loopback.
    `img-src 'self' ${origin(settings.apiBase)} https: data:`,
    // Ionic's components set inline styles and inject style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
