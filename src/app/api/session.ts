import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { CredentialStorage } from '../platform/credential-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { writePair } from './credential-writes';

const ACCESS_TOKEN = 'access_token';
const ACCESS_TOKEN_EXPIRE = 'access_token_expire';
const RAW_EMAIL = 'raw_email';
const RAW_PW = 'raw_pw';

/** How long to wait before writing new renewal credentials again after a failed write. */
export const CREDENTIAL_RETRY_MS = 5000;

/** "Now" for session expiries: Unix seconds, rounded to the nearest second. */
export function nowSeconds(): number {
  return Math.round(Date.now() / 1000);
}

/**
 * Reads a stored expiry as a whole number from its leading decimal digits; an absent entry
 * or one that holds no number gives NaN, and any comparison with NaN is false.
 */
export function readExpiry(stored: string | null): number {
  return stored === null ? NaN : parseInt(stored, 10);
}

export interface RenewalCredentials {
  email: string | null;
  password: string | null;
}

/**
 * The session of this installation: the bearer token and its expiry, the credentials that renew
 * it, and what the run has learnt about it. Nothing else reads or writes these storage entries.
 */
@Injectable({ providedIn: 'root' })
export class Session implements OnDestroy {
  private readonly storage = inject(KeyValueStorage);
  private readonly credentials = inject(CredentialStorage);

  /** Set once a valid token was read or any request succeeded. */
  readonly authstate = signal(false);
  /** Set by a 401 while a token is stored: the sign-in page shows its renewal view. */
  readonly signinnew = signal(false);
  /** True while new renewal credentials are only in memory because writing them failed. */
  readonly credentialsUnsaved = signal(false);
  /** The signed-in user's id for partner addresses; written by the home screen. */
  userid?: string;

  private unsaved: RenewalCredentials | null = null;
  private retry?: ReturnType<typeof setTimeout>;

  /** The stored expiry as text, exactly as stored (null when absent). */
  storedExpiry(): Promise<string | null> {
    return this.storage.get(ACCESS_TOKEN_EXPIRE);
  }

  /** True while the stored expiry is at or after now. */
  async isValid(): Promise<boolean> {
    return readExpiry(await this.storedExpiry()) >= nowSeconds();
  }

  /** The stored token while it is valid, else undefined; a valid read sets `authstate`. */
  async token(): Promise<string | undefined> {
    if (!(await this.isValid())) return undefined;
    this.authstate.set(true);
    return (await this.credentials.get(ACCESS_TOKEN)) ?? undefined;
  }

  /** Whether any token entry is stored, even one that is no valid token. */
  async hasStoredToken(): Promise<boolean> {
    return (await this.credentials.get(ACCESS_TOKEN)) !== null;
  }

  storedToken(): Promise<string | null> {
    return this.credentials.get(ACCESS_TOKEN);
  }

  /**
   * Stores a reply's token and its expiry. A reply without expires_in leaves "NaN", from which
   * the next registration starts over; one without a token leaves a text that is no token.
   */
  async store(token: string | null, expiresIn: number | null): Promise<void> {
    await this.credentials.set(ACCESS_TOKEN, String(token ?? undefined));
    await this.storage.set(ACCESS_TOKEN_EXPIRE, String(nowSeconds() + (expiresIn ?? NaN)));
  }

  /** The credentials a renewal sends: ones not yet written win over the stored ones. */
  async renewalCredentials(): Promise<RenewalCredentials> {
    if (this.unsaved) return this.unsaved;
    return { email: await this.credentials.get(RAW_EMAIL), password: await this.credentials.get(RAW_PW) };
  }

  /**
   * Keeps new renewal credentials. On a failed write the old pair is put back as it was, and the
   * write is tried again later; meanwhile renewals use the new pair from memory and
   * `credentialsUnsaved` tells the screens. Resolves true once written.
   */
  async replaceRenewalCredentials(email: string, password: string): Promise<boolean> {
    this.stop();
    const written = await writePair(this.credentials, [
      [RAW_EMAIL, email],
      [RAW_PW, password],
    ]);
    this.unsaved = written ? null : { email, password };
    this.credentialsUnsaved.set(!written);
    if (!written) {
      this.retry = setTimeout(
        () => void this.replaceRenewalCredentials(email, password),
        CREDENTIAL_RETRY_MS,
      );
    }
    return written;
  }

  /** Stops a pending retry; the credentials stay in memory for renewals. */
  stop(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
