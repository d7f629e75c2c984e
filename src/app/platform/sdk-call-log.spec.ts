import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../../testing/fakes';
import { SDK_CALLS_KEPT, SdkCallLog } from './sdk-call-log';

const exposed = () => (globalThis as { zuvoSdkCalls?: unknown }).zuvoSdkCalls;

describe('SdkCallLog', () => {
  // Other suites in the same worker may have left their log on window.
  const forget = () => delete (globalThis as { zuvoSdkCalls?: unknown }).zuvoSdkCalls;
  beforeEach(forget);
  afterEach(forget);

  it.each([
    [false, false],
    [true, true],
  ])('with the test door %s the calls are on window: %s', (testDoor, shown) => {
    TestBed.configureTestingModule({
      providers: [SdkCallLog, { provide: SETTINGS, useValue: { ...TEST_SETTINGS, testDoor } }],
    });
    const log = TestBed.inject(SdkCallLog);
    log.record('survey', 'init', [1, () => undefined]);
    expect(exposed()).toEqual(
      shown ? [{ sdk: 'survey', method: 'init', args: [1, '[function]'] }] : undefined,
    );
  });

  it('keeps only the latest calls, in the array window holds', () => {
    TestBed.configureTestingModule({
      providers: [SdkCallLog, { provide: SETTINGS, useValue: { ...TEST_SETTINGS, testDoor: true } }],
    });
    const log = TestBed.inject(SdkCallLog);
    for (let i = 0; i < SDK_CALLS_KEPT + 50; i++) log.record('playtime', 'canShowOfferwall', [i]);
    expect(log.calls).toHaveLength(SDK_CALLS_KEPT);
    expect(log.calls[0].args).toEqual([50]);
    expect(log.calls.at(-1)!.args).toEqual([SDK_CALLS_KEPT + 49]);
    expect(exposed()).toBe(log.calls);
  });
});
