import type { Page } from '@playwright/test';
import type { TEST_DOOR_GLOBAL, TestDoor } from '../../src/app/navigation/test-door';
import type { PageName, PageParams } from '../../src/app/navigation/page-names';
import type { SdkCall } from '../../src/app/platform/sdk-call-log';

/** The end-to-end build's window: the test door and the web stand-ins' call log. */
type DoorWindow = Window & { [K in typeof TEST_DOOR_GLOBAL]: TestDoor } & { zuvoSdkCalls?: SdkCall[] };

/** The test door of the end-to-end build, called in the page; typed by the client's own interface. */
export function door(page: Page) {
  return {
    /** Opens a registered page by name as a modal page; false for a name the client does not know. */
    openPage: (name: PageName, params: PageParams = {}) =>
      page.evaluate(([n, p]) => (window as unknown as DoorWindow).zuvoTestDoor.openPage(n, p), [name, params] as const),
    showProviderList: () => page.evaluate(() => (window as unknown as DoorWindow).zuvoTestDoor.showProviderList()),
    setPlaytimeOfferwall: (available: boolean) =>
      page.evaluate((on) => (window as unknown as DoorWindow).zuvoTestDoor.setPlaytimeOfferwall(on), available),
    /** The calls the web stand-in of `sdk` recorded, in order. */
    sdkCalls: (sdk: string) =>
      page.evaluate((name) => ((window as unknown as DoorWindow).zuvoSdkCalls ?? []).filter((c) => c.sdk === name), sdk),
  };
}

/** Closes the top modal page the way its own close control would. */
export const dismissTopModal = (page: Page) =>
  page
    .locator('ion-modal')
    .last()
    .evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
