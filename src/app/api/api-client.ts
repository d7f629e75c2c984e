import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { TimeoutError, timeout } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { SETTINGS } from '../settings/settings-token';
import { ENDPOINTS, type BodyOf, type EndpointName, type ValueOf, LIMITS } from './endpoints';
import { type ApiFailure, type ApiResult, Refusal, isConnectionFailure } from './failure';
import { PictureRule, finiteNumber, isRecord, refusalOf } from './readers';
import { Session } from './session';
import { background } from '../platform/background';

/** While a screen waits for the server to come back, it is asked this often. */
export const PROBE_INTERVAL_MS = 1000;
/** A probe unanswered for this long counts as not back yet. */
const PROBE_TIMEOUT_MS = 1500;
/** The probe reads and changes nothing. */
const PROBE_ENDPOINT: EndpointName = 'userdatanew';

type FailureListener = (endpoint: string, failure: ApiFailure) => void;

/**
 * The one way to the service's server. Every call settles: with the endpoint's typed value, or
 * with a failure that says which. Failures are logged at debug level (endpoint and kind only)
 * and told to whoever listens (the shell brings up the sign-in page from them).
 */
@Injectable({ providedIn: 'root' })
export class ApiClient implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly network = inject(NetworkStatus);
  private readonly settings = inject(SETTINGS);
  private readonly timeoutMs = this.settings.requestTimeoutSeconds * 1000;

  readonly requestURL = this.settings.apiBase;
  /** Which picture addresses a screen may show, from the same settings as the page's policy. */
  readonly pictures = new PictureRule(this.settings.apiBase);
  /** Set by a failure of the way to the server; cleared by the next answer from it. */
  readonly connectionLost = signal(false);

  private failureListeners: readonly FailureListener[] = [];
  private returnListeners: ReadonlyArray<() => void> = [];
  private signInListeners: ReadonlyArray<() => void> = [];
  private probe?: ReturnType<typeof setTimeout>;
  private readonly stopNetwork = this.network.onChange((online) => {
    if (online && this.connectionLost()) this.scheduleProbe(0);
  });

  /** Posts the body to the endpoint and reads the reply as the endpoint says. */
  async call<K extends EndpointName>(name: K, body: BodyOf<K>): Promise<ApiResult<ValueOf<K>>> {
    const endpoint = ENDPOINTS[name];
    const tooLong = overLimit(body, LIMITS[name]);
    if (tooLong) return this.failed(name, { kind: 'refused', message: null, tooLong });
    const sent = await this.post(this.requestURL + name, body);
    if (!sent.ok) return this.failed(name, sent.failure);
    const reply = refusalOf(sent.value) ?? endpoint.read(sent.value, this.pictures);
    if (reply instanceof Refusal) return this.failed(name, { kind: 'refused', message: reply.message });
    return { ok: true, value: reply as ValueOf<K> };
  }

  /** The exchange rates of the separate rate server: code to rate against the Euro, finite ones only. */
  async rates(): Promise<ApiResult<Record<string, number>>> {
    const sent = await this.post(this.settings.exchangeRateUrl, []);
    if (!sent.ok) return this.failed('getcurrencys', sent.failure);
    const rates = isRecord(sent.value) && isRecord(sent.value['rates']) ? sent.value['rates'] : {};
    const usable = Object.entries(rates).filter(([, rate]) => finiteNumber(rate) !== null);
    return { ok: true, value: Object.fromEntries(usable) as Record<string, number> };
  }

  /** Tells `listener` of every failed call; gives the way to stop. */
  onFailure(listener: FailureListener): () => void {
    this.failureListeners = [...this.failureListeners, listener];
    return () => (this.failureListeners = this.failureListeners.filter((l) => l !== listener));
  }

  /**
   * Calls `listener` once when the server answers again after a lost connection. While anyone
   * waits, the server is asked every second; gives the way to stop waiting.
   */
  whenBack(listener: () => void): () => void {
    this.returnListeners = [...this.returnListeners, listener];
    if (this.connectionLost()) this.scheduleProbe(PROBE_INTERVAL_MS);
    else queueMicrotask(() => this.back());
    return () => this.forget(listener);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Calls `listener` once when a new session has been stored (a renewal, say); gives the way to stop. */
  afterSignIn(listener: () => void): () => void {
    this.signInListeners = [...this.signInListeners, listener];
    return () => (this.signInListeners = this.signInListeners.filter((l) => l !== listener));
  }

  /** Told by the sign-in requests once the new session is stored: who waited for it loads again. */
  signedIn(): void {
    const waiting = this.signInListeners;
    this.signInListeners = [];
    for (const listener of waiting) listener();
  }

  /** Stops the probe and the network listener; for the end of the run (and of a test). */
  stop(): void {
    clearTimeout(this.probe);
    this.probe = undefined;
    this.stopNetwork();
  }

  private forget(listener: () => void): void {
    this.returnListeners = this.returnListeners.filter((l) => l !== listener);
    if (this.returnListeners.length === 0) {
      clearTimeout(this.probe);
      this.probe = undefined;
    }
  }

  private async post(address: string, body: unknown, ms = this.timeoutMs): Promise<ApiResult<unknown>> {
    try {
      const text = await new Promise<string>((resolve, reject) =>
        this.http
          .post(address, JSON.stringify(body), { responseType: 'text' })
          // Unsubscribing on the time-out aborts the request, so a late answer cannot complete it.
          .pipe(timeout({ first: ms }))
          .subscribe({ next: resolve, error: reject }),
      );
      this.session.authstate.set(true);
      this.back();
      try {
        // Some endpoints answer with an empty body; that is a success without a value.
        return { ok: true, value: text.trim() === '' ? null : JSON.parse(text) };
      } catch {
        return { ok: false, failure: { kind: 'server', status: 200 } };
      }
    } catch (error) {
      const failure = failureOf(error);
      // A 4xx is an answer: the way to the server works.
      if (failure.kind === 'unauthorized' || (failure.kind === 'server' && failure.status < 500)) this.back();
      return { ok: false, failure };
    }
  }

  private failed<T>(endpoint: string, failure: ApiFailure): ApiResult<T> {
    console.debug('request failed:', endpoint, failure.kind, 'status' in failure ? failure.status : '');
    if (isConnectionFailure(failure) && !(failure.kind === 'server' && failure.status < 500)) {
      this.connectionLost.set(true);
    }
    for (const listener of this.failureListeners) listener(endpoint, failure);
    return { ok: false, failure };
  }

  private scheduleProbe(ms: number): void {
    if (this.returnListeners.length === 0) return;
    clearTimeout(this.probe);
    this.probe = setTimeout(() => {
      this.probe = undefined;
      // Asked even while the phone reports no network: its report can lag, and a refused request is cheap.
      background(
        this.post(this.requestURL + PROBE_ENDPOINT, [], PROBE_TIMEOUT_MS).then(() => {
          if (this.connectionLost()) this.scheduleProbe(PROBE_INTERVAL_MS);
        }),
        'server probe',
      );
    }, ms);
  }

  /** The server answered: whoever waited for it loads again, once. */
  private back(): void {
    this.connectionLost.set(false);
    clearTimeout(this.probe);
    this.probe = undefined;
    const waiting = this.returnListeners;
    this.returnListeners = [];
    for (const listener of waiting) listener();
  }
}

function failureOf(error: unknown): ApiFailure {
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return { kind: 'offline' };
  if (error.status === 401) return { kind: 'unauthorized' };
  return { kind: 'server', status: error.status };
}

/** The first body field over its limit, by characters as the server counts them. */
function overLimit(body: unknown, limits: Record<string, number> | undefined): string | undefined {
  if (!limits || !isRecord(body)) return undefined;
  return Object.keys(limits).find((field) => {
    const value = body[field];
    return typeof value === 'string' && [...value].length > limits[field]!;
  });
}
