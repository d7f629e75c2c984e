import { Injectable, inject } from '@angular/core';
import type { ApiFailure } from './failure';
import { ConnectionProbe } from './connection-probe';

/** What the shell does with a failed call; a 401 comes here once the session has heard of it. */
export type FailureHandler = (failure: ApiFailure) => void;

/**
 * Where every failed call goes, once: logged at debug level (endpoint and kind only), a lost way
 * told to the probe, then the failure handed to the shell, which alone decides what to show. The API
 * layer shows nothing itself.
 */
@Injectable({ providedIn: 'root' })
export class FailurePath {
  private readonly probe = inject(ConnectionProbe);
  private handler?: FailureHandler;

  /** The shell's answer to failures, one at a time; gives the way to stop answering. */
  answerWith(handler: FailureHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  report(endpoint: string, failure: ApiFailure): void {
    console.debug('request failed:', endpoint, failure.kind, 'status' in failure ? failure.status : '');
    // A 4xx is an answer; the probe's own unanswered asks do not come here.
    if (
      failure.kind === 'offline' ||
      failure.kind === 'timeout' ||
      (failure.kind === 'server' && failure.status >= 500)
    ) {
      this.probe.lost();
    }
    // A 401 has already marked the session on its way here (InterceptResProvider).
    this.handler?.(failure);
  }
}
