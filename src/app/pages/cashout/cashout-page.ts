import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, giftOutline } from 'ionicons/icons';
import { ModalPages } from '../../navigation/modal-pages';
import { Overlays } from '../../navigation/overlays';
import { ApiClient } from '../../api/api-client';
import { FailureTexts, failureText } from '../../shared/failure-texts';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { localCountryName } from '../../shared/countries';
import { PAYPAL } from '../../../../contract/names';
import type { PayoutMethod } from '../../api/records/payout-methods';
import { PageHeader } from '../../shared/page-header';
import { Sending } from '../../shared/sending';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { FocusOnShow } from '../../navigation/focus';
import { background } from '../../platform/background';
import { fillText } from '../../providers/translation/fill';

/** What one method card offers, worked out from the method, the wallet and the choices. */
interface MethodCard {
  method: PayoutMethod;
  isPaypal: boolean;
  /** The converted price, or null when the method has no usable price. */
  price: string | null;
  /** "Choose Country" on a gift card: no country yet, or one it does not deliver to. */
  chooseCountry: boolean;
  /** The chosen country on a gift card that delivers there, to change it. */
  countryButton: boolean;
  canPay: boolean;
  earnMore: boolean;
}

/** Turns wallet credit into a payout: one card per method of the server, each at its fixed price. */
@Component({
  selector: 'zuvo-cashout-page',
  imports: [
    LoadFailure,
    PageHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonSpinner,
    FormsModule,
    FocusOnShow,
  ],
  templateUrl: './cashout-page.html',
  styleUrl: './cashout-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashoutPage {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => background(this.getPayoutMethods(), 'getPayoutMethods'));
  private readonly overlays = inject(Overlays);
  private readonly dismissModal = injectModalDismiss();
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  private readonly failureTexts = inject(FailureTexts);

  /** The `getpayoutmethods` reply, in the server's order. */
  readonly availabePayoutMethods = signal<readonly PayoutMethod[]>([]);
  /** Until the method list has arrived. */
  readonly showSpinner = signal(true);
  /** Pictures that failed to load; their cards show the stand-in. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  /** 0 choosing, 1 sending, 2 done. */
  readonly stateflow = signal(0);
  /** The payout request, from the tap until its reply. */
  readonly paying = new Sending();
  /** The "PAYPAL" card's e-mail field; one for the whole page. */
  readonly paypalemail = signal('');
  /** The `sendpayout` reply, shown on the done view. */
  readonly transactionsCompId = signal<number | string>('');
  /** The method of the payout requested last, which the done view names. */
  private readonly requestedMethod = signal<PayoutMethod | null>(null);
  private readonly pages = inject(ModalPages);
  private readonly injector = inject(Injector);
  private readonly row = viewChild<ElementRef<HTMLElement>>('row');
  /** The card whose "PAYOUT!" was tapped last, shown again when the cards come back. */
  private tappedCard = 0;

  /** The chosen country as the active language names it; the server's name is what is sent. */
  readonly countryLabel = computed(() =>
    localCountryName(
      this.userdataProvider.countryforgiftcard(),
      this.translation.locale(),
      this.translation.translate(),
    ),
  );

  readonly cards = computed<MethodCard[]>(() => {
    const user = this.userdataProvider;
    const wallet = user.userdata().wallet;
    const chosen = user.choosedCountry();
    const country = user.countryforgiftcard();
    const mail = this.paypalemail();
    return this.availabePayoutMethods().map((method) => {
      const isPaypal = method.name === PAYPAL;
      const price = method.minamount;
      // Compared in Euro; the display currency plays no part.
      const affordable = price !== null && wallet >= price;
      // A card that lists its countries pays out only to one of them; the server refuses others.
      const serves = chosen && (method.countries === null || method.countries.includes(country));
      return {
        method,
        isPaypal,
        price: price === null ? null : user.covertToCurrentCurrency(price),
        // PayPal pays to an e-mail address: it has no country to choose.
        chooseCountry: !isPaypal && method.name !== '' && !serves,
        countryButton: !isPaypal && serves,
        canPay: method.id !== null && affordable && (isPaypal ? mail !== '' : serves),
        earnMore: price !== null && price > wallet,
      };
    });
  });

  /** The done view's lines: what was requested (when the method says), and what happens next. */
  readonly confirmation = computed(() => {
    const t = this.translation.translate();
    const method = this.requestedMethod();
    const requested =
      method && method.name !== '' && method.minamount !== null
        ? fillText(t.cashout_requested, { method: method.name, amount: this.money(method.minamount) })
        : null;
    const days = method?.deliveryDays ?? null;
    if (days === null) return { requested, next: t.cashout_in_history };
    const one = new Intl.PluralRules(this.translation.pageLanguage).select(days) === 'one';
    return { requested, next: fillText(one ? t.cashout_arrives_one : t.cashout_arrives_other, { days }) };
  });

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, 'gift-outline': giftOutline });
    background(this.getPayoutMethods(), 'getPayoutMethods');
  }

  async getPayoutMethods(): Promise<void> {
    const methods = this.status.take(await this.api.call('getpayoutmethods', []));
    if (methods) this.availabePayoutMethods.set(methods);
    this.showSpinner.set(false);
  }

  /** An amount in Euro as the cards show it: in the display currency, with its label. */
  money(euro: number): string {
    return this.userdataProvider.moneyText(euro);
  }

  pictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set([...failed, address]));
  }

  /** The country chooser, offering the card's own countries when it lists them. */
  selectCountry(method?: PayoutMethod): void {
    const countries = method?.countries;
    background(this.pages.open('CountryChooserPage', countries ? { countries } : {}), 'pages.open');
  }

  /** A card's "PAYOUT!": its id and price, and the e-mail field whatever the method. */
  payWith(method: PayoutMethod, index: number): void {
    if (method.id === null || method.minamount === null) return;
    if (this.stateflow() === 0) this.tappedCard = index;
    background(this.sendPayoutRequest(method.id, method.minamount, this.paypalemail()), 'sendPayoutRequest');
  }

  /** Sends one payout while none is on its way: the sending view hides the cards, but a second tap can land before it renders. */
  async sendPayoutRequest(methodid: number | string, amounttosend: number, mail: string): Promise<void> {
    await this.paying.run(() => this.sendPayout(methodid, amounttosend, mail));
  }

  private async sendPayout(methodid: number | string, amounttosend: number, mail: string): Promise<void> {
    this.stateflow.set(1);
    const body = {
      payoutmethodid: methodid,
      amount: amounttosend,
      mail,
      type: this.userdataProvider.countryforgiftcard(),
    };
    const result = await this.api.call('sendpayout', body);
    // Booked, or perhaps booked without an answer: the wallet shown elsewhere is the new one.
    if (result.ok || result.failure.kind !== 'refused')
      background(this.userdataProvider.moneyMoved(), 'moneyMoved');
    if (result.ok) {
      this.requestedMethod.set(this.availabePayoutMethods().find((m) => m.id === methodid) ?? null);
      this.transactionsCompId.set(result.value);
      this.stateflow.set(2);
      return;
    }
    const { failure } = result;
    const t = this.translation.translate();
    // Refused, the server took nothing and says why; without an answer the payout may be booked,
    // and the history that would tell can only load once the way is back.
    // The alert blocks the page by itself: the payout is over once the cards are back.
    if (failure.kind !== 'refused') {
      const outage = this.failureTexts.outage(failure);
      const message =
        outage === 'offline'
          ? t.cashout_payout_unconfirmed_offline
          : outage === 'unreachable'
            ? t.cashout_payout_unconfirmed_unreachable
            : t.cashout_payout_unconfirmed;
      background(this.backToCards(message), 'backToCards');
    } else if (failure.tooLong) background(this.backToCards(failureText(failure, t)), 'backToCards');
    else background(this.backToCards(failure.message ?? t.cashout_payout_refused), 'backToCards');
  }

  /** Closes the page; the home screen lies beneath it. */
  changeTabtoHome(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }

  /** Shows the cards again under a blocking alert that says what became of the payout. */
  private async backToCards(message: string): Promise<void> {
    this.stateflow.set(0);
    // The row is rendered afresh; scroll back to the card the user was paying with.
    afterNextRender(
      () =>
        this.row()?.nativeElement.children[this.tappedCard]?.scrollIntoView?.({
          block: 'nearest',
          inline: 'start',
        }),
      { injector: this.injector },
    );
    await this.overlays.alert(message);
  }
}
