// A session made directly on the reference server and the form in which the client's web build
// keeps one, for the end-to-end tests and the measurements that start as a returning user.
// Written out, not read from the client: the stored form outlives versions (an installation keeps
// it across updates), so a change must show here.

/** The web build's plain key-value storage and its development credential fallback, in localStorage. */
export const KEY_VALUE_PREFIX = 'CapacitorStorage.';
export const CREDENTIAL_PREFIX = 'zuvo.dev-insecure-credential.';

/** What the client keeps between runs: plain key-value entries and credential entries, by key. */
export interface StoredState {
  keyValue?: Record<string, string>;
  credentials?: Record<string, string>;
}

/** A session made directly on the server, to be placed in the client's storage. */
export interface SeededSession {
  email: string;
  password: string;
  token: string;
  expiresIn: number;
}

export const nowSeconds = () => Math.round(Date.now() / 1000);

/** Registers a temporary account the way the client does, with `swarmcode` as the friend code typed. */
export async function registerSession(
  apiBase: string,
  email: string,
  password: string,
  swarmcode: string | null = null,
): Promise<SeededSession> {
  const reply = (await fetch(apiBase + 'register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: '%ZUVO_TEMP%', email, password, swarmcode }),
  }).then((r) => r.json())) as { access_token?: string; expires_in?: number };
  if (typeof reply.access_token !== 'string') throw new Error(`The reference server gave no session for ${email}`);
  return { email, password, token: reply.access_token, expiresIn: reply.expires_in ?? 3600 };
}

/** The stored form of a signed-in session: token, expiry, renewal credentials, and the language. */
export function storedSession(
  session: SeededSession,
  { language = 'en', expiresIn = session.expiresIn }: { language?: string; expiresIn?: number } = {},
): Required<StoredState> {
  return {
    keyValue: { access_token_expire: String(nowSeconds() + expiresIn), language },
    credentials: { access_token: session.token, raw_email: session.email, raw_pw: session.password },
  };
}

/** The localStorage entries of a stored state. */
export function storageEntries({ keyValue = {}, credentials = {} }: StoredState): Record<string, string> {
  return Object.fromEntries([
    ...Object.entries(keyValue).map(([key, value]) => [KEY_VALUE_PREFIX + key, value]),
    ...Object.entries(credentials).map(([key, value]) => [CREDENTIAL_PREFIX + key, value]),
  ]);
}

/**
 * Runs in the page, as an init script with the entries and a guard name: writes the entries once
 * per browser tab, so a reload or restart finds what the client itself made of them.
 */
export function seedOnce([entries, guard]: readonly [Record<string, string>, string]): void {
  if (sessionStorage.getItem(guard)) return;
  sessionStorage.setItem(guard, '1');
  for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]!);
}
