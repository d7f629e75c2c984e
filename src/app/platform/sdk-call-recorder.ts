import type { SdkCall, SdkCallLog } from './sdk-call-log';

/** Enough for any one test; older calls make room. */
export const SDK_CALL_LOG_MAX = 200;

/** Keeps the latest calls of `log` on window for the end-to-end tests; gives the list. */
export function recordSdkCalls(log: SdkCallLog, target: object = globalThis): SdkCall[] {
  const calls: SdkCall[] = [];
  log.attach((call) => {
    calls.push(call);
    if (calls.length > SDK_CALL_LOG_MAX) calls.splice(0, calls.length - SDK_CALL_LOG_MAX);
  });
  Object.defineProperty(target, 'zuvoSdkCalls', { value: calls, configurable: true });
  return calls;
}
