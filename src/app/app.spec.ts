import { TestBed } from '@angular/core/testing';
import { MyApp } from './app';
import { PushSdk, WebPushSdk } from './platform/push-sdk';
import { SdkCallLog } from './platform/sdk-call-log';
import { RecordingSdkCallLog } from '../testing/fakes';
import { TEST_SETTINGS, provideFakes, settle } from '../testing/fakes';

async function setup(phone: boolean) {
  const { providers, fakes } = provideFakes();
  fakes.platform.phone = phone;
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: SdkCallLog, useClass: RecordingSdkCallLog },
      { provide: PushSdk, useClass: WebPushSdk },
    ],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '' } });
  // The first start's sign-in behind @defer is resolved here.
  await TestBed.compileComponents();
  TestBed.createComponent(MyApp);
  return TestBed.inject(SdkCallLog) as RecordingSdkCallLog;
}

describe('MyApp', () => {
  it('sets up push on the phone with exactly the SDK calls, in order', async () => {
    const log = await setup(true);
    await settle();
    expect(log.calls).toEqual([
      { sdk: 'push', method: 'startInit', args: [TEST_SETTINGS.push.appId, TEST_SETTINGS.push.senderId] },
      { sdk: 'push', method: 'handleNotificationOpened', args: ['[function]'] },
      { sdk: 'push', method: 'handleNotificationReceived', args: ['[function]'] },
      { sdk: 'push', method: 'endInit', args: [] },
    ]);
  });

  it('skips push in a desktop browser', async () => {
    const log = await setup(false);
    await settle();
    expect(log.calls).toEqual([]);
  });
});
