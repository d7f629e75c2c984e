import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface AdvertisingInfo {
  id: string;
  limitAdTracking: boolean;
}

/** The app's own native plugin (android/ and ios/): the identifier once the user allows tracking. */
export interface AdvertisingIdPlugin {
  getAdvertisingId(): Promise<AdvertisingInfo>;
}

const AdvertisingId = registerPlugin<AdvertisingIdPlugin>('AdvertisingId');

/** The device's UUID and the advertising identifier with its ad-tracking setting. */
export abstract class DeviceInfo {
  abstract uuid(): Promise<string>;
  abstract advertisingInfo(): Promise<AdvertisingInfo>;
}

/** Reads what a native plugin answered; anything unreadable counts as no identifier. */
export function readAdvertisingInfo(reply: unknown): AdvertisingInfo {
  const record = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  return {
    id: typeof record['id'] === 'string' ? record['id'] : '',
    limitAdTracking: record['limitAdTracking'] === true,
  };
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  protected readonly isNative: () => boolean = () => Capacitor.isNativePlatform();
  protected readonly plugin: AdvertisingIdPlugin = AdvertisingId;

  async uuid(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /**
   * On a phone, the advertising identifier once the user allows tracking (iOS asks first); declined
   * or unavailable gives the empty id. Browsers have none: the device id stands in, tracking not limited.
   */
  async advertisingInfo(): Promise<AdvertisingInfo> {
    if (!this.isNative()) return { id: await this.uuid(), limitAdTracking: false };
    try {
      return readAdvertisingInfo(await this.plugin.getAdvertisingId());
    } catch {
      return { id: '', limitAdTracking: false };
    }
  }
}
