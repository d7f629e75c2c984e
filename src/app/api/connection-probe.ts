import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { background } from '../platform/background';
import type { EndpointName } from './endpoints';

/** While a screen waits for the server to come back, it is asked this often. */
export const PROBE_INTERVAL_MS = 1000;
/** A probe unanswered for this long counts as not back yet. */
export const PROBE_TIMEOUT_MS = 1500;
/** The probe reads and changes nothing. */
export const PROBE_ENDPOINT: EndpointName = 'userdatanew';

/** The wait before the next probe; `attempt` counts the probes sent since the loss, from 0. */
export function probeDelay(_attempt: number): number {
  return PROBE_INTERVAL_MS;
}

/** Sends one probe; settles once it was answered or not, the answer told as for any request. */
export type Ping = (endpoint: EndpointName, timeoutMs: number) => Promise<unknown>;

/**
 * Whether the way to the server works, and who waits for it to work again. While anyone waits
 * after a loss, the server is asked again and again; any answer ends the wait.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionProbe implements OnDestroy {
  private readonly network = inject(NetworkStatus);
  private readonly lostState = signal(false);
  /** Set by a failure of the way to the server; cleared by the next answer from it. */
  readonly connectionLost = this.lostState.asReadonly();

  private ping: Ping = () => Promise.resolve();
  private waiters: ReadonlyArray<() => void> = [];
  private timer?: ReturnType<typeof setTimeout>;
  private attempt = 0;
  private readonly stopNetwork = this.network.onChange((online) => {
    if (online && this.connectionLost()) this.schedule(0);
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
    if (this.connectionLost()) this.schedule(probeDelay(this.attempt));
    else queueMicrotask(() => this.answered());
    return () => this.forget(listener);
  }

  /** Stops the probe and the network listener; for the end of the run (and of a test). */
  stop(): void {
    this.cancel();
    this.stopNetwork();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private forget(listener: () => void): void {
    this.waiters = this.waiters.filter((l) => l !== listener);
    if (this.waiters.length === 0) this.cancel();
  }

  private schedule(ms: number): void {
    if (this.waiters.length === 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt++;
      // Asked even while the phone reports no network: its report can lag, and a refused request is cheap.
      background(
        this.ping(PROBE_ENDPOINT, PROBE_TIMEOUT_MS).then(() => {
          if (this.connectionLost()) this.schedule(probeDelay(this.attempt));
        }),
        'server probe',
      );
    }, ms);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.attempt = 0;
  }
}
