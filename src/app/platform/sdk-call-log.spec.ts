import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../../testing/fakes';
import { SdkCallLog } from './sdk-call-log';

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
});
