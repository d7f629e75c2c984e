import { Injectable, inject } from '@angular/core';
import { SdkCallLog } from './sdk-call-log';

type Callback = (...args: unknown[]) => void;

/** What follows the options in `initialize`: the earn screen also passes the user id. */
type InitializeRest =
  [success: Callback, failure: Callback] | [userId: string, success: Callback, failure: Callback];

/** The games partner's offerwall SDK. */
export abstract class PlaytimeSdk {
  abstract initialize(key: string, options: Record<string, unknown>, ...rest: InitializeRest): void;
  abstract showOfferwall(success: Callback, failure: Callback): void;
  abstract showOfferwallWithSubIDs(subId: string, success: Callback, failure: Callback): void;
  /** Asks whether the offerwall can be shown now: success if so, failure if not. */
  abstract canShowOfferwall(success: Callback, failure: Callback): void;
  abstract sendUserEvent(
    event: PlaytimeUserEvent,
    options: Record<string, unknown>,
    userId: string | undefined,
  ): void;
}

/** The user events the client reports to the games partner. */
export type PlaytimeUserEvent = 'EVENT_TEASER_SHOWN';

/** The survey partner's SDK; positions are the SDK's own names. */
export abstract class SurveySdk {
  abstract init(
    releaseMode: boolean,
    rewardMode: boolean,
    apiKey: string,
    position: 'TOP_LEFT' | 'TOP_RIGHT' | 'MIDDLE_LEFT' | 'MIDDLE_RIGHT' | 'BOTTOM_LEFT' | 'BOTTOM_RIGHT',
    padding: number,
    requestId: string,
    offerwallMode: boolean,
  ): void;
  abstract showPollfish(): void;
}

/** Web stand-in: browsers have no SDK; the calls are recorded so they can be checked. */
@Injectable()
export class WebPlaytimeSdk extends PlaytimeSdk {
  private readonly log = inject(SdkCallLog);
  initialize(key: string, options: Record<string, unknown>, ...rest: InitializeRest): void {
    this.log.record('playtime', 'initialize', [key, options, ...rest]);
  }
  showOfferwall(success: Callback, failure: Callback): void {
    this.log.record('playtime', 'showOfferwall', [success, failure]);
  }
  showOfferwallWithSubIDs(subId: string, success: Callback, failure: Callback): void {
    this.log.record('playtime', 'showOfferwallWithSubIDs', [subId, success, failure]);
  }
  /** What canShowOfferwall reports; only the end-to-end test door changes it. */
  offerwallAvailable = true;
  canShowOfferwall(success: Callback, failure: Callback): void {
    this.log.record('playtime', 'canShowOfferwall', [success, failure]);
    if (this.offerwallAvailable) success();
    else failure();
  }
  sendUserEvent(
    event: PlaytimeUserEvent,
    options: Record<string, unknown>,
    userId: string | undefined,
  ): void {
    this.log.record('playtime', 'sendUserEvent', [event, options, userId]);
  }
}

@Injectable()
export class WebSurveySdk extends SurveySdk {
  private readonly log = inject(SdkCallLog);
  init(...args: Parameters<SurveySdk['init']>): void {
    this.log.record('survey', 'init', args);
  }
  showPollfish(): void {
    this.log.record('survey', 'showPollfish', []);
  }
}
