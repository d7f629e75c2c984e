import { Injectable, signal } from '@angular/core';

/** What the home screen and its merchant payment view share; one per home screen. */
@Injectable()
export class MerchantFlow {
  /** 0 inactive (dashboard), 1 find code, 2 amount, -1 sending, 3 done. */
  readonly payflow = signal(0);
  /** Whether the games partner's offerwall is offered; set after each wallet load of the view. */
  readonly playtimeavailable = signal(true);
}
