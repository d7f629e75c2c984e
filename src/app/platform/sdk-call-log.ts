import { Injectable } from '@angular/core';

/** One call made on a partner or push SDK; the web stand-ins report them here. */
export interface SdkCall {
  sdk: string;
  method: string;
  args: unknown[];
}

/** Where the web stand-ins report their calls. Shipped deployments keep none. */
@Injectable()
export class SdkCallLog {
  private sink?: (call: SdkCall) => void;

  /** Only the end-to-end deployment attaches one (platform/sdk-call-recorder.ts). */
  attach(sink: (call: SdkCall) => void): void {
    this.sink = sink;
  }

  record(sdk: string, method: string, args: unknown[]): void {
    // Functions do not survive the trip to the test runner; keep their place only.
    this.sink?.({ sdk, method, args: args.map((a) => (typeof a === 'function' ? '[function]' : a)) });
  }
}
