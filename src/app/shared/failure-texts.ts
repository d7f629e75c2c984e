import { Injectable, inject } from '@angular/core';
import type { ApiFailure } from '../api/failure';
import { NetworkStatus } from '../platform/network-status';
import { type TextTable, TranslationProvider } from '../providers/translation/translation-provider';

/**
 * Why a request got no answer, as far as the phone can tell: it reports no network (`offline`),
 * or it has one and the server is silent (`unreachable`). Null for a failure that was an answer.
 */
export function outageOf(failure: ApiFailure, online: boolean): 'offline' | 'unreachable' | null {
  if (failure.kind !== 'offline' && failure.kind !== 'timeout') return null;
  return online ? 'unreachable' : 'offline';
}

/**
 * What the user reads for a failure: the server's own reason where it sent one, else the
 * catalogue's; for no answer, whether the phone is offline or the server silent (`online`: what
 * the phone reports now).
 */
export function failureText(failure: ApiFailure & { kind: 'refused' }, t: TextTable): string;
export function failureText(failure: ApiFailure, t: TextTable, online: boolean): string;
export function failureText(failure: ApiFailure, t: TextTable, online = true): string {
  switch (failure.kind) {
    case 'refused':
      if (failure.tooLong) return t.failure_too_long;
      return failure.message ?? t.failure_refused;
    case 'offline':
      return online ? t.failure_unreachable : t.failure_offline;
    case 'timeout':
      return online ? t.failure_timeout : t.failure_offline;
    case 'unauthorized':
      return t.failure_unauthorized;
    case 'server':
      return t.failure_server;
  }
}

/** Failures told in the user's language, with the network as the phone reports it at the time. */
@Injectable({ providedIn: 'root' })
export class FailureTexts {
  private readonly translation = inject(TranslationProvider);
  private readonly network = inject(NetworkStatus);

  /** What the user reads for the failure; read where a signal is tracked, it follows the network. */
  reason(failure: ApiFailure): string {
    return failureText(failure, this.translation.translate(), this.network.online());
  }

  outage(failure: ApiFailure): 'offline' | 'unreachable' | null {
    return outageOf(failure, this.network.online());
  }

  /** `message`, and for a request that got no answer, why none came. */
  withOutage(failure: ApiFailure, message: string): string {
    return this.outage(failure) ? `${message} ${this.reason(failure)}` : message;
  }
}
