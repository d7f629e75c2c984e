/*
 * Tests that the door appears only when the settings switch it on, and that its three functions
 * act on the services behind the screens. setup installs it on a plain object instead of window
 * and hands back what was put there. The last test wires its own providers, because it needs the
 * web class of the games SDK rather than a fake.
 */
import { TestBed } from '@angular/core/testing';
import defaultSettings from '../../../settings/default.json';
import e2eSettings from '../../../settings/e2e.json';
import { PlaytimeSdk, WebPlaytimeSdk } from '../platform/partner-sdks';
import { SdkCallLog } from '../platform/sdk-call-log';
import { UserdataProvider } from '../providers/userdata/userdata-provider';
import { checkSettings } from '../settings/settings';
import { SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS, provideFakes } from '../../testing/fakes';
import { TEST_DOOR_GLOBAL, type TestDoor, TestDoorInstaller } from './test-door';
import { TAB_EARN, TabNavigation } from './tab-navigation';

describe('TestDoorInstaller', () => {
  function setup(testDoor: boolean) {
    const { providers, fakes } = provideFakes();
    TestBed.configureTestingModule({
      providers: [...providers, { provide: SETTINGS, useValue: { ...TEST_SETTINGS, testDoor } }],
    });
    // A fresh object per test: install defines a property that can be neither replaced nor
    // redefined, so a second install on one shared target would throw.
    const target: Record<string, unknown> = {};
    const installed = TestBed.inject(TestDoorInstaller).install(target);
    return { installed, door: target[TEST_DOOR_GLOBAL] as TestDoor | undefined, fakes };
  }

  it('the default deployment has the door shut, and only the end-to-end one opens it', () => {
    expect(checkSettings(defaultSettings).testDoor).toBe(false);
    expect(checkSettings(e2eSettings).testDoor).toBe(true);
    // Text is refused rather than taken as true, and the error has to name the setting.
    expect(() => checkSettings({ ...defaultSettings, testDoor: 'yes' })).toThrowError('"testDoor"');
  });

  it('with the setting off nothing is installed', () => {
    const { installed, door } = setup(false);
    expect(installed).toBe(false);
    expect(door).toBeUndefined();
  });

  it('with the setting on it opens pages by name and shows the provider list', async () => {
    const { door, fakes } = setup(true);
    expect(await door!.openPage('CashoutPage', { supportSource: 'X' })).toBe(true);
    expect(fakes.pages.presented.at(-1)).toEqual({ name: 'CashoutPage', params: { supportSource: 'X' } });
    expect(await door!.openPage('NoSuchPage')).toBe(false);

    door!.showProviderList();
    const userdata = TestBed.inject(UserdataProvider);
    // Both signals are set before the tab is selected, all without waiting, so they can be read
    // straight away.
    expect([userdata.isPlaytimeValid(), userdata.offerpageselection()]).toEqual([false, 0]);
    expect(TestBed.inject(TabNavigation).selected()).toBe(TAB_EARN);
  });

  it('makes the web games stand-in report its offerwall unavailable and available again', () => {
    const { providers } = provideFakes();
    // For the same token the later provider wins, so these replace the fakes. The door changes the
    // offerwall only when the SDK is a WebPlaytimeSdk.
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        SdkCallLog,
        { provide: PlaytimeSdk, useClass: WebPlaytimeSdk },
        { provide: SETTINGS, useValue: { ...TEST_SETTINGS, testDoor: true } },
      ],
    });
    const target: Record<string, unknown> = {};
    TestBed.inject(TestDoorInstaller).install(target);
    const door = target[TEST_DOOR_GLOBAL] as TestDoor;
    const answers: string[] = [];
    // The answers are compared without any await, so canShowOfferwall has to call back before it
    // returns. The first 'yes' comes before the door is used and shows the starting state.
    const ask = () =>
      TestBed.inject(PlaytimeSdk).canShowOfferwall(
        () => answers.push('yes'),
        () => answers.push('no'),
      );
    ask();
    door.setPlaytimeOfferwall(false);
    ask();
    door.setPlaytimeOfferwall(true);
    ask();
    expect(answers).toEqual(['yes', 'no', 'yes']);
  });
});
