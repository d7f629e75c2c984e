import { Injectable, inject } from '@angular/core';
import { background } from '../platform/background';
import type { ApiFailure } from './failure';
import { ConnectionProbe } from './connection-probe';
import { Session } from './session';

/** What the shell does with a failed call; a 401 comes here once the session has heard of it. */
export type FailureHandler = (failure: ApiFailure) => void;

/**
 * Where every failed call goes, once: logged at debug level (endpoint and kind only), a lost way
 * told to the probe, a 401 told to the session, then the failure handed to the shell, which alone decides what to show. The API
 * layer shows nothing itself.
 */
@Injectable({ providedIn: 'root' })
export class FailurePath {
  private readonly session = inject(Session);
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
    if (failure.kind !== 'unauthorized') {
      this.handler?.(failure);
      return;
    }
    // The renewal mark is set before the sign-in page can come up and read it.
    background(
      this.session.unauthorized().finally(() => this.handler?.(failure)),
      'unauthorized',
    );
  }
}
