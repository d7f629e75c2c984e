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
import { RestProvider } from '../../providers/rest/rest-provider';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { countryName } from '../../shared/countries';
import { PAYPAL, type PayoutMethod, readPayoutMethods } from '../../shared/payout-method';
import { PageHeader } from '../../shared/page-header';
import { injectModalDismiss } from '../../navigation/modal-dismiss';

/** What one method card offers, worked out from the method, the wallet and the choices. */
interface MethodCard {
  method: PayoutMethod;
  isPaypal: boolean;
  /** The converted price, or null when the method has no usable price. */
  price: string | null;
  /** "Choose Country": no country yet, or a gift card that does not deliver to the one chosen. */
  chooseCountry: boolean;
  countryButton: boolean;
  canPay: boolean;
  earnMore: boolean;
}

/** Turns wallet credit into a payout: one card per method of the server, each at its fixed price. */
@Component({
  selector: 'zuvo-cashout-page',
  imports: [PageHeader, IonContent, IonButton, IonIcon, IonInput, IonSpinner, FormsModule],
  templateUrl: './cashout-page.html',
  styleUrl: './cashout-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashoutPage {
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);
  private readonly dismissModal = injectModalDismiss();
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);

  /** The `getpayoutmethods` reply, in the server's order. */
  readonly availabePayoutMethods = signal<readonly PayoutMethod[]>([]);
  /** Until the method list has arrived. */
  readonly showSpinner = signal(true);
  /** 0 choosing, 1 sending, 2 done. */
  readonly stateflow = signal(0);
  /** The "PAYPAL" card's e-mail field; one for the whole page. */
  readonly paypalemail = signal('');
  /** The `sendpayout` reply, shown on the done view. */
  readonly transactionsCompId = signal<number | string>('');
  private readonly pages = inject(ModalPages);
  private readonly injector = inject(Injector);
  private readonly row = viewChild<ElementRef<HTMLElement>>('row');
  /** The card whose "PAYOUT!" was tapped last, shown again when the cards come back. */
  private tappedCard = 0;
  readonly countryName = countryName;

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
      const serves = chosen && (isPaypal || method.countries === null || method.countries.includes(country));
      return {
        method,
        isPaypal,
        price: price === null ? null : user.covertToCurrentCurrency(price),
        chooseCountry: method.name !== '' && !serves,
        countryButton: serves,
        canPay: method.id !== null && affordable && (isPaypal ? mail !== '' : serves),
        earnMore: price !== null && price > wallet,
      };
    });
  });

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, 'gift-outline': giftOutline });
    void this.getPayoutMethods();
  }

  async getPayoutMethods(): Promise<void> {
    const reply = await this.rest.sendPostRequest<unknown>('getpayoutmethods', []);
    this.availabePayoutMethods.set(readPayoutMethods(reply));
    this.showSpinner.set(false);
  }

  /** The country chooser, offering the card's own countries when it lists them. */
  selectCountry(method?: PayoutMethod): void {
    const countries = method?.countries;
    void this.pages.open('CountryChooserPage', countries ? { countries } : {});
  }

  /** A card's "PAYOUT!": its id and price, and the e-mail field whatever the method. */
  payWith(method: PayoutMethod, index: number): void {
    if (method.id === null || method.minamount === null) return;
    if (this.stateflow() === 0) this.tappedCard = index;
    void this.sendPayoutRequest(method.id, method.minamount, this.paypalemail());
  }

  async sendPayoutRequest(methodid: number | string, amounttosend: number, mail: string): Promise<void> {
    // The sending view hides the cards, but a second tap can land before it renders.
    if (this.stateflow() !== 0) return;
    this.stateflow.set(1);
    const body = {
      payoutmethodid: methodid,
      amount: amounttosend,
      mail,
      type: this.userdataProvider.countryforgiftcard(),
    };
    // A failed request never completes; the failure alone says what happened.
    const reply = await this.rest.sendPostRequest<unknown>('sendpayout', body, {
      // No answer came: the payout may or may not have been booked.
      onFailure: () => void this.backToCards(this.translation.translate().cashout_payout_unconfirmed),
    });
    if (isPayoutId(reply)) {
      this.transactionsCompId.set(reply);
      this.stateflow.set(2);
    } else {
      // An answer without a payout id: the server took nothing.
      await this.backToCards(this.translation.translate().cashout_payout_refused);
    }
  }

  changeTabtoHome(): void {
    void this.dismissModal?.();
  }

  closeView(): void {
    void this.dismissModal?.();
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

/** Only a number or a non-empty text is a payout's id; a refusal is an object. */
function isPayoutId(reply: unknown): reply is number | string {
  return (typeof reply === 'number' && Number.isFinite(reply)) || (typeof reply === 'string' && reply !== '');
}
