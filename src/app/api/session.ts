import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { CredentialStorage } from '../platform/credential-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { writePair } from './credential-writes';
import type { SessionReply } from './endpoints';
import { background } from '../platform/background';

// Stored data of earlier runs is read under these keys: never rename them.
const ACCESS_TOKEN = 'access_token';
const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
const RAW_EMAIL = 'raw_email';
const RAW_PW = 'raw_pw';

/** How long to wait before writing new renewal credentials again after a failed write. */
export const CREDENTIAL_RETRY_MS = 5000;

/** "Now" for session expiries: Unix seconds, rounded to the nearest second. */
function nowSeconds(): number {
  return Math.round(Date.now() / 1000);
}

/**
 * Reads a stored expiry as a whole number from its leading decimal digits; an absent entry
 * or one that holds no number gives NaN, and any comparison with NaN is false.
 */
function readExpiry(stored: string | null): number {
  return stored === null ? NaN : parseInt(stored, 10);
}

export interface RenewalCredentials {
  email: string | null;
  password: string | null;
}

/**
 * What the stored expiry says now:
 * - `valid`: it lies after now;
 * - `last-second`: it is now, to the second: requests still carry the token, but a
 *   registration starts over and the sign-in page stays;
 * - `expired`: it lies before now, or no expiry is stored;
 * - `unset`: a former registration reply carried no expiry (the stored text "NaN", or any other
 *   text that holds no number): no token is sent, the sign-in page closes, and the next
 *   registration takes the other way.
 */
export type StoredSession = 'valid' | 'last-second' | 'expired' | 'unset';

function classify(text: string | null): StoredSession {
  if (text !== null && Number.isNaN(readExpiry(text))) return 'unset';
  const expiry = text === null ? 0 : readExpiry(text);
  const now = nowSeconds();
  if (expiry > now) return 'valid';
  return expiry === now ? 'last-second' : 'expired';
}

/**
 * The session of this installation: the bearer token and its expiry, the credentials that renew
 * it, and what the run has learnt about it. It alone reads and writes these storage entries, and
 * its state changes only through its verbs; the screens read it.
 */
@Injectable({ providedIn: 'root' })
export class Session implements OnDestroy {
  readonly #storage = inject(KeyValueStorage);
  readonly #credentials = inject(CredentialStorage);

  readonly #authstate = signal(false);
  readonly #signinnew = signal(false);
  readonly #credentialsUnsaved = signal(false);

  /** Set once a valid token was read or any request succeeded; never set back. */
  readonly authstate = this.#authstate.asReadonly();
  /** Set by a 401 while a token is stored: the sign-in page shows its renewal view. */
  readonly signinnew = this.#signinnew.asReadonly();
  /** True while new renewal credentials are only in memory because writing them failed. */
  readonly credentialsUnsaved = this.#credentialsUnsaved.asReadonly();

  #unsaved: RenewalCredentials | null = null;
  #retry?: ReturnType<typeof setTimeout>;
  #signInWaiters: ReadonlyArray<() => void> = [];
  #userid?: string;

  /** The signed-in user's id for partner addresses; told by the home screen. */
  get userid(): string | undefined {
    return this.#userid;
  }

  /** What the stored expiry says now; the one place the expiry rule lives. */
  async stored(): Promise<StoredSession> {
    return classify(await this.#storage.get(ACCESS_TOKEN_EXPIRE));
  }

  /**
   * Whether the sign-in page has anything to do: no usable stored session, or a renewal asked
   * for. A stored session that is valid, or whose expiry is no number, needs none.
   */
  async signInNeeded(): Promise<boolean> {
    const stored = await this.stored();
    return !((stored === 'valid' || stored === 'unset') && !this.#signinnew());
  }

  /** True while the stored token may be sent: its expiry is at or after now. */
  async isValid(): Promise<boolean> {
    const stored = classify(await this.#storage.get(ACCESS_TOKEN_EXPIRE));
    return stored === 'valid' || stored === 'last-second';
  }

  /** The stored token while it is valid, else undefined; a valid read sets `authstate`. */
  async token(): Promise<string | undefined> {
    if (!(await this.isValid())) return undefined;
    this.#authstate.set(true);
    return (await this.#credentials.get(ACCESS_TOKEN)) ?? undefined;
  }

  /** Whether any token entry is stored, even one that is no valid token. */
  async hasStoredToken(): Promise<boolean> {
    return (await this.#credentials.get(ACCESS_TOKEN)) !== null;
  }

  /** The credentials a renewal sends: ones not yet written win over the stored ones. */
  async renewalCredentials(): Promise<RenewalCredentials> {
    if (this.#unsaved) return this.#unsaved;
    return { email: await this.#credentials.get(RAW_EMAIL), password: await this.#credentials.get(RAW_PW) };
  }

  /** Some server answered a request with success. */
  answered(): void {
    this.#authstate.set(true);
  }

  /** The server refused a request with 401: with a token stored, a renewal is asked for. */
  async unauthorized(): Promise<void> {
    if (await this.hasStoredToken()) this.#signinnew.set(true);
  }

  /**
   * A registration's or a renewal's reply: its session is stored, a renewal asked for is done
   * (a registration is offered only while none is), and whoever waited for a session loads again.
   */
  async signedIn(reply: SessionReply): Promise<void> {
    await this.#store(reply.access_token, reply.expires_in);
    this.#authstate.set(true);
    this.#signinnew.set(false);
    this.#wake();
  }

  /** A registration refused: the "NaN" expiry it leaves makes the next attempt start over. */
  async registrationRefused(): Promise<void> {
    await this.#store(null, null);
  }

  /**
   * The account's credentials, kept for renewals: the generated ones after a registration, the
   * new ones after an upgrade (the temporary ones then no longer work). On a failed write the old
   * pair is put back as it was, and the write is tried again later; meanwhile renewals use the new
   * pair from memory and `credentialsUnsaved` tells the screens. Resolves true once written.
   */
  async keepCredentials({ email, password }: { email: string; password: string }): Promise<boolean> {
    this.stop();
    const written = await writePair(this.#credentials, [
      [RAW_EMAIL, email],
      [RAW_PW, password],
    ]);
    this.#unsaved = written ? null : { email, password };
    this.#credentialsUnsaved.set(!written);
    if (!written) {
      this.#retry = setTimeout(
        () => background(this.keepCredentials({ email, password }), 'keepCredentials'),
        CREDENTIAL_RETRY_MS,
      );
    }
    return written;
  }

  /** The user's id, from the server's user data. */
  identified(userid: string): void {
    this.#userid = userid;
  }

  /**
   * The account is gone: both stores are cleared whole, as on a first installation. A store that
   * cannot be cleared is passed over; the restart that follows must not wait on it.
   */
  async forget(): Promise<void> {
    this.stop();
    this.#unsaved = null;
    this.#credentialsUnsaved.set(false);
    await Promise.allSettled([this.#storage.clear(), this.#credentials.clear()]);
  }

  /** Calls `listener` once when a new session has been stored; gives the way to stop waiting. */
  afterSignIn(listener: () => void): () => void {
    this.#signInWaiters = [...this.#signInWaiters, listener];
    return () => (this.#signInWaiters = this.#signInWaiters.filter((l) => l !== listener));
  }

  /** Stops a pending retry; the credentials stay in memory for renewals. */
  stop(): void {
    clearTimeout(this.#retry);
    this.#retry = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Stores a reply's token and its expiry. A reply without expires_in leaves "NaN", from which
   * the next registration starts over; one without a token leaves a text that is no token.
   */
  async #store(token: string | null, expiresIn: number | null): Promise<void> {
    await this.#credentials.set(ACCESS_TOKEN, String(token ?? undefined));
    await this.#storage.set(ACCESS_TOKEN_EXPIRE, String(nowSeconds() + (expiresIn ?? NaN)));
  }

  #wake(): void {
    const waiting = this.#signInWaiters;
    this.#signInWaiters = [];
    for (const listener of waiting) listener();
  }
}
