/*
 * Tests the log together with its recorder: calls made before a recorder is attached are lost, and
 * afterwards the newest are kept. A plain object takes the place of window, so no global is
 * changed.
 */
import { TestBed } from '@angular/core/testing';
import { SdkCallLog } from './sdk-call-log';
import { SDK_CALL_LOG_MAX, recordSdkCalls } from './sdk-call-recorder';

describe('SdkCallLog', () => {
  it('keeps nothing until a recorder is attached', () => {
    TestBed.configureTestingModule({ providers: [SdkCallLog] });
    const target: Record<string, unknown> = {};
    TestBed.inject(SdkCallLog).record('survey', 'init', [1]);
    const calls = recordSdkCalls(TestBed.inject(SdkCallLog), target);
    expect(calls).toEqual([]);
  });

  it('the recorder shows the latest calls on window, functions by their place, up to its limit', () => {
    TestBed.configureTestingModule({ providers: [SdkCallLog] });
    const log = TestBed.inject(SdkCallLog);
    const target: Record<string, unknown> = {};
    recordSdkCalls(log, target);
    log.record('survey', 'init', [1, () => undefined]);
    expect(target['zuvoSdkCalls']).toEqual([{ sdk: 'survey', method: 'init', args: [1, '[function]'] }]);
    // With a limit of 200 this adds 205 calls, numbered 0 to 204, to the one already there; the
    // oldest six drop out and the last argument is 204.
    for (let i = 0; i < SDK_CALL_LOG_MAX + 5; i++) log.record('playtime', 'canShowOfferwall', [i]);
    const calls = target['zuvoSdkCalls'] as unknown[];
    expect(calls).toHaveLength(SDK_CALL_LOG_MAX);
    expect(calls.at(-1)).toMatchObject({ args: [SDK_CALL_LOG_MAX + 4] });
  });
});
