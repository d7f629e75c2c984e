import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { ConnectionProbe } from '../api/connection-probe';
import { Session } from '../api/session';
import { InlineIcon } from './inline-icon';
import type { ApiFailure, ApiResult } from '../api/failure';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { FailureTexts } from './failure-texts';

/**
 * A screen's load and how it went. A failure of the way to the server runs the load again by
 * itself once the server answers again; "Try again" runs it at once.
 */
export class LoadStatus {
  private readonly probe = inject(ConnectionProbe);
  private readonly session = inject(Session);
  private stopWaiting?: () => void;
  readonly failure = signal<ApiFailure | null>(null);

  constructor(private readonly load: () => unknown) {
    inject(DestroyRef).onDestroy(() => this.stopWaiting?.());
  }

  /** The value of a result; on a failure records it (and waits for the server) and gives undefined. */
  take<T>(result: ApiResult<T>): T | undefined {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    if (result.ok) {
      this.failure.set(null);
      return result.value;
    }
    if (result.failure.kind === 'unauthorized') {
      // The sign-in page answers a 401; with the new session the load runs again.
      this.stopWaiting = this.session.afterSignIn(() => {
        this.stopWaiting = undefined;
        this.retry();
      });
      return undefined;
    }
    this.failure.set(result.failure);
    if (this.probe.connectionLost()) {
      this.stopWaiting = this.probe.whenBack(() => {
        this.stopWaiting = undefined;
        this.retry();
      });
    }
    return undefined;
  }

  retry(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.failure.set(null);
    this.load();
  }
}

/** Call where `inject` works (a field initialiser or the constructor). */
export function injectLoadStatus(load: () => unknown): LoadStatus {
  return new LoadStatus(load);
}

/**
 * The calm view of a failed load: what happened in the user's language, and "Try again". Its
 * look is in the theme (`.zuvo-failure`), beside the other shared blocks.
 */
@Component({
  selector: 'zuvo-load-failure',
  imports: [InlineIcon],
  template: `
    @let t = translation.translate();
    @if (status().failure(); as failure) {
      <div class="zuvo-failure" role="alert">
        <zuvo-icon name="cloud-offline-outline" />
        <p class="reason">{{ text(failure) }}</p>
        @if (failure.kind === 'offline' || failure.kind === 'timeout' || failure.kind === 'server') {
          <p class="hint">{{ t.failure_back_soon }}</p>
        }
        <button type="button" class="retry" (click)="status().retry()">{{ t.failure_try_again }}</button>
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailure {
  readonly translation = inject(TranslationProvider);
  private readonly texts = inject(FailureTexts);
  readonly status = input.required<LoadStatus>();

  /** Read in the template, so the reason follows the network as it goes and comes. */
  text(failure: ApiFailure): string {
    return this.texts.reason(failure);
  }
}
