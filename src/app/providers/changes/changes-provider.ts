import { Injectable, inject, signal } from '@angular/core';
import { SoundPlayer } from '../../platform/sound-player';
import { isRecord } from '../../shared/json';
import { RestProvider } from '../rest/rest-provider';
import { UserdataProvider } from '../userdata/userdata-provider';

const POLL_INTERVAL_MS = 10_000;

/** Asks the server every 10 s what is new, reloads the user state and marks the tabs. */
@Injectable({ providedIn: 'root' })
export class ChangesProvider {
  // The user state first: creating it sends the run's first request, the exchange rates.
  private readonly userdataProvider = inject(UserdataProvider);
  private readonly rest = inject(RestProvider);
  private readonly sounds = inject(SoundPlayer);

  newTransaction = false;
  newWallet = false;
  newSurvey = false;
  readonly refreshid = setInterval(() => void this.getChanges(), POLL_INTERVAL_MS);
  /** Badge of the history tab: "!" when there is news. */
  readonly transactionsInfo = signal('');
  /** Badge of the home tab: "!" when there is news. */
  readonly walletInfo = signal('');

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
