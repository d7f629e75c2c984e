/** One call made on a partner or push SDK; the web stand-ins keep them so they can be inspected. */
export interface SdkCall {
  sdk: string;
  method: string;
  args: unknown[];
}

/** Shared by the web stand-ins; also exposed on window for the end-to-end tests. */
export class SdkCallLog {
  readonly calls: SdkCall[] = [];

  constructor() {
    (globalThis as { zuvoSdkCalls?: SdkCall[] }).zuvoSdkCalls = this.calls;
  }

  record(sdk: string, method: string, args: unknown[]): void {
    // Functions do not survive the trip to the test runner; keep their place only.
    this.calls.push({ sdk, method, args: args.map((a) => (typeof a === 'function' ? '[function]' : a)) });
  }
}
