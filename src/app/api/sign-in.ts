import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import type { ApiFailure } from './failure';
import { Session } from './session';

export type RegisterOutcome =
  | { kind: 'registered' }
  /** A former registration left no expiry and this one was refused: the address is taken. */
  | { kind: 'email-used' }
  /** The stored session is still valid; nothing was sent. */
  | { kind: 'kept' }
  /** Refused without a former "NaN" expiry: now stored, so the next attempt takes the other way. */
  | { kind: 'refused' }
  | { kind: 'failed'; failure: ApiFailure };

export type RenewOutcome =
  { kind: 'renewed' } | { kind: 'refused' } | { kind: 'failed'; failure: ApiFailure };

/** Registration of the temporary account and renewal of its session. */
@Injectable({ providedIn: 'root' })
export class SignInRequests {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);

  /** Registers a temporary account and stores its session; the stored expiry decides how. */
  async register(
    name: string,
    email: string,
    password: string,
    swarmcode: string | null,
  ): Promise<RegisterOutcome> {
    const body = { name, email, password, swarmcode };
    const stored = await this.session.stored();
    if (stored === 'valid') return { kind: 'kept' };
    const result = await this.api.call('register', body);
    if (result.ok) {
      await this.session.signedIn(result.value);
      return { kind: 'registered' };
    }
    if (result.failure.kind !== 'refused') return { kind: 'failed', failure: result.failure };
    if (stored === 'unset') return { kind: 'email-used' };
    await this.session.registrationRefused();
    return { kind: 'refused' };
  }

  /** Renews the session with the kept credentials, whatever the stored expiry. */
  async renew(): Promise<RenewOutcome> {
    const { email, password } = await this.session.renewalCredentials();
    const result = await this.api.call('login', { email, password });
    if (!result.ok) {
      return result.failure.kind === 'refused'
        ? { kind: 'refused' }
        : { kind: 'failed', failure: result.failure };
    }
    await this.session.signedIn(result.value);
    return { kind: 'renewed' };
  }
}
