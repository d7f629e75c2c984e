import { Injectable, type WritableSignal, inject, signal } from '@angular/core';
import { type ApiFailure, wantOfConnection } from '../../api/failure';
import { isRecord } from '../../api/readers';
import { Session } from '../../api/session';
import { background } from '../../platform/background';
import { KeyValueStorage } from '../../platform/key-value-storage';

/** What is kept of the last successful loads: the dashboard's wallet and the history's two lists. */
export type LastKnownKind = 'wallet' | 'transactions' | 'payouts';

// Nothing secret: the device's plain storage, which the account's deletion clears whole.
const keyOf = (kind: LastKnownKind) => `last_known_${kind}`;
/** The account the kept states are of, for a run that has not heard from the server yet. */
const ACCOUNT_KEY = 'last_known_account';

export interface Kept<T> {
  value: T;
  /** When the load that gave it succeeded, in milliseconds since 1970. */
  at: number;
}

/**
 * The last known state of a few screens on this device, each kept with its time and the account it
 * belongs to. A state of another account, or one its reader cannot read, is never given back.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(Session);

  /** Keeps what a load gave now; without a known account nothing is kept. A failed write is passed over. */
  async keep(kind: LastKnownKind, value: unknown, at = Date.now()): Promise<void> {
    const user = this.session.userid;
    if (!user) return;
    try {
      await this.storage.set(ACCOUNT_KEY, user);
      await this.storage.set(keyOf(kind), JSON.stringify({ user, at, value }));
    } catch {
      // The next successful load tries again; the screen itself is current.
    }
  }

  /** The kept state of the signed-in account, as `read` reads it; null for none, another account's or a corrupted one. */
  async restore<T>(kind: LastKnownKind, read: (value: unknown) => T | null): Promise<Kept<T> | null> {
    try {
      const user = this.session.userid ?? (await this.storage.get(ACCOUNT_KEY));
      const text = await this.storage.get(keyOf(kind));
      if (!user || text === null) return null;
      const kept: unknown = JSON.parse(text);
      if (!isRecord(kept) || kept['user'] !== user) return null;
      const at = kept['at'];
      if (typeof at !== 'number' || !Number.isFinite(at)) return null;
      const value = read(kept['value']);
      return value === null ? null : { value, at };
    } catch {
      return null;
    }
  }

  /** One screen's state that is kept: call `loaded` after each load that succeeded, `failed` after each failure. */
  state<T>(
    kind: LastKnownKind,
    read: (value: unknown) => T | null,
    show: (value: T) => void,
    asOf = signal<number | null>(null),
  ): KeptState<T> {
    return new KeptState(this, kind, read, show, asOf);
  }
}

/**
 * A state a screen shows, current or the last known. After a failure for want of a connection or
 * a server it stays (or comes back from the device) marked with the time of its load; the mark
 * goes with the next load that succeeds.
 */
export class KeptState<T> {
  private loadedAt: number | null = null;

  constructor(
    private readonly store: LastKnown,
    private readonly kind: LastKnownKind,
    private readonly read: (value: unknown) => T | null,
    private readonly show: (value: T) => void,
    /** When the state shown was loaded, while it may no longer be current; null while it is. */
    readonly asOf: WritableSignal<number | null>,
  ) {}

  /** A load succeeded: the state is current; `kept` is what the reader reads back later. */
  loaded(kept: unknown): void {
    this.loadedAt = Date.now();
    this.asOf.set(null);
    background(this.store.keep(this.kind, kept, this.loadedAt), 'keep');
  }

  async failed(failure: ApiFailure): Promise<void> {
    if (!wantOfConnection(failure)) return;
    if (this.loadedAt !== null) {
      this.asOf.set(this.loadedAt);
      return;
    }
    const kept = await this.store.restore(this.kind, this.read);
    // A load that succeeded meanwhile is newer than anything kept.
    if (!kept || this.loadedAt !== null) return;
    this.show(kept.value);
    this.asOf.set(kept.at);
  }
}
