/*
 * Binds the app's abstract platform classes to concrete implementations, so that code injecting
 * `NetworkStatus`, for example, need not know which one it gets. One flag, `phone`, is settled
 * when the function is called and picks native or web for the entries that differ; the rest use
 * the same class either way. Nothing is constructed here: Angular's injector creates an instance
 * when it is first asked for one.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppPlatform, CapacitorAppPlatform } from './app-platform';
import { AppState, NativeAppState, WebAppState } from './app-state';
import { BrowserWindows, NativeBrowserWindows, WebBrowserWindows } from './browser-windows';
import { PluginTextClipboard, TextClipboard } from './clipboard';
import { CredentialStorage, DevWebCredentialStorage, NativeCredentialStorage } from './credential-storage';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { KeyValueStorage, PreferencesKeyValueStorage } from './key-value-storage';
import { NativeNetworkStatus, NetworkStatus, WebNetworkStatus } from './network-status';
import { PlaytimeSdk, SurveySdk, WebPlaytimeSdk, WebSurveySdk } from './partner-sdks';
import { NativePushSdk, PushSdk, WebPushSdk } from './push-sdk';
import { SdkCallLog } from './sdk-call-log';
import { NativeShareSheet, ShareSheet, WebShareSheet } from './share-sheet';
import { SoundPlayer, WebSoundPlayer } from './sound-player';

/** The platform adapters: native ones on the phone, web ones in a browser. */
export function providePlatform(phone = Capacitor.isNativePlatform()): Provider[] {
  return [
    SdkCallLog,
    { provide: AppPlatform, useClass: CapacitorAppPlatform },
    { provide: KeyValueStorage, useClass: PreferencesKeyValueStorage },
    { provide: CredentialStorage, useClass: phone ? NativeCredentialStorage : DevWebCredentialStorage },
    { provide: SoundPlayer, useClass: WebSoundPlayer },
    { provide: BrowserWindows, useClass: phone ? NativeBrowserWindows : WebBrowserWindows },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: PushSdk, useClass: phone ? NativePushSdk : WebPushSdk },
    { provide: PlaytimeSdk, useClass: WebPlaytimeSdk },
    { provide: SurveySdk, useClass: WebSurveySdk },
    { provide: NetworkStatus, useClass: phone ? NativeNetworkStatus : WebNetworkStatus },
    { provide: AppState, useClass: phone ? NativeAppState : WebAppState },
    { provide: TextClipboard, useClass: PluginTextClipboard },
    { provide: ShareSheet, useClass: phone ? NativeShareSheet : WebShareSheet },
  ];
}
