import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, copyOutline, handLeft, openOutline } from 'ionicons/icons';
import { TAB_HISTORY, TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { BrowserWindows } from '../../platform/browser-windows';
import { ApiClient } from '../../api/api-client';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import {
  FALLBACK_LOGO,
  type Payout,
  type PayoutState,
  type Transaction,
  filterDate,
  payoutReply,
  readPayouts,
  readTransactions,
  transactionReply,
} from '../../api/records/history';
import { AsOf } from '../../shared/as-of';
import { LastKnown } from '../../providers/userdata/last-known';
import type { TextKey } from '../../providers/translation/translation-provider';
import { CodeSharing } from '../../shared/code-sharing';
import { PageHeader } from '../../shared/page-header';
import { background } from '../../platform/background';
import { reloadWhenCurrent } from '../../shared/current';
import { MissingRewardLink } from '../../shared/missing-reward-link';
import { type RefresherEvent, finishRefresh } from '../../shared/refresh';
import { LocalNumbers } from '../../providers/translation/numbers';
import { fillText } from '../../providers/translation/fill';

/** Each payout state's badge and symbol. */
const STATE_VIEW: Readonly<Record<PayoutState, { badge: TextKey; icon: string }>> = {
  pending: { badge: 'status_progress', icon: 'hand-left' },
  completed: { badge: 'status_completed', icon: 'checkmark-circle' },
  refused: { badge: 'status_refused', icon: 'close-circle' },
};

/** Tab 2: the wallet's bookings and the user's payouts with their delivered codes, one list at a time. */
@Component({
  selector: 'zuvo-transaction-page',
  imports: [
    AsOf,
    LoadFailure,
    PageHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    MissingRewardLink,
  ],
  templateUrl: './transaction-page.html',
  styleUrl: './transaction-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionPage {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => background(this.reload(), 'reload'));
  private readonly tabs = inject(TabNavigation);
  private readonly browser = inject(BrowserWindows);
  private readonly sharing = inject(CodeSharing);
  readonly userdata = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  readonly numbers = inject(LocalNumbers);

  /** The last readable `gettransactions` list. */
  readonly transactions = signal<readonly Transaction[]>([]);
  /** The last readable `getmypayouts` list. */
  readonly mypayouts = signal<readonly Payout[]>([]);
  /** true: the transaction list is shown; false: the payout list. */
  readonly switchbool = signal(true);
  /** Set once a transaction list has arrived; never reset. */
  readonly loadedtranactions = signal(false);
  /** Whether the list that arrived last for the view shown was empty. */
  readonly notransactions = signal(false);
  /** Method pictures that failed to load; they show the local picture instead. */
  readonly brokenLogos = signal<ReadonlySet<string>>(new Set());

  readonly filterDate = filterDate;
  readonly stateView = STATE_VIEW;

  private readonly lastKnown = inject(LastKnown);
  /** Each list as last loaded; after a failure for want of a connection, the last known one, marked. */
  readonly keptTransactions = this.lastKnown.state('transactions', readTransactions, (list) =>
    this.showTransactions(list),
  );
  readonly keptPayouts = this.lastKnown.state(
    'payouts',
    (value) => readPayouts(value, this.api.pictures),
    (list) => this.showPayouts(list),
  );

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'close-circle': closeCircle,
      'hand-left': handLeft,
      'open-outline': openOutline,
      'copy-outline': copyOutline,
    });
    background(this.loadTransactions(), 'loadTransactions');
    // A payout's progress and every booking come with the poll's transactions flag.
    reloadWhenCurrent(() => background(this.reload(), 'reload'), {
      tab: TAB_HISTORY,
      concerns: (c) => c?.transactions === true,
    });
  }

  /** Loads the list shown again. */
  reload(): Promise<void> {
    return this.switchbool() ? this.loadTransactions() : this.loadPayouts();
  }

  /** Pull to refresh: the list shown, then the refresher closes. */
  refresh(event: RefresherEvent): void {
    finishRefresh(event, this.reload());
  }

  async loadTransactions(): Promise<void> {
    const result = await this.api.call('gettransactions', []);
    const list = this.status.take(result);
    if (!result.ok) return this.keptTransactions.failed(result.failure);
    // A reply that is no list leaves the screen as it was.
    if (!list) return;
    this.showTransactions(list);
    this.keptTransactions.loaded(list.map(transactionReply));
  }

  async loadPayouts(): Promise<void> {
    const result = await this.api.call('getmypayouts', []);
    const list = this.status.take(result);
    if (!result.ok) return this.keptPayouts.failed(result.failure);
    if (!list) return;
    this.showPayouts(list);
    this.keptPayouts.loaded(list.map(payoutReply));
  }

  private showTransactions(list: readonly Transaction[]): void {
    this.transactions.set(list);
    this.loadedtranactions.set(true);
    if (this.switchbool()) this.notransactions.set(list.length === 0);
  }

  private showPayouts(list: readonly Payout[]): void {
    this.mypayouts.set(list);
    // A late reply for the list no longer shown does not speak for the one that is.
    if (!this.switchbool()) this.notransactions.set(list.length === 0);
  }

  switchList(opt: number): void {
    if (opt === 0) {
      this.switchbool.set(true);
      background(this.loadTransactions(), 'loadTransactions');
    } else {
      this.switchbool.set(false);
      background(this.loadPayouts(), 'loadPayouts');
    }
  }

  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
  }

  /** The payout's amount in the display currency, labelled with the currency it is really in. */
  payoutAmount(payout: Payout): string {
    return this.userdata.moneyText(payout.amount ?? 0);
  }

  /** The line on a refund that names the payout it undoes. */
  refundLabel(payoutId: string): string {
    return fillText(this.translation.translate().refund_of_payout, { id: payoutId });
  }

  logoOf(payout: Payout): string {
    return this.brokenLogos().has(payout.logo) ? FALLBACK_LOGO : payout.logo;
  }

  logoFailed(payout: Payout): void {
    if (payout.logo !== FALLBACK_LOGO) this.brokenLogos.update((set) => new Set([...set, payout.logo]));
  }

  /** The delivered code as it stands, without the blanks around it. */
  copyCode(payout: Payout): void {
    background(this.sharing.copy(payout.payoutdelivery.trim()), 'sharing.copy');
  }

  /** Only a delivered code that is a web address opens, in the phone's own browser. */
  openCode(payout: Payout): void {
    if (payout.codeIsAddress)
      background(this.browser.openExternal(payout.payoutdelivery.trim()), 'browser.openExternal');
  }
}
