import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, chevronForward, informationCircle, play } from 'ionicons/icons';
import { ModalPages } from '../../navigation/modal-pages';
import { Overlays } from '../../navigation/overlays';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { AppPlatform } from '../../platform/app-platform';
import { BrowserWindows } from '../../platform/browser-windows';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { PlaytimeSdk } from '../../platform/partner-sdks';
import { SafePipe } from '../../pipes/safe-pipe';
import { Session } from '../../api/session';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { SETTINGS } from '../../settings/settings-token';
import { knownUserId } from '../../shared/partner-page';
import { frameUrls, partnerUserId } from '../../shared/partner-urls';
import { supportHubParams } from '../../shared/support-hub';
import { background } from '../../platform/background';
import { type PartnerId, VisitLog } from '../../shared/visit-log';

/** Consent exists while this key exists, whatever its value. */
const PLAYTIME_PRIVACY_KEY = 'playtimeprivacy';

/** Whose offerwall each frame selection shows. */
const FRAME_PARTNERS: Readonly<Record<number, PartnerId>> = {
  1: 'bitlabs',
  2: 'ayetstudio',
  3: 'adscendmedia',
  4: 'offertoro',
};

interface ProviderCard {
  image: string;
  heading: string;
  load: () => void;
}

/**
 * The earn tab: the games offerwall card (after a one-time data-usage consent), the list of web
 * offerwall partners, or one partner's offerwall in a frame. Which one the home screen's tiles decide.
 */
@Component({
  selector: 'zuvo-offers-page',
  imports: [IonContent, IonButton, IonIcon, SafePipe],
  templateUrl: './offers-page.html',
  styleUrl: './offers-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffersPage {
  private readonly rest = inject(Session);
  private readonly storage = inject(KeyValueStorage);
  private readonly playtime = inject(PlaytimeSdk);
  private readonly browser = inject(BrowserWindows);
  private readonly pages = inject(ModalPages);
  private readonly overlays = inject(Overlays);
  private readonly tabs = inject(TabNavigation);
  private readonly settings = inject(SETTINGS);
  /** The games partner's SDK exists only in the phone app; a browser has a stand-in that shows nothing. */
  readonly inPhoneApp = inject(AppPlatform).isPhone();
  readonly userdata = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);

  /** 0: the top button leads home; 1: a partner was picked, it leads back to the list. */
  readonly offerstate = signal(0);
  readonly showPlaytimePrivacy = signal(false);
  readonly playtimePrivacy = signal(false);
  /** Outcome of the last games SDK call. */
  readonly adjoeAvailable = signal(true);
  /** The user id known when the screen was created; every frame keeps it for the run. */
  readonly useridRaw = partnerUserId(this.rest.userid);
  readonly bitlabsURLLOAD = signal(frameUrls.bitlabs(this.settings.partners, this.useridRaw));
  readonly ayetstudioURLLOAD = signal(frameUrls.ayetstudio(this.settings.partners, this.useridRaw));
  readonly adscendmediaURLLOAD = signal(frameUrls.adscendmedia(this.settings.partners, this.useridRaw));
  readonly offertorroURLLOAD = signal(frameUrls.offertoro(this.settings.partners, this.useridRaw));

  /** The frame of the current selection (none for 0); its URL is the field's, fixed until a new pick. */
  readonly partnerFrame = computed(() => {
    const selection = this.userdata.offerpageselection();
    const frames: Record<number, { title: string; url: string }> = {
      1: { title: 'BitLabs', url: this.bitlabsURLLOAD() },
      2: { title: 'AyetStudio', url: this.ayetstudioURLLOAD() },
      3: { title: 'Adscendmedia', url: this.adscendmediaURLLOAD() },
      4: { title: 'OfferToro', url: this.offertorroURLLOAD() },
    };
    const frame = frames[selection];
    return frame ? [{ selection, ...frame }] : [];
  });

  readonly providers: readonly ProviderCard[] = [
    { image: 'partner_ayetstudio.jpg', heading: 'AyetStudio', load: () => this.loadAyetStudio() },
    { image: 'partner_adscendmedia.jpg', heading: 'Adscendmedia', load: () => this.loadAdscenmedia() },
    { image: 'partner_offertoro.jpg', heading: 'OfferToro', load: () => this.loadOffertorro() },
  ];

  /**
   * Why PLAY does not open the games: consent first, and in a browser the phone app. Shown right
   * after the button, since Ionic's button keeps its inner button where a description cannot reach.
   */
  readonly playHint = computed(() => !this.playtimePrivacy() || !this.inPhoneApp);

  /** Resolves once the stored consent has been read. */
  readonly privacyRead: Promise<void>;

  constructor() {
    addIcons({
      'arrow-back': arrowBack,
      'chevron-forward': chevronForward,
      'information-circle': informationCircle,
      play,
      checkmark,
    });
    this.privacyRead = this.checkPlaytimePrivacy();
    this.recordFrameVisits();
  }

  /** A frame's visit lasts from its partner's pick until another view replaces it, as the frame does. */
  private recordFrameVisits(): void {
    const log = inject(VisitLog);
    let close: (() => Promise<void>) | null = null;
    const end = () => {
      if (close) background(close(), 'visit closed');
      close = null;
    };
    effect(() => {
      const partner = FRAME_PARTNERS[this.userdata.offerpageselection()];
      end();
      if (partner) close = log.open(partner);
    });
    inject(DestroyRef).onDestroy(end);
  }

  async checkPlaytimePrivacy(): Promise<void> {
    this.playtimePrivacy.set((await this.storage.get(PLAYTIME_PRIVACY_KEY)) !== null);
  }

  readPlaytimePrivacy(): void {
    this.showPlaytimePrivacy.set(true);
  }

  openprivacy(): void {
    background(this.browser.openExternal(this.settings.playtime.privacyPolicy), 'browser.openExternal');
  }

  async acceptPlaytimePrivacy(): Promise<void> {
    await this.storage.set(PLAYTIME_PRIVACY_KEY, 'read-accepted');
    this.showPlaytimePrivacy.set(false);
    await this.checkPlaytimePrivacy();
  }

  /** Starts the games SDK for this user and shows its offerwall at once, without waiting for it. */
  showOfferwallAdJoe(): void {
    const id = knownUserId(this.rest.userid);
    if (id === null) {
      background(this.overlays.alert(this.translation.translate().partner_wait_login), 'overlays.alert');
      return;
    }
    const success = () => this.adjoeAvailable.set(true);
    const failure = () => this.adjoeAvailable.set(false);
    this.playtime.initialize(this.settings.playtime.offersKey, { user_id: id }, id, success, failure);
    this.playtime.showOfferwallWithSubIDs(id, success, failure);
    if (!this.inPhoneApp)
      background(this.overlays.notice(this.translation.translate().tab2_phone_app_only), 'overlays.notice');
  }

  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
  }

  /** The list of web offerwall partners, left with "back" like the games card. */
  showProviders(): void {
    this.offerstate.set(0);
    this.userdata.isPlaytimeValid.set(false);
    this.userdata.offerpageselection.set(0);
  }

  changeProvider(): void {
    this.offerstate.set(0);
    this.userdata.offerpageselection.set(0);
  }

  loadAyetStudio(): void {
    this.ayetstudioURLLOAD.set(frameUrls.ayetstudio(this.settings.partners, this.useridRaw));
    this.pick(2);
  }

  loadAdscenmedia(): void {
    this.adscendmediaURLLOAD.set(frameUrls.adscendmedia(this.settings.partners, this.useridRaw));
    this.pick(3);
  }

  loadOffertorro(): void {
    this.offertorroURLLOAD.set(frameUrls.offertoro(this.settings.partners, this.useridRaw));
    this.pick(4);
  }

  openSupport(artikelId?: number): void {
    background(this.pages.open('SupporthubPage', supportHubParams(artikelId)), 'pages.open');
  }

  private pick(selection: number): void {
    this.userdata.isPlaytimeValid.set(false);
    this.userdata.offerpageselection.set(selection);
    this.offerstate.set(1);
  }
}
