import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface AdvertisingInfo {
  id: string;
  limitAdTracking: boolean;
}

/** The device's UUID and the advertising identifier with its ad-tracking setting. */
export abstract class DeviceInfo {
  abstract uuid(): Promise<string>;
  abstract advertisingInfo(): Promise<AdvertisingInfo>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async uuid(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  /** Browsers have no advertising identifier: the device id stands in, tracking not limited. */
  async advertisingInfo(): Promise<AdvertisingInfo> {
    return { id: await this.uuid(), limitAdTracking: false };
  }
}
