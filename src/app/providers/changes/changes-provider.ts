import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../../platform/network-status';
import { SoundPlayer } from '../../platform/sound-player';
import { isRecord } from '../../shared/json';
import { RestProvider } from '../rest/rest-provider';
import { UserdataProvider } from '../userdata/userdata-provider';

const POLL_INTERVAL_MS = 10_000;
/** How long the network must stay back before the catch-up poll, so a flapping link asks once. */
export const RETURN_SETTLE_MS = 400;

/**
 * Asks the server every 10 s what is new, reloads the user state and marks the tabs. While the
 * phone reports no network the ticks send nothing; when it comes back one poll goes out at once.
 */
@Injectable({ providedIn: 'root' })
export class ChangesProvider {
  // The user state first: creating it sends the run's first request, the exchange rates.
  private readonly userdataProvider = inject(UserdataProvider);
  private readonly rest = inject(RestProvider);
  private readonly sounds = inject(SoundPlayer);
  private readonly network = inject(NetworkStatus);
  private returnPoll?: ReturnType<typeof setTimeout>;

  newTransaction = false;
  newWallet = false;
  newSurvey = false;
  readonly refreshid = setInterval(() => this.tick(), POLL_INTERVAL_MS);
  /** Badge of the history tab: "!" when there is news. */
  readonly transactionsInfo = signal('');
  /** Badge of the home tab: "!" when there is news. */
  readonly walletInfo = signal('');

  constructor() {
    this.network.onChange((online) => {
      clearTimeout(this.returnPoll);
      this.returnPoll = undefined;
      if (!online) return;
      this.returnPoll = setTimeout(() => {
        this.returnPoll = undefined;
        void this.getChanges();
      }, RETURN_SETTLE_MS);
    });
  }

  /** The timer's poll; skipped offline, and while the catch-up poll is about to go out. */
  private tick(): void {
    if (this.network.online() && this.returnPoll === undefined) void this.getChanges();
  }

  async getChanges(): Promise<void> {
    const reply = await this.rest.sendPostRequest<unknown>('getchanges', []);
    // 0 means nothing new; anything else that is no object is not understood and changes nothing.
    if (!isRecord(reply)) return;
    this.newTransaction = reply['service_transactions'] === true;
    this.newWallet = reply['service_wallet'] === true;
    this.newSurvey = reply['service_surveylog'] === true;
    this.sounds.play('walletchange.wav');
    this.updateBadgeInfos();
  }

  updateBadgeInfos(): void {
    this.checkTransaction();
    this.checkWallet();
  }

  checkTransaction(): boolean {
    if (!this.newTransaction) return false;
    this.newTransaction = false;
    void this.userdataProvider.requestUserData();
    this.transactionsInfo.set('!');
    return true;
  }

  checkWallet(): boolean {
    if (!this.newWallet) return false;
    this.newWallet = false;
    void this.userdataProvider.requestUserData();
    this.walletInfo.set('!');
    return true;
  }
}
