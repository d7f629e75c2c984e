import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, send } from 'ionicons/icons';
import { Overlays } from '../../navigation/overlays';
import { AppPlatform } from '../../platform/app-platform';
import { BrowserWindows } from '../../platform/browser-windows';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Session, nowSeconds, readExpiry } from '../../api/session';
import { SignInRequests } from '../../api/sign-in';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { SETTINGS } from '../../settings/settings-token';
import { LANGUAGE_CARDS, LanguageRow } from '../../shared/language-cards';
import { TEMPORARY_NICKNAME } from '../../shared/temporary-account';
import termsText from '../../../assets/legal/terms.txt';
import { randomBase20 } from './generated-credentials';
import { injectModalDismiss } from '../../navigation/modal-dismiss';

const LOST_CONNECTION = 'Lost Server connection!';

type AgreementBox = 'agreedtou' | 'agreedtou1' | 'agreedtou2';

/** One agreement row: its box, its text and the document its link opens. */
interface Agreement {
  box: AgreementBox;
  lead: string;
  link: string;
  label: string;
  open: () => void;
}

/** Gets the user a session: a generated temporary account on first start, a one-tap renewal later. */
@Component({
  selector: 'zuvo-auth-page',
  imports: [IonContent, IonButton, IonCheckbox, IonIcon, IonInput, IonSpinner, FormsModule, LanguageRow],
  templateUrl: './auth-page.html',
  styleUrl: './auth-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage implements OnInit, OnDestroy {
  readonly session = inject(Session);
  private readonly signIn = inject(SignInRequests);
  private readonly gate = inject(SignInGate);
  private readonly tabs = inject(TabNavigation);
  readonly translation = inject(TranslationProvider);
  private readonly storage = inject(KeyValueStorage);
  private readonly browser = inject(BrowserWindows);
  private readonly platform = inject(AppPlatform);
  private readonly overlays = inject(Overlays);
  private readonly dismissModal = injectModalDismiss();
  private readonly settings = inject(SETTINGS);

  /** Undefined until the stored choice has been read, so neither step flashes up first. */
  readonly languagechoosed = signal<boolean | undefined>(undefined);
  readonly autoLogin = signal(true);
  readonly enableInput = signal(false);
  readonly agreedtou = signal(false);
  readonly agreedtou1 = signal(false);
  readonly agreedtou2 = signal(false);
  readonly swarmcode = signal<string | null>(null);
  readonly reloginloading = signal(false);

  readonly languageCards = LANGUAGE_CARDS;
  readonly agreements: readonly Agreement[] = [
    {
      box: 'agreedtou',
      lead: ' I AGREE WITH THE ',
      link: 'Terms of Service',
      label: 'Agree to the Terms of Service',
      open: () => this.openterms(),
    },
    {
      box: 'agreedtou1',
      lead: ' AND THE ',
      link: 'PRIVACY POLICY',
      label: 'Agree to the privacy policy',
      open: () => this.openprivacy(),
    },
    {
      box: 'agreedtou2',
      lead: ' AND THE ',
      link: 'SERVICE POLICY',
      label: 'Agree to the service policy',
      open: () => this.openaccountpol(),
    },
  ];
  readonly termsText = termsText;
  readonly year = new Date().getFullYear();

  // The back button does nothing while the page is up, and only then.
  private readonly releaseBackButton = this.platform.overrideBackButton(() => undefined);

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, send });
    void this.storage.get('language').then((language) => this.languagechoosed.set(language !== null));
  }

  ngOnInit(): void {
    void this.checkLogin();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  /** Closes at once when the stored session is still usable and no renewal is asked for. */
  async checkLogin(): Promise<void> {
    const expiry = readExpiry((await this.session.storedExpiry()) ?? '0');
    if (!(expiry <= nowSeconds()) && !this.session.signinnew()) await this.closeLogin();
  }

  async selectLanguage(langcode: string): Promise<void> {
    await this.translation.setLanguage(langcode);
    this.languagechoosed.set(true);
  }

  ticked(box: AgreementBox): boolean {
    return this[box]();
  }

  toggle(box: AgreementBox): void {
    this[box].update((ticked) => !ticked);
    this.setInputEnabled();
  }

  setInputEnabled(): void {
    this.enableInput.set(this.agreedtou() && this.agreedtou1() && this.agreedtou2());
  }

  openterms(): void {
    void this.browser.openExternal(this.settings.legal.termsOfService);
  }

  openprivacy(): void {
    void this.browser.openExternal(this.settings.legal.privacyPolicy);
  }

  openaccountpol(): void {
    void this.browser.openExternal(this.settings.legal.servicePolicy);
  }

  /** Registers a generated temporary account, keeps its credentials and restarts the client. */
  async doAutoLogin(): Promise<void> {
    this.autoLogin.set(false);
    const email = `${randomBase20()}@${this.settings.emailDomain}`;
    const password = randomBase20();
    const outcome = await this.signIn.register(TEMPORARY_NICKNAME, email, password, this.swarmcode());
    if (outcome.kind === 'failed') {
      this.autoLogin.set(true);
      await this.overlays.alert(LOST_CONNECTION);
      return;
    }
    if (outcome.kind === 'email-used') {
      await this.overlays.alert('Email already used! Please restart the APP or Delete APP DATA!');
    }
    if (outcome.kind === 'kept') {
      this.tabs.select(TAB_HOME);
    }
    await this.closeLogin();
    this.gate.release();
    if (outcome.kind === 'kept') return;
    await this.storeCrededtialsLow(email, password);
    this.platform.restart();
  }

  async storeCrededtialsLow(emailraw: string, pwraw: string): Promise<void> {
    await this.session.replaceRenewalCredentials(emailraw, pwraw);
  }

  /** Renews the session with the kept credentials and closes; a lost connection is said. */
  async redologin(): Promise<void> {
    if (this.reloginloading()) return;
    this.reloginloading.set(true);
    const renewal = this.signIn.renew();
    await this.closeLogin();
    this.gate.release();
    // The page is gone by the time the answer comes; an alert says when it did not go through.
    void renewal.then((outcome) => {
      if (outcome.kind === 'refused')
        return this.overlays.alert('Wrong username or password, please try again!');
      if (outcome.kind === 'failed') return this.overlays.alert(LOST_CONNECTION);
      return undefined;
    });
  }

  async closeLogin(): Promise<void> {
    await this.dismissModal?.();
  }
}
