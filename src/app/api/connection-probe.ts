import { Injectable, InjectionToken, type OnDestroy, inject, signal } from '@angular/core';
import { AppState } from '../platform/app-state';
import { NetworkStatus } from '../platform/network-status';
import { background } from '../platform/background';
import type { EndpointName } from './endpoints';

/** The wait before the first probe after a loss; each further one doubles it. */
export const PROBE_FIRST_DELAY_MS = 1000;
/** The longest wait between two probes. */
export const PROBE_MAX_DELAY_MS = 30_000;
/** A probe unanswered for this long counts as not back yet. */
export const PROBE_TIMEOUT_MS = 1500;
/** The probe reads and changes nothing. */
export const PROBE_ENDPOINT: EndpointName = 'userdatanew';

/** A number from 0 up to (not including) 1. */
export type RandomSource = () => number;

/** The platform's cryptographic source: phones that lost the server together must not share a sequence. */
export function cryptoRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32;
}

/** Where the probe's jitter comes from; a test lends a fixed one. */
export const PROBE_RANDOM = new InjectionToken<RandomSource>('probe jitter', {
  providedIn: 'root',
  factory: () => cryptoRandom,
});

/**
 * The wait before probe number `attempt` (from 0 since the loss): 1 s doubling up to 30 s, drawn
 * from the upper half of that, so that phones which lost the server at once come back spread out.
 */
export function probeDelay(attempt: number, random: RandomSource): number {
  const ceiling = Math.min(PROBE_MAX_DELAY_MS, PROBE_FIRST_DELAY_MS * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling * (0.5 + random() / 2));
}

/** Sends one probe; settles once it was answered or not, the answer told as for any request. */
export type Ping = (endpoint: EndpointName, timeoutMs: number) => Promise<unknown>;

/**
 * Whether the way to the server works, and who waits for it to work again. While anyone waits
 * after a loss and the app is in the foreground, the server is asked again, less often each time;
 * any answer ends the wait. The network's return and the app's return to the foreground ask at once.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionProbe implements OnDestroy {
  private readonly network = inject(NetworkStatus);
  private readonly appState = inject(AppState);
  private readonly random = inject(PROBE_RANDOM);
  private readonly lostState = signal(false);
  /** Set by a failure of the way to the server; cleared by the next answer from it. */
  readonly connectionLost = this.lostState.asReadonly();

  private ping: Ping = () => Promise.resolve();
  private waiters: ReadonlyArray<() => void> = [];
  private timer?: ReturnType<typeof setTimeout>;
  private asking = false;
  private attempt = 0;
  private readonly stopNetwork = this.network.onChange((online) => {
    if (online) this.askNow();
  });
  private readonly stopAppState = this.appState.onChange((active) => {
    if (active) this.askNow();
    else this.pause();
  });

  /** How a probe is sent; the API client lends its own way, so this file needs no import of it. */
  probeWith(ping: Ping): void {
    this.ping = ping;
  }

  /** A request got no answer, or a 5xx one. */
  lost(): void {
    this.lostState.set(true);
  }

  /** The server answered: whoever waited for it loads again, once. */
  answered(): void {
    this.lostState.set(false);
    this.cancel();
    const waiting = this.waiters;
    this.waiters = [];
    for (const listener of waiting) listener();
  }

  /**
   * Calls `listener` once when the server answers again after a lost connection; at once (in a
   * microtask) when nothing is lost. Gives the way to stop waiting.
   */
  whenBack(listener: () => void): () => void {
    this.waiters = [...this.waiters, listener];
    if (!this.connectionLost()) queueMicrotask(() => this.answered());
    // A probe already on its way or planned serves this listener too.
    else if (this.timer === undefined && !this.asking) this.schedule(probeDelay(this.attempt, this.random));
    return () => this.forget(listener);
  }

  /** Stops the probe and its listeners; for the end of the run (and of a test). */
  stop(): void {
    this.cancel();
    this.stopNetwork();
    this.stopAppState();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private forget(listener: () => void): void {
    this.waiters = this.waiters.filter((l) => l !== listener);
    if (this.waiters.length === 0) this.cancel();
  }

  /** One probe now, unless one is on its way; the back-off goes on from where it stood. */
  private askNow(): void {
    if (this.connectionLost() && !this.asking) this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.waiters.length === 0 || !this.appState.active()) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.asking = true;
      this.attempt++;
      // Asked even while the phone reports no network: its report can lag, and a refused request is cheap.
      background(
        this.ping(PROBE_ENDPOINT, PROBE_TIMEOUT_MS).finally(() => {
          this.asking = false;
          if (this.connectionLost()) this.schedule(probeDelay(this.attempt, this.random));
        }),
        'server probe',
      );
    }, ms);
  }

  /** In the background nothing is asked; the count of probes stays for the return. */
  private pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private cancel(): void {
    this.pause();
    this.attempt = 0;
  }
}
