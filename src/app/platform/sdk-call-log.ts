import { inject } from '@angular/core';
import { SETTINGS } from '../settings/settings-token';

/** One call made on a partner or push SDK; the web stand-ins keep them so they can be inspected. */
export interface SdkCall {
  sdk: string;
  method: string;
  args: unknown[];
}

/** How many calls the log keeps: the latest, so a long session does not grow it without end. */
export const SDK_CALLS_KEPT = 100;

/** Shared by the web stand-ins; exposed on window only where the settings open the test door. */
export class SdkCallLog {
  readonly calls: SdkCall[] = [];

  constructor() {
    if (inject(SETTINGS, { optional: true })?.testDoor === true) {
      (globalThis as { zuvoSdkCalls?: SdkCall[] }).zuvoSdkCalls = this.calls;
    }
  }

  record(sdk: string, method: string, args: unknown[]): void {
    // Functions do not survive the trip to the test runner; keep their place only.
    this.calls.push({ sdk, method, args: args.map((a) => (typeof a === 'function' ? '[function]' : a)) });
    // In place: window holds this very array.
    if (this.calls.length > SDK_CALLS_KEPT) this.calls.splice(0, this.calls.length - SDK_CALLS_KEPT);
  }
}
