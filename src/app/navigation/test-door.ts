import { type EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { type PageParams } from './page-names';
import { PlaytimeSdk, WebPlaytimeSdk } from '../platform/partner-sdks';
import { UserdataProvider } from '../providers/userdata/userdata-provider';
import { SdkCallLog } from '../platform/sdk-call-log';
import { recordSdkCalls } from '../platform/sdk-call-recorder';
import { SETTINGS } from '../settings/settings-token';
import { ModalPages } from './modal-pages';
import { TAB_EARN, TabNavigation } from './tab-navigation';

/** The global the end-to-end tests call; it exists only where the settings switch the door on. */
export const TEST_DOOR_GLOBAL = 'zuvoTestDoor';

/** What the end-to-end tests can open that no control of the screens reaches. */
export interface TestDoor {
  /** Opens a registered page by name as a full-screen modal page; false for an unknown name. */
  openPage(name: string, params?: PageParams): Promise<boolean>;
  /** Shows the earn screen's list of web offerwall partners. */
  showProviderList(): void;
  /** Makes the web stand-in of the games SDK report its offerwall as available or not. */
  setPlaytimeOfferwall(available: boolean): void;
}

/** Installs the test door when, and only when, the deployment's settings turn it on. */
@Injectable({ providedIn: 'root' })
export class TestDoorInstaller {
  private readonly enabled = inject(SETTINGS).testDoor === true;
  // Services are looked up on use, so installing the door leaves the start-up order alone.
  private readonly injector = inject(Injector);

  install(target: object = window): boolean {
    if (!this.enabled) return false;
    const door: TestDoor = {
      openPage: async (name, params = {}) => {
        const page = this.injector.get(ModalPages).create(name, params);
        if (!page) return false;
        await page.present();
        return true;
      },
      showProviderList: () => {
        const userdata = this.injector.get(UserdataProvider);
        userdata.isPlaytimeValid.set(false);
        userdata.offerpageselection.set(0);
        this.injector.get(TabNavigation).select(TAB_EARN);
      },
      setPlaytimeOfferwall: (available) => {
        const sdk = this.injector.get(PlaytimeSdk);
        if (sdk instanceof WebPlaytimeSdk) sdk.offerwallAvailable = available;
      },
    };
    Object.defineProperty(target, TEST_DOOR_GLOBAL, { value: Object.freeze(door), configurable: false });
    return true;
  }
}

/** The end-to-end deployment's extras: the SDK calls on window, and the door. */
export function installEndToEnd(injector: EnvironmentInjector): void {
  if (injector.get(SETTINGS).testDoor !== true) return;
  recordSdkCalls(injector.get(SdkCallLog));
  injector.get(TestDoorInstaller).install();
}
