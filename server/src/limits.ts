import { isIPv6 } from 'node:net';
import type { Clock } from './clock.js';

/** A refusal for now: answered 429 with Retry-After, which the client treats like any failed request. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(
    readonly retryAfterSeconds: number,
    message: string,
  ) {
    super(message);
    this.name = 'TooManyRequests';
  }
}

export interface LoginLimitSettings {
  /** Failed logins of one account answered as usual; each further one starts a back-off. */
  accountFailures: number;
  /** The same for one client address, over every account it tries. */
  addressFailures: number;
  /** The first back-off; it doubles with each further failure. */
  backoffSeconds: number;
  maxBackoffSeconds: number;
  /** Failures are forgotten this long after the last one (a success clears the account's at once). */
  forgetSeconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = {
  accountFailures: 5,
  // Carriers put many phones behind one address: one neighbour's typos must not lock out the rest.
  addressFailures: 100,
  backoffSeconds: 1,
  maxBackoffSeconds: 900,
  forgetSeconds: 3600,
};

export interface PasswordCheckSettings {
  /** Password hashes computed at once (scrypt runs on the 4 threads of Node's pool by default). */
  running: number;
  /** Requests that may wait for a free slot; beyond them the server answers 429. */
  waiting: number;
}

export const DEFAULT_PASSWORD_CHECKS: PasswordCheckSettings = { running: 4, waiting: 64 };

/** Keys kept in memory at most; the oldest go first when more arrive. */
const MAX_ENTRIES = 50_000;

interface Entry {
  failures: number;
  /** Checks running for this key now, each a failure still to come. */
  pending: number;
  lastFailure: number;
  lockedUntil: number;
}

class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly free: number,
    private readonly settings: LoginLimitSettings,
  ) {}

  /** Milliseconds until `key` may try again, 0 when it may now. */
  wait(key: string, now: number): number {
    const entry = this.current(key, now);
    if (!entry) return 0;
    if (now < entry.lockedUntil) return entry.lockedUntil - now;
    // The checks still running could use up what is left, so one more waits for them.
    if (entry.pending > 0 && entry.failures + entry.pending >= this.free) return 1000;
    return 0;
  }

  reserve(key: string, now: number): void {
    const entry = this.current(key, now) ?? { failures: 0, pending: 0, lastFailure: now, lockedUntil: 0 };
    entry.pending++;
    this.touch(key, entry);
  }

  settle(key: string, now: number, outcome: LoginOutcome, clearOnSuccess: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'failure') {
      entry.failures++;
      entry.lastFailure = now;
      if (entry.failures >= this.free) {
        const { backoffSeconds, maxBackoffSeconds } = this.settings;
        const seconds = Math.min(maxBackoffSeconds, backoffSeconds * 2 ** (entry.failures - this.free));
        entry.lockedUntil = now + seconds * 1000;
      }
    }
    if ((outcome === 'success' && clearOnSuccess) || (entry.failures === 0 && entry.pending === 0)) {
      this.entries.delete(key);
    } else {
      this.touch(key, entry);
    }
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.forgotten(entry, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgotten(entry: Entry, now: number): boolean {
    return (
      entry.pending === 0 &&
      now >= entry.lockedUntil &&
      now - entry.lastFailure >= this.settings.forgetSeconds * 1000
    );
  }

  /** Moves the key to the newest end, so the map's order is the order of last use. */
  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}

export type LoginOutcome = 'success' | 'failure' | 'none';

export interface LoginAttempt {
  /** Call once: 'none' when no password was checked (the server was busy, or an error). */
  end(outcome: LoginOutcome): void;
}

/** Slows down failed logins per account and per client address with a growing back-off. */
export class LoginLimiter {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(
    settings: LoginLimitSettings,
    private readonly clock: Clock,
  ) {
    this.accounts = new FailureCounter(settings.accountFailures, settings);
    this.addresses = new FailureCounter(settings.addressFailures, settings);
  }

  /** Reserves one password check for the account from the address, or throws TooManyRequests. */
  begin(account: string, address: string): LoginAttempt {
    const now = this.clock().getTime();
    const addressKey = clientKey(address);
    const wait = Math.max(this.accounts.wait(account, now), this.addresses.wait(addressKey, now));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new TooManyRequests(seconds, `Too many failed logins. Please try again in ${seconds} s.`);
    }
    this.accounts.reserve(account, now);
    this.addresses.reserve(addressKey, now);
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const at = this.clock().getTime();
        this.accounts.settle(account, at, outcome, true);
        // A success clears the account's failures but not the address's: one account of its own
        // must not let an address go on guessing the others'.
        this.addresses.settle(addressKey, at, outcome, false);
      },
    };
  }
}

/** Caps the password hashes computed at once, so a flood of logins cannot tie up the server. */
export class PasswordCheckGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly settings: PasswordCheckSettings) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.settings.running) {
      this.running++;
    } else if (this.queue.length < this.settings.waiting) {
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      throw new TooManyRequests(1, 'The server is busy. Please try again in a moment.');
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is (also when mapped into
 * IPv6), an IPv6 address by its /64 network, which one household or machine usually has whole.
 */
export function clientKey(address: string): string {
  const plain = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  if (mapped) return mapped[1]!;
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const groups = (text: string) =>
    text ? text.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
