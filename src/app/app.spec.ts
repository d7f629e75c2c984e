/*
 * Checks which push calls the root component makes at start, on a phone and in a desktop browser.
 * The web push class writes to a recording log, and each test settles before reading it, because
 * the constructor does its work in a promise nobody can await.
 */
import { TestBed } from '@angular/core/testing';
import { MyApp } from './app';
import { PushSdk, WebPushSdk } from './platform/push-sdk';
import { SdkCallLog } from './platform/sdk-call-log';
import { RecordingSdkCallLog } from '../testing/fakes';
import { TEST_SETTINGS, provideFakes, settle } from '../testing/fakes';

function setup(phone: boolean) {
  const { providers, fakes } = provideFakes();
  fakes.platform.phone = phone;
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: SdkCallLog, useClass: RecordingSdkCallLog },
      { provide: PushSdk, useClass: WebPushSdk },
    ],
  });
  // Without a template neither the tabs page nor the offline notice renders, so their calls cannot
  // reach the log.
  TestBed.overrideComponent(MyApp, { set: { template: '' } });
  TestBed.createComponent(MyApp);
  return TestBed.inject(SdkCallLog) as RecordingSdkCallLog;
}

describe('MyApp', () => {
  it('sets up push on the phone with exactly the SDK calls, in order', async () => {
    const log = setup(true);
    await settle();
    // Compares the whole list, so an extra, missing or reordered call fails.
    expect(log.calls).toEqual([
      { sdk: 'push', method: 'startInit', args: [TEST_SETTINGS.push.appId, TEST_SETTINGS.push.senderId] },
      { sdk: 'push', method: 'handleNotificationOpened', args: ['[function]'] },
      { sdk: 'push', method: 'handleNotificationReceived', args: ['[function]'] },
      { sdk: 'push', method: 'endInit', args: [] },
    ]);
  });

  it('skips push in a desktop browser', async () => {
    const log = setup(false);
    await settle();
    expect(log.calls).toEqual([]);
  });
});
