import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalPages } from '../../navigation/modal-pages';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TAB_EARN, TAB_HISTORY, TAB_SWARM, TabNavigation } from '../../navigation/tab-navigation';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { EngagementpopProvider } from '../../providers/engagementpop/engagementpop-provider';
import { ApiClient } from '../../api/api-client';
import { Session } from '../../api/session';
import { InlineIcon } from '../../shared/inline-icon';
// Used only inside @defer, so their code arrives with the first last known wallet.
import { AsOf, LastWallet } from '../../shared/as-of';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { type TextKey, TranslationProvider } from '../../providers/translation/translation-provider';
import { LocalNumbers } from '../../providers/translation/numbers';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEMPORARY_NICKNAME } from '../../../../contract/names';
import { type RefresherEvent, finishRefresh } from '../../shared/refresh';
// Used only inside @defer, so its code arrives with the first opening of the view.
import { MerchantFlow } from './merchant-flow';
import { MerchantPayment } from './merchant-payment';
import { background } from '../../platform/background';

/** Marks that the welcome sound has played on this installation. */
const UPDATE_INFO_KEY = 'UpdateInfo1';
const AUTH_WAIT_MS = 500;

interface SmallTile {
  image: string;
  title: TextKey;
  open: () => void;
}

interface LargeTile extends SmallTile {
  subtitle: TextKey;
  highlight: TextKey;
  /** Shown only while the games partner's offerwall is available. */
  playtime?: true;
}

interface HomeUser {
  name: string | undefined;
  email: string | undefined;
}

/** The hub: the wallet in the display currency and the tiles that lead everywhere else. */
@Component({
  selector: 'zuvo-home-page',
  imports: [
    AsOf,
    LastWallet,
    LoadFailure,
    IonContent,
    IonButton,
    InlineIcon,
    IonRefresher,
    IonRefresherContent,
    MerchantPayment,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  providers: [MerchantFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  readonly status = injectLoadStatus(() => background(this.reload(), 'reload'));
  private readonly storage = inject(KeyValueStorage);
  private readonly engagement = inject(EngagementpopProvider);
  private readonly pages = inject(ModalPages);
  readonly tabs = inject(TabNavigation);
  /** The first start's sign-in shown in place of the shell, this screen among it. */
  readonly gate = inject(SignInGate);
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);

  /** The screen's own copy of name and e-mail; a non-empty e-mail ends the loading view. */
  readonly userdata = signal<HomeUser>({ name: '', email: '' });
  // Created before the currency chooser.
  readonly AccountUpgrade = this.pages.create('UpgradeAccountPage')!;
  readonly currecyExchange = this.pages.create('CurrencyChooserPage')!;
  private refreshid?: ReturnType<typeof setInterval>;

  readonly largeTiles: readonly LargeTile[] = [
    {
      image: 'home1.jpg',
      title: 'home_button1_Text1',
      subtitle: 'home_button1_Text2',
      highlight: 'home_button1_Text3',
      open: () => this.openAdjoeExternal(),
      playtime: true,
    },
    {
      image: 'home2.jpg',
      title: 'home_button2_Text1',
      subtitle: 'home_button2_Text2',
      highlight: 'home_button2_Text3',
      open: () => this.openBitlabs(),
    },
    {
      image: 'home4.jpg',
      title: 'home_button4_Text1',
      subtitle: 'home_button4_Text2',
      highlight: 'home_button4_Text3',
      open: () => this.openArchivements(),
    },
  ];
  readonly smallTiles: readonly SmallTile[] = [
    { image: 'earn4.jpg', title: 'home_button1_down', open: () => this.openCashout() },
    { image: 'earn2.jpg', title: 'home_button2_down', open: () => this.changeTabto3() },
    { image: 'earn3.jpg', title: 'home_button3_down', open: () => this.openDailyBonus() },
    { image: 'earn1.jpg', title: 'home_button4_down', open: () => this.changeTabtoTransactions() },
  ];

  private readonly merchantFlow = inject(MerchantFlow);
  /** The merchant payment view's step; the dashboard shows while it is 0. */
  readonly payflow = this.merchantFlow.payflow;
  /** Set by the games partner's availability check after each wallet load of the merchant view. */
  readonly playtimeavailable = this.merchantFlow.playtimeavailable;
  readonly shownLargeTiles = computed(() =>
    this.largeTiles.filter((tile) => !tile.playtime || this.playtimeavailable()),
  );
  private readonly merchantView = viewChild<MerchantPayment>('merchantView');

  constructor() {
    this.hideTabBar();
    // The wallet is the first amount on screen; behind the first start's sign-in nobody sees one.
    if (!this.gate.inPlace()) inject(LocalNumbers).prepare();
    // The dashboard counts as shown once its first picture is in (see the template).
    effect(() => {
      // Behind the first start's sign-in it shows nobody anything yet.
      if (this.status.failure() && !this.gate.inPlace()) this.tabs.markHomeShown();
    });
    background(this.requestUserData(), 'requestUserData');
    this.refreshid = setInterval(() => this.waitForAuth(), AUTH_WAIT_MS);
  }

  ngAfterViewInit(): void {
    background(this.userdataProvider.requestUserData(), 'requestUserData');
  }

  ngOnDestroy(): void {
    clearInterval(this.refreshid);
  }

  hideTabBar(): void {
    this.tabs.hideTabBar();
  }

  /** The dashboard's first picture is in: it counts as shown once the frame that paints it is out. */
  firstPictureIn(): void {
    requestAnimationFrame(() => setTimeout(() => this.tabs.markHomeShown()));
  }

  async requestUserData(): Promise<void> {
    const result = await this.api.call('userdatanew', []);
    const identity = this.status.take(result);
    if (!identity) return;
    const { name, email, id } = identity;
    this.userdata.set({ name, email });
    if (id !== null) this.session.identified(id);
    this.userdataProvider.userdata.update((user) => ({ ...user, name: name ?? '', email: email ?? '' }));
  }

  private reload(): Promise<unknown> {
    return Promise.all([this.requestUserData(), this.userdataProvider.requestUserData()]);
  }

  /** Pull to refresh: the user and the wallet again, then the refresher closes. */
  refresh(event: RefresherEvent): void {
    finishRefresh(event, this.reload());
  }

  /** Once a session exists: load the user and the wallet, then stop waiting. */
  waitForAuth(): void {
    if (!this.session.authstate()) return;
    clearInterval(this.refreshid);
    background(this.requestUserData(), 'requestUserData');
    background(
      this.userdataProvider.requestUserData().then((loaded) => loaded && this.showUpdateInfo()),
      'requestUserData',
    );
  }

  /** Plays the welcome sound once in the life of the installation. */
  async showUpdateInfo(): Promise<void> {
    if ((await this.storage.get(UPDATE_INFO_KEY)) !== null) return;
    await this.storage.set(UPDATE_INFO_KEY, 'false');
    this.engagement.echoWelcomeMessage();
  }

  currencyExchangeInit(): void {
    background(this.currecyExchange.present(), 'currecyExchange.present');
  }

  openAccountSetting(): void {
    this.engagement.echoInteract();
    background(this.pages.open('AccountSettingsPage'), 'pages.open');
  }

  openAdjoeExternal(): void {
    this.userdataProvider.isPlaytimeValid.set(true);
    this.userdataProvider.offerpageselection.set(0);
    this.tabs.select(TAB_EARN);
  }

  openBitlabs(): void {
    this.userdataProvider.isPlaytimeValid.set(false);
    this.userdataProvider.offerpageselection.set(1);
    this.tabs.select(TAB_EARN);
  }

  openArchivements(): void {
    background(this.pages.open('ArchivementsPage'), 'pages.open');
    this.engagement.echoInstantMoney();
  }

  openCashout(): void {
    this.engagement.echoInteract();
    background(this.pages.open('CashoutPage'), 'pages.open');
  }

  openDailyBonus(): void {
    background(this.pages.open('DailyBonusPage'), 'pages.open');
    this.engagement.echoDailyBonus();
  }

  changeTabto3(): void {
    this.tabs.select(TAB_SWARM);
  }

  changeTabtoTransactions(): void {
    this.tabs.select(TAB_HISTORY);
  }

  /** A temporary account is offered the upgrade to a full one. */
  isTemporaryAccount(): boolean {
    return this.userdata().name === TEMPORARY_NICKNAME;
  }

  startAccountUpgradeFlow(): void {
    this.engagement.echoInteract();
    background(this.AccountUpgrade.present(), 'AccountUpgrade.present');
  }

  /** Moves the merchant view; before its first opening only the entry (1) means anything. */
  switchDisplayFlow(opt: number): void {
    const view = this.merchantView();
    if (view) view.switchDisplayFlow(opt);
    else if (opt === 1) this.payflow.set(1);
  }
}
