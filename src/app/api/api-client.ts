import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, timeout } from 'rxjs';
import { SETTINGS } from '../settings/settings-token';
import { ConnectionProbe } from './connection-probe';
import { ENDPOINTS, type BodyOf, type EndpointName, type ValueOf, LIMITS } from './endpoints';
import { FailurePath } from './failure-path';
import { type ApiFailure, type ApiResult, Refusal } from './failure';
import { PictureRule, finiteNumber, isRecord, refusalOf } from './readers';
import { Session } from './session';

/** The code that reads a reply could not be loaded: as good as no answer. */
const READER_MISSING = Symbol('reader missing');

/**
 * The one way to the service's server. Every call settles: with the endpoint's typed value, or
 * with a failure that says which. It sends, times out and reads; what an answer or a failure
 * means to the session, the probe and the screens is theirs, told through one verb each.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly probe = inject(ConnectionProbe);
  private readonly failures = inject(FailurePath);
  private readonly settings = inject(SETTINGS);
  private readonly timeoutMs = this.settings.requestTimeoutSeconds * 1000;

  readonly requestURL = this.settings.apiBase;
  /** Which picture addresses a screen may show, from the same settings as the page's policy. */
  readonly pictures = new PictureRule(this.settings.apiBase);

  constructor() {
    this.probe.probeWith((endpoint, ms) => this.post(this.requestURL + endpoint, [], ms));
  }

  /** Posts the body to the endpoint and reads the reply as the endpoint says. */
  async call<K extends EndpointName>(name: K, body: BodyOf<K>): Promise<ApiResult<ValueOf<K>>> {
    const endpoint = ENDPOINTS[name];
    const tooLong = overLimit(body, LIMITS[name]);
    if (tooLong) return this.failed(name, { kind: 'refused', message: null, tooLong });
    const sent = await this.post(this.requestURL + name, body);
    if (!sent.ok) return this.failed(name, sent.failure);
    const read = refusalOf(sent.value) ?? endpoint.read(sent.value, this.pictures);
    // A reader that comes with its screen's code answers through a promise; the others at once.
    const reply = read instanceof Promise ? await read.catch(() => READER_MISSING) : read;
    if (reply === READER_MISSING) return this.failed(name, { kind: 'offline' });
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

  private async post(address: string, body: unknown, ms = this.timeoutMs): Promise<ApiResult<unknown>> {
    try {
      const text = await new Promise<string>((resolve, reject) =>
        this.http
          .post(address, JSON.stringify(body), { responseType: 'text' })
          // Unsubscribing on the time-out aborts the request, so a late answer cannot complete it.
          .pipe(timeout({ first: ms }))
          .subscribe({ next: resolve, error: reject }),
      );
      this.session.answered();
      this.probe.answered();
      try {
        // Some endpoints answer with an empty body; that is a success without a value.
        return { ok: true, value: text.trim() === '' ? null : JSON.parse(text) };
      } catch {
        return { ok: false, failure: { kind: 'server', status: 200 } };
      }
    } catch (error) {
      const failure = failureOf(error);
      // A 4xx is an answer: the way to the server works.
      if (failure.kind === 'unauthorized' || (failure.kind === 'server' && failure.status < 500)) {
        this.probe.answered();
      }
      return { ok: false, failure };
    }
  }

  private failed<T>(endpoint: string, failure: ApiFailure): ApiResult<T> {
    this.failures.report(endpoint, failure);
    return { ok: false, failure };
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
