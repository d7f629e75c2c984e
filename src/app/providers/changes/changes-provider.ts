import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { ApiClient } from '../../api/api-client';
import type { Changes } from '../../api/endpoints';
import { AppState } from '../../platform/app-state';
import { NetworkStatus } from '../../platform/network-status';
import { SoundPlayer } from '../../platform/sound-player';
import { UserdataProvider } from '../userdata/userdata-provider';
import { background } from '../../platform/background';

const POLL_INTERVAL_MS = 10_000;
/** How long the network must stay back before the catch-up poll, so a flapping link asks once. */
export const RETURN_SETTLE_MS = 400;

/**
 * Asks the server every 10 s what is new, reloads the user state and marks the tabs. While the
 * phone reports no network, or the app is in the background, the ticks send nothing; one poll
 * goes out when the network has been back for a moment, and one at once on the return to the
 * foreground. The shell starts it; it stops with the run.
 */
@Injectable({ providedIn: 'root' })
export class ChangesProvider implements OnDestroy {
  // The user state first: creating it sends the run's first request, the exchange rates.
  private readonly userdataProvider = inject(UserdataProvider);
  private readonly api = inject(ApiClient);
  private readonly sounds = inject(SoundPlayer);
  private readonly network = inject(NetworkStatus);
  private readonly appState = inject(AppState);
  private returnPoll?: ReturnType<typeof setTimeout>;
  private refreshid?: ReturnType<typeof setInterval>;
  private stopListening?: () => void;
  private stopAppState?: () => void;
  private pollListeners: ReadonlyArray<(changes: Changes | null) => void> = [];

  newTransaction = false;
  newWallet = false;
  newSurvey = false;
  /** Badge of the history tab: "!" when there is news. */
  readonly transactionsInfo = signal('');
  /** Badge of the home tab: "!" when there is news. */
  readonly walletInfo = signal('');

  /** Starts the 10-second poll and the catch-up on the network's return; a second call does nothing. */
  start(): void {
    if (this.refreshid !== undefined) return;
    this.refreshid = setInterval(() => this.tick(), POLL_INTERVAL_MS);
    this.stopListening = this.network.onChange((online) => {
      clearTimeout(this.returnPoll);
      this.returnPoll = undefined;
      if (!online) return;
      this.returnPoll = setTimeout(() => {
        this.returnPoll = undefined;
        if (this.appState.active()) background(this.getChanges(), 'getChanges');
      }, RETURN_SETTLE_MS);
    });
    this.stopAppState = this.appState.onChange((active) => {
      // The network's own catch-up, when one is due, asks for both.
      if (active && this.network.online() && this.returnPoll === undefined)
        background(this.getChanges(), 'getChanges');
    });
  }

  /**
   * Calls `listener` after every poll the server answered, with what it reported (null for
   * nothing new), once the user state's reload has been asked for; gives the way to stop.
   */
  afterPoll(listener: (changes: Changes | null) => void): () => void {
    this.pollListeners = [...this.pollListeners, listener];
    return () => (this.pollListeners = this.pollListeners.filter((l) => l !== listener));
  }

  ngOnDestroy(): void {
    clearInterval(this.refreshid);
    clearTimeout(this.returnPoll);
    this.stopListening?.();
    this.stopAppState?.();
    this.refreshid = undefined;
  }

  /** The timer's poll; skipped offline, in the background, and while the catch-up poll is about to go out. */
  private tick(): void {
    if (this.network.online() && this.appState.active() && this.returnPoll === undefined)
      background(this.getChanges(), 'getChanges');
  }

  async getChanges(): Promise<void> {
    const result = await this.api.call('getchanges', []);
    // A failure changes nothing and the next tick asks again; 0 means nothing new.
    if (!result.ok) return;
    if (result.value !== null) {
      this.newTransaction = result.value.transactions;
      this.newWallet = result.value.wallet;
      this.newSurvey = result.value.survey;
      this.sounds.play('walletchange.wav');
      this.updateBadgeInfos();
    }
    for (const listener of this.pollListeners) listener(result.value);
  }

  /** Marks the tabs; the user state loads once for whatever the poll reported, not once per flag. */
  updateBadgeInfos(): void {
    const transactions = this.checkTransaction();
    const wallet = this.checkWallet();
    if (transactions || wallet) background(this.userdataProvider.requestUserData(), 'requestUserData');
  }

  checkTransaction(): boolean {
    if (!this.newTransaction) return false;
    this.newTransaction = false;
    this.transactionsInfo.set('!');
    return true;
  }

  checkWallet(): boolean {
    if (!this.newWallet) return false;
    this.newWallet = false;
    this.walletInfo.set('!');
    return true;
  }
}
