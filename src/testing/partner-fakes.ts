/*
 * Replaces the partner SDKs and the device information with fakes that a test drives by hand. The
 * SDK fakes only note each call and never invoke a callback, so an offerwall's success or failure
 * happens when the test calls the function kept in `args`. The device fake hands out promises that
 * stay open until the test answers them.
 */
import type { Provider } from '@angular/core';
import { type AdvertisingInfo, DeviceInfo } from '../app/platform/device-info';
import { PlaytimeSdk, SurveySdk } from '../app/platform/partner-sdks';

type Callback = (...args: unknown[]) => void;

/** Keeps every call with its real arguments, callbacks included, so tests can call them back. */
export class FakePlaytimeSdk extends PlaytimeSdk {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /**
   * Further arguments are spread into the same flat list, so `args[2]` is the first one after
   * `options`.
   */
  initialize(key: string, options: Record<string, unknown>, ...rest: unknown[]) {
    this.calls.push({ method: 'initialize', args: [key, options, ...rest] });
  }
  showOfferwall(success: Callback, failure: Callback) {
    this.calls.push({ method: 'showOfferwall', args: [success, failure] });
  }
  showOfferwallWithSubIDs(subId: string, success: Callback, failure: Callback) {
    this.calls.push({ method: 'showOfferwallWithSubIDs', args: [subId, success, failure] });
  }
  canShowOfferwall(success: Callback, failure: Callback) {
    this.calls.push({ method: 'canShowOfferwall', args: [success, failure] });
  }
  sendUserEvent(event: string, options: Record<string, unknown>, userId: string | undefined) {
    this.calls.push({ method: 'sendUserEvent', args: [event, options, userId] });
  }
}

export class FakeSurveySdk extends SurveySdk {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /**
   * Takes its parameter types from the real `init`, so a changed signature there carries over to
   * this fake.
   */
  init(...args: Parameters<SurveySdk['init']>) {
    this.calls.push({ method: 'init', args });
  }
  showPollfish() {
    this.calls.push({ method: 'showPollfish', args: [] });
  }
}

/** Answers when the test says so, so either order of the device answers can be played. */
export class FakeDeviceInfo extends DeviceInfo {
  /**
   * Both resolvers are declared before the promises that fill them. Where fields have define
   * semantics, declaring them afterwards would reset them to undefined.
   */
  private answerUuid!: (id: string) => void;
  private answerAdvertising!: (info: AdvertisingInfo) => void;
  /**
   * One promise serves every `uuid()` call, so the answer may be given before or after the
   * question. Only the first `giveUuid` counts, as a promise settles once.
   */
  private readonly uuidAnswer = new Promise<string>((resolve) => (this.answerUuid = resolve));
  private readonly advertisingAnswer = new Promise<AdvertisingInfo>(
    (resolve) => (this.answerAdvertising = resolve),
  );
  uuid() {
    return this.uuidAnswer;
  }
  advertisingInfo() {
    return this.advertisingAnswer;
  }
  giveUuid(id: string) {
    this.answerUuid(id);
  }
  giveAdvertising(info: AdvertisingInfo) {
    this.answerAdvertising(info);
  }
}

export interface PartnerFakes {
  playtime: FakePlaytimeSdk;
  survey: FakeSurveySdk;
  device: FakeDeviceInfo;
}

/**
 * Kept apart from `provideFakes`; the list can be passed as `providers` in the page options.
 */
export function providePartnerFakes(): { providers: Provider[]; partnerFakes: PartnerFakes } {
  const partnerFakes = {
    playtime: new FakePlaytimeSdk(),
    survey: new FakeSurveySdk(),
    device: new FakeDeviceInfo(),
  };
  return {
    partnerFakes,
    providers: [
      { provide: PlaytimeSdk, useValue: partnerFakes.playtime },
      { provide: SurveySdk, useValue: partnerFakes.survey },
      { provide: DeviceInfo, useValue: partnerFakes.device },
    ],
  };
}
