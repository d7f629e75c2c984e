/*
 * Runs advertisingInfo down its phone branch with a scripted plugin reply for each case.
 */
import { describe, expect, it } from 'vitest';
import { type AdvertisingIdPlugin, type AdvertisingInfo, CapacitorDeviceInfo } from './device-info';

class PhoneDeviceInfo extends CapacitorDeviceInfo {
  constructor(reply: () => Promise<unknown>) {
    super();
    // This must come after super(): the base class's field initialisers run there and would
    // overwrite anything set earlier.
    Object.assign(this, {
      isNative: () => true,
      plugin: { getAdvertisingId: reply } as AdvertisingIdPlugin,
    });
  }
}

describe('CapacitorDeviceInfo on a phone', () => {
  // An id of 7 is no string and 'yes' is not true, so each field falls back on its own. A null
  // reply is read as an empty record, while a rejection reaches the same result through the catch
  // branch.
  it.each<[string, () => Promise<unknown>, AdvertisingInfo]>([
    [
      'tracking allowed',
      async () => ({ id: 'ad-1', limitAdTracking: false }),
      { id: 'ad-1', limitAdTracking: false },
    ],
    ['tracking declined', async () => ({ id: '', limitAdTracking: true }), { id: '', limitAdTracking: true }],
    [
      'an unreadable reply',
      async () => ({ id: 7, limitAdTracking: 'yes' }),
      { id: '', limitAdTracking: false },
    ],
    ['no reply at all', async () => null, { id: '', limitAdTracking: false }],
    [
      'the plugin missing',
      () => Promise.reject(new Error('not implemented')),
      { id: '', limitAdTracking: false },
    ],
  ])('%s', async (_case, reply, expected) => {
    expect(await new PhoneDeviceInfo(reply).advertisingInfo()).toEqual(expected);
  });
});
