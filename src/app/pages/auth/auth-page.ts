import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Overlays } from '../../navigation/overlays';
import { AppPlatform } from '../../platform/app-platform';
import { BrowserWindows } from '../../platform/browser-windows';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Session } from '../../api/session';
import { SignInRequests } from '../../api/sign-in';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { type TextKey, TranslationProvider } from '../../providers/translation/translation-provider';
import { SETTINGS } from '../../settings/settings-token';
import { InlineIcon } from '../../shared/inline-icon';
import { LanguageStep } from './language-step';
import { TEMPORARY_NICKNAME } from '../../../../contract/names';
import { Sending } from '../../shared/sending';
import { FocusOnShow, focusControl } from '../../navigation/focus';
import { FailureTexts } from '../../shared/failure-texts';
import type { ApiFailure } from '../../api/failure';
import { randomBase20 } from './generated-credentials';
import { signInPicture } from './header-picture';
// Used only in the deferred terms step: they load with it, not with the language step.
import { TermsText } from './terms-text';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { background } from '../../platform/background';

type AgreementBox = 'agreedtou' | 'agreedtou1' | 'agreedtou2';

/** One agreement row: its box, the keys of its texts and the document its link opens. */
interface Agreement {
  box: AgreementBox;
  lead: TextKey;
  link: TextKey;
  label: TextKey;
  open: () => void;
}

/** Gets the user a session: a generated temporary account on first start, a one-tap renewal later. */
@Component({
  selector: 'zuvo-auth-page',
  imports: [
    IonContent,
    IonButton,
    IonCheckbox,
    IonInput,
    InlineIcon,
    IonSpinner,
    LanguageStep,
    TermsText,
    FocusOnShow,
  ],
  templateUrl: './auth-page.html',
  styleUrls: ['./sign-in-page.scss', './auth-page.scss'],
  // A modal gives its page this class; shown in place the page gives it itself.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage implements OnInit, OnDestroy {
  readonly session = inject(Session);
  private readonly signIn = inject(SignInRequests);
  private readonly gate = inject(SignInGate);
  private readonly tabs = inject(TabNavigation);
  readonly translation = inject(TranslationProvider);
  private readonly failureTexts = inject(FailureTexts);
  private readonly storage = inject(KeyValueStorage);
  private readonly browser = inject(BrowserWindows);
  private readonly platform = inject(AppPlatform);
  private readonly overlays = inject(Overlays);
  private readonly dismissModal = injectModalDismiss();
  private readonly settings = inject(SETTINGS);

  /**
   * The language tapped on the first start's own language step, which this page goes on from;
   * null: the stored choice, or none.
   */
  readonly pickedLanguage = input<string | null>(null);
  /** Undefined until the stored choice has been read, so neither step flashes up first. */
  readonly languagechoosed = signal<boolean | undefined>(undefined);
  readonly autoLogin = signal(true);
  readonly enableInput = signal(false);
  readonly agreedtou = signal(false);
  readonly agreedtou1 = signal(false);
  readonly agreedtou2 = signal(false);
  readonly swarmcode = signal<string | null>(null);
  readonly headerPicture = computed(() => signInPicture(this.languagechoosed() === true));
  /** A language card was tapped: the terms step's code is fetched from then on. */
  readonly languagePicked = signal(false);
  /** The terms step shows: no renewal asked for, not registering, a language chosen. */
  readonly termsStep = computed(
    () => !this.session.signinnew() && this.autoLogin() && this.languagechoosed() === true,
  );
  readonly reloginloading = signal(false);
  /** The registration, from the tap on continue until the page closes or the failure is told. */
  readonly registering = new Sending();

  readonly agreements: readonly Agreement[] = [
    {
      box: 'agreedtou',
      lead: 'authpage_agree_lead',
      link: 'terms_of_service',
      label: 'authpage_agree_terms',
      open: () => this.openterms(),
    },
    {
      box: 'agreedtou1',
      lead: 'authpage_agree_and',
      link: 'privacy_policy',
      label: 'authpage_agree_privacy',
      open: () => this.openprivacy(),
    },
    {
      box: 'agreedtou2',
      lead: 'authpage_agree_and',
      link: 'service_policy',
      label: 'authpage_agree_service',
      open: () => this.openaccountpol(),
    },
  ];
  readonly year = new Date().getFullYear();
  private readonly continueButton = viewChild('continue', { read: ElementRef<HTMLElement> });

  // The back button does nothing while the page is up, and only then.
  private readonly releaseBackButton = this.platform.overrideBackButton(() => undefined);

  ngOnInit(): void {
    const picked = this.pickedLanguage();
    if (picked !== null) background(this.selectLanguage(picked), 'selectLanguage');
    else
      background(
        this.storage.get('language').then((language) => this.languagechoosed.set(language !== null)),
        'storage.get',
      );
    background(this.checkLogin(), 'checkLogin');
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  /** Closes at once when the stored session is still usable and no renewal is asked for. */
  async checkLogin(): Promise<void> {
    if (!(await this.session.signInNeeded())) await this.closeLogin();
  }

  async selectLanguage(langcode: string): Promise<void> {
    this.languagePicked.set(true);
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
    background(this.browser.openExternal(this.settings.legal.termsOfService), 'browser.openExternal');
  }

  openprivacy(): void {
    background(this.browser.openExternal(this.settings.legal.privacyPolicy), 'browser.openExternal');
  }

  openaccountpol(): void {
    background(this.browser.openExternal(this.settings.legal.servicePolicy), 'browser.openExternal');
  }

  /** Registers a generated temporary account, keeps its credentials and restarts the client. */
  async doAutoLogin(): Promise<void> {
    // A second tap before the waiting view is up must not make a second account.
    await this.registering.run(() => this.register());
  }

  private async register(): Promise<void> {
    this.autoLogin.set(false);
    const email = `${randomBase20()}@${this.settings.emailDomain}`;
    const password = randomBase20();
    const outcome = await this.signIn.register(TEMPORARY_NICKNAME, email, password, this.swarmcode());
    if (outcome.kind === 'failed') {
      this.autoLogin.set(true);
      // The alert blocks the page by itself; continue is ready again as soon as it is closed, and
      // focus goes back to it (the button it left was taken away with the step).
      background(
        this.overlays.alert(this.lostConnection(outcome.failure)).then(() => {
          const button = this.continueButton()?.nativeElement;
          return button && focusControl(button);
        }),
        'alert',
      );
      return;
    }
    if (outcome.kind === 'email-used') {
      await this.overlays.alert(this.translation.translate().authpage_email_used);
    }
    if (outcome.kind === 'kept') {
      this.tabs.select(TAB_HOME);
    } else {
      // The start-up screen covers the page from now until the restarted client shows.
      this.platform.showRestarting();
    }
    await this.closeLogin();
    this.gate.release();
    if (outcome.kind === 'kept') return;
    await this.storeCrededtialsLow(email, password);
    this.platform.restart();
  }

  async storeCrededtialsLow(emailraw: string, pwraw: string): Promise<void> {
    await this.session.keepCredentials({ email: emailraw, password: pwraw });
  }

  /** Renews the session with the kept credentials and closes; a lost connection is said. */
  async redologin(): Promise<void> {
    if (this.reloginloading()) return;
    this.reloginloading.set(true);
    const renewal = this.signIn.renew();
    await this.closeLogin();
    this.gate.release();
    // The page is gone by the time the answer comes; an alert says when it did not go through.
    background(
      renewal.then((outcome) => {
        if (outcome.kind === 'refused')
          return this.overlays.alert(this.translation.translate().authpage_wrong_login);
        if (outcome.kind === 'failed') return this.overlays.alert(this.lostConnection(outcome.failure));
        return undefined;
      }),
      'renewal',
    );
  }

  /** The page's own line, and whether the phone is offline or the server silent. */
  private lostConnection(failure: ApiFailure): string {
    return this.failureTexts.withOutage(failure, this.translation.translate().authpage_lost_connection);
  }

  /** Closes the page: its modal, or in place of the shell on the first start. */
  async closeLogin(): Promise<void> {
    if (this.dismissModal) await this.dismissModal();
    else this.gate.release();
  }
}
