/*
 * Replaces the app's platform, navigation and overlay services with in-memory versions that record
 * calls or let a test steer them. `provideFakes` builds one set and hands it out twice: as
 * providers for the test module and as typed objects for the test to read. The app's two HTTP
 * interceptors stay in place in front of Angular's testing backend, so a request passes through
 * them before a test answers it. That takes some promise turns, which `settle` and `expectRequest`
 * wait for.
 */
import { Injectable, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ModalPages, type ModalPage } from '../app/navigation/modal-pages';
import { Overlays } from '../app/navigation/overlays';
import { Toasts } from '../app/platform/toasts';
import { AppPlatform } from '../app/platform/app-platform';
import { AppState } from '../app/platform/app-state';
import { BrowserWindows } from '../app/platform/browser-windows';
import { TextClipboard } from '../app/platform/clipboard';
import { CredentialStorage } from '../app/platform/credential-storage';
import { KeyValueStorage } from '../app/platform/key-value-storage';
import { NetworkStatus } from '../app/platform/network-status';
import { SdkCallLog } from '../app/platform/sdk-call-log';
import { recordSdkCalls } from '../app/platform/sdk-call-recorder';
import { type ShareContent, type ShareOutcome, ShareSheet } from '../app/platform/share-sheet';
import { SoundPlayer } from '../app/platform/sound-player';
import { type PageParams, isPageName } from '../app/navigation/page-names';
import { interceptResProvider } from '../app/providers/intercept-res/intercept-res-provider';
import { interceptorProvider } from '../app/providers/interceptor/interceptor-provider';
import type { Settings } from '../app/settings/settings';
import { SETTINGS } from '../app/settings/settings-token';

/**
 * Keeps entries in a public map, so a test can inspect or change stored text without going through
 * the async methods.
 */
export class FakeStorage extends KeyValueStorage {
  readonly entries = new Map<string, string>();
  /**
   * Seeds the map synchronously, so the values are there before any service reads them.
   */
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  async get(key: string) {
    // A missing key gives null rather than the map's undefined, which is what `parseList` in the
    // visit log accepts as an empty list.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

/**
 * Adds nothing, but gets its own instance in `provideFakes`, so credentials and plain storage
 * never share entries.
 */
export class FakeCredentials extends FakeStorage {}

export class FakeSounds extends SoundPlayer {
  readonly played: string[] = [];
  play(file: string) {
    this.played.push(file);
  }
}

/**
 * The asynchronous start-up calls resolve at once, and restarts are only counted or flagged, so
 * the test page itself stays alive.
 */
export class FakePlatform extends AppPlatform {
  restarts = 0;
  phone = false;
  /**
   * Handlers in the order they were registered; a test simulates the back button by calling one.
   */
  backActions: Array<() => void> = [];
  ready = () => Promise.resolve();
  isPhone = () => this.phone;
  setDefaultStatusBar = () => Promise.resolve();
  hideSplash = () => Promise.resolve();
  overrideBackButton(action: () => void) {
    this.backActions.push(action);
    // The returned function unregisters by identity and assigns a new array, so a reference to
    // `backActions` taken earlier goes stale. An action registered twice loses both entries.
    return () => (this.backActions = this.backActions.filter((a) => a !== action));
  }
  /** Whether the start-up screen was put up for a restart. */
  restarting = false;
  showRestarting() {
    this.restarting = true;
  }
  restart() {
    this.restarts++;
  }
}

/** A network that a test switches on and off. */
export class FakeNetwork extends NetworkStatus {
  /**
   * Goes through the inherited `report`, so the change takes the base class's own path instead of
   * being set on the fake.
   */
  set(online: boolean) {
    this.report(online);
  }
}

/** An app that a test sends to the background and brings back. */
export class FakeAppState extends AppState {
  set(active: boolean) {
    this.report(active);
  }
}

/**
 * Two separate lists let a test tell whether an address was meant for the external browser or the
 * in-app one.
 */
export class FakeBrowser extends BrowserWindows {
  readonly external: string[] = [];
  readonly inApp: string[] = [];
  async openExternal(address: string) {
    this.external.push(address);
  }
  async openInApp(address: string) {
    this.inApp.push(address);
  }
}

/** Keeps what was copied; `refuse` makes the next writes fail as a denied permission does. */
export class FakeClipboard extends TextClipboard {
  readonly written: string[] = [];
  refuse = false;
  async write(text: string) {
    // Checked before the push, so a refused text is not in `written`. The flag stays set until the
    // test clears it.
    if (this.refuse) throw new Error('Write permission denied.');
    this.written.push(text);
  }
}

/** Records what was offered to the sheet and answers with `outcome`. */
export class FakeShareSheet extends ShareSheet {
  readonly offered: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent) {
    // Recorded before the answer, so the content is listed whatever `outcome` is.
    this.offered.push(content);
    return this.outcome;
  }
}

/** Records which pages were presented instead of showing them. */
export class FakeModalPages {
  /**
   * Filled on presenting, not on creating: a page that was created but never presented does not
   * appear.
   */
  readonly presented: Array<{ name: string; params: PageParams }> = [];
  create(name: string, params: PageParams = {}): ModalPage | null {
    // An unknown page name gives null, so callers of `create` have to handle that case.
    if (!isPageName(name)) return null;
    return { name, present: async () => void this.presented.push({ name, params }) };
  }
  async open(name: string, params: PageParams = {}) {
    // For an unknown name this resolves without recording anything, so a mistyped page shows up as
    // a missing entry and not as an error.
    await this.create(name, params)?.present();
  }
}

/**
 * Serves as both `Overlays` and `Toasts` in `provideFakes`, so messages sent through either
 * service end up in the same lists.
 */
export class FakeOverlays {
  readonly alerts: string[] = [];
  readonly notices: string[] = [];
  async notice(message: string) {
    this.notices.push(message);
  }
  readonly toasts: Array<Record<string, unknown>> = [];
  async alert(message: string) {
    this.alerts.push(message);
  }
  /**
   * Copies the nested shape of a toast controller: await the controller, await `create`, then
   * `present`. The options are recorded at the last step, so a toast that is never presented is
   * not listed.
   */
  async toast() {
    return {
      create: async (options: Record<string, unknown>) => ({
        present: async () => void this.toasts.push(options),
      }),
    };
  }
}

/**
 * Fixed settings for tests. `apiBase` ends in a slash because the page harness appends endpoint
 * names to it directly; without it the expected addresses would not match.
 */
export const TEST_SETTINGS: Settings = {
  apiBase: 'https://api.test/api/',
  exchangeRateUrl: 'https://rates.test/api/getcurrencys',
  requestTimeoutSeconds: 20,
  emailDomain: 'guest.zuvo.test',
  legal: {
    termsOfService: 'https://zuvo.test/terms',
    privacyPolicy: 'https://zuvo.test/privacy',
    servicePolicy: 'https://zuvo.test/service',
  },
  push: { appId: '5f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f', senderId: '123456789012' },
  partners: {
    bitlabs: { address: 'https://bitlabs.test', token: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
    ayetstudio: { address: 'https://ayet.test' },
    adscendmedia: { address: 'https://adscend.test' },
    offertoro: { address: 'https://toro.test' },
    surveytime: { address: 'https://survey.test', appId: '3c9d5e7f1a2b4c6d8e0f1a3b5c7d9e1f' },
  },
  playtime: {
    offersKey: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    pageKey: '0f9e8d7c6b5a49382716f5e4d3c2b1a0',
    privacyPolicy: 'https://playtime.test/privacy',
  },
  pollfish: { apiKey: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a' },
  testDoor: false,
};

/**
 * Typed by the fake classes rather than the services they replace, so tests reach the recorded
 * lists and switches without casts.
 */
export interface Fakes {
  storage: FakeStorage;
  credentials: FakeCredentials;
  sounds: FakeSounds;
  platform: FakePlatform;
  browser: FakeBrowser;
  pages: FakeModalPages;
  overlays: FakeOverlays;
  network: FakeNetwork;
  appState: FakeAppState;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
}

/** Every platform adapter and overlay replaced by a fake, and the HTTP backend by the testing one. */
export function provideFakes(
  initial: { storage?: Record<string, string>; credentials?: Record<string, string> } = {},
): { providers: Array<Provider | EnvironmentProviders>; fakes: Fakes } {
  // Built anew on each call, so nothing recorded in one test leaks into the next.
  const fakes: Fakes = {
    storage: new FakeStorage(initial.storage),
    credentials: new FakeCredentials(initial.credentials),
    sounds: new FakeSounds(),
    platform: new FakePlatform(),
    browser: new FakeBrowser(),
    pages: new FakeModalPages(),
    overlays: new FakeOverlays(),
    network: new FakeNetwork(),
    appState: new FakeAppState(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
  };
  // The providers use these same instances, so what a service writes is visible through `fakes`.
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it overrides the backend
  // that one sets up.
  return {
    fakes,
    providers: [
      provideHttpClient(withInterceptors([interceptorProvider, interceptResProvider])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: TEST_SETTINGS },
      { provide: KeyValueStorage, useValue: fakes.storage },
      { provide: CredentialStorage, useValue: fakes.credentials },
      { provide: SoundPlayer, useValue: fakes.sounds },
      { provide: AppPlatform, useValue: fakes.platform },
      { provide: BrowserWindows, useValue: fakes.browser },
      { provide: ModalPages, useValue: fakes.pages },
      { provide: Overlays, useValue: fakes.overlays },
      { provide: Toasts, useValue: fakes.overlays },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: AppState, useValue: fakes.appState },
      { provide: TextClipboard, useValue: fakes.clipboard },
      { provide: ShareSheet, useValue: fakes.share },
    ],
  };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 10): Promise<void> {
  // One round lets one step of a promise chain continue, so longer chains need more than the
  // default 10. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The SDK call log with the end-to-end recorder attached, its calls at hand. */
@Injectable()
export class RecordingSdkCallLog extends SdkCallLog {
  /**
   * The initialiser runs after the base constructor, so the recorder is attached to a log whose
   * inherited fields are already set.
   */
  readonly calls = recordSdkCalls(this, {});
}

/** Lets the async token read in the request hook run, then takes the one request to `url`. */
export async function expectRequest(http: HttpTestingController, url: string) {
  // Without this wait the request may not have reached the backend yet, and `expectOne` throws
  // when it finds none. It also throws on more than one match.
  await settle();
  return http.expectOne(url);
}
