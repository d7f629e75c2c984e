import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmark, checkmarkCircle, checkmarkDone, storefrontOutline } from 'ionicons/icons';
import { PlaytimeSdk } from '../../platform/partner-sdks';
import { ApiClient } from '../../api/api-client';
import { Session } from '../../api/session';
import { failureText } from '../../shared/failure-texts';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { type MerchantInfo, NO_MERCHANT } from '../../api/records/merchant';
import { MerchantFlow } from './merchant-flow';
import { background } from '../../platform/background';
import { LocalNumbers } from '../../providers/translation/numbers';

/** The steps of `payflow`: 0 inactive (dashboard), 1 find code, 2 amount, -1 sending, 3 done. */
const STEPS: readonly number[] = [-1, 0, 1, 2, 3];

const GREEN = '#0dbf9b';
const GRAY = 'gray';
const FOCUS_DELAY_MS = 150;

/** Euro amount rounded to cents, halves upward; NaN stays NaN. */
function roundToCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * The merchant payment view of the home screen: find a merchant by its code, type an amount the
 * wallet covers, pay, and see the transaction number. It writes the home screen's `payflow` and,
 * after every wallet load, `playtimeavailable`.
 */
@Component({
  selector: 'zuvo-merchant-payment',
  imports: [LoadFailure, IonButton, IonCard, IonIcon, IonInput, IonSpinner],
  templateUrl: './merchant-payment.html',
  styleUrl: './merchant-payment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MerchantPayment implements OnInit, OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  readonly status = injectLoadStatus(() => this.retryLoad());
  private readonly playtime = inject(PlaytimeSdk);
  private readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  readonly numbers = inject(LocalNumbers);

  private readonly flow = inject(MerchantFlow);
  readonly payflow = this.flow.payflow;
  readonly playtimeavailable = this.flow.playtimeavailable;

  readonly merchantinfo = signal<MerchantInfo>(NO_MERCHANT);
  readonly showMerchant_ui = signal(false);
  readonly allowpaychooser = signal(false);
  readonly allowpayment = signal(false);
  readonly buttonColor = signal(GRAY);
  readonly buttonColor2 = signal(GRAY);
  /** The last valid amount in Euro; what is paid. */
  readonly sendamount = signal(0);
  /** Starts from the wallet the user state already knows; every wallet load replaces it. */
  readonly walletamount = signal(this.userdataProvider.userdata().wallet.toFixed(2));
  readonly transactionsCompId = signal<string | number>('');
  /** What the two fields hold, so that a return to a step shows what was typed. */
  readonly findcodeText = signal('');
  readonly amountText = signal('');
  readonly notice = signal('');

  /** The find code field in step 1, the amount field in step 2. */
  private readonly field = viewChild<IonInput>('field');
  private focusTimer?: ReturnType<typeof setTimeout>;
  /** Counts payments and wallet loads, so that only the latest one's reply acts. */
  private paymentSeq = 0;
  private walletSeq = 0;

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'checkmark-done': checkmarkDone,
      checkmark,
      'storefront-outline': storefrontOutline,
    });
  }

  /** Created by the first entry into the view, which this completes. */
  ngOnInit(): void {
    if (this.payflow() === 1) this.switchDisplayFlow(1);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  switchDisplayFlow(opt: number): void {
    if (!STEPS.includes(opt)) return;
    this.payflow.set(opt);
    if (opt === 1) {
      this.setDefaultValues();
      this.focusLater();
      // The header and the amount check need the real wallet from the start.
      background(this.requestWalletData(), 'requestWalletData');
    } else if (opt === 2) {
      this.focusLater();
    }
  }

  setDefaultValues(): void {
    this.sendamount.set(0);
    this.merchantinfo.set(NO_MERCHANT);
    this.showMerchant_ui.set(false);
    this.allowpaychooser.set(false);
    this.allowpayment.set(false);
    this.buttonColor.set(GRAY);
    this.buttonColor2.set(GRAY);
    this.findcodeText.set('');
    this.amountText.set('');
    this.notice.set('');
  }

  async verifyMerchantData(search: string | null | undefined): Promise<void> {
    const code = search ?? '';
    this.findcodeText.set(code);
    // A match belongs to the code it was found for; any change of the field drops it.
    this.clearMatch();
    if (code.length !== 2) return;
    const result = await this.api.call('getmerchantdata', { findcode: code });
    // Only the answer for what the field still holds counts.
    if (this.findcodeText() !== code || this.payflow() !== 1) return;
    const merchant = this.status.take(result);
    if (!merchant) return;
    this.merchantinfo.set(merchant);
    this.showMerchant_ui.set(true);
    this.allowpaychooser.set(true);
    this.buttonColor.set(GREEN);
  }

  private clearMatch(): void {
    this.allowpaychooser.set(false);
    this.allowpayment.set(false);
    this.showMerchant_ui.set(false);
    this.buttonColor.set(GRAY);
  }

  startChooseAmount(): void {
    if (!this.allowpaychooser()) return;
    this.sendamount.set(0);
    this.switchDisplayFlow(2);
  }

  verifyAmountToPay(amount: string | null | undefined): void {
    const typed = amount ?? '';
    this.amountText.set(typed);
    const rounded = roundToCents(Number(typed));
    const wallet = Number(this.walletamount());
    if (rounded > 0 && Math.round(rounded * 100) <= Math.round(wallet * 100)) {
      this.buttonColor2.set(GREEN);
      this.sendamount.set(rounded);
      this.allowpayment.set(true);
    } else {
      this.buttonColor2.set(GRAY);
      this.allowpayment.set(false);
    }
  }

  doPayment(): void {
    if (this.payflow() !== 2 || !this.allowpayment()) return;
    this.notice.set('');
    this.switchDisplayFlow(-1);
    const seq = ++this.paymentSeq;
    // Counts only while the user still waits for this payment.
    const waiting = () => seq === this.paymentSeq && this.payflow() === -1;
    const body = { target: this.merchantinfo().findcode, amount: this.sendamount() };
    background(
      this.api.call('sendpayment', body).then((result) => {
        if (!result.ok && result.failure.kind === 'refused') {
          if (waiting()) {
            const { failure } = result;
            this.backToAmount(
              failure.tooLong ? failureText(failure, this.translation.translate()) : failure.message,
            );
            // The wallet may have changed elsewhere; check the kept amount against the fresh one.
            background(this.requestWalletData(), 'requestWalletData');
          }
          return;
        }
        // Whatever else came back, money may have moved: reload the wallet in any case.
        background(this.requestWalletData(), 'requestWalletData');
        background(this.userdataProvider.moneyMoved(), 'moneyMoved');
        if (!waiting()) return;
        if (!result.ok) {
          this.backToAmount();
          return;
        }
        this.transactionsCompId.set(result.value);
        this.switchDisplayFlow(3);
      }),
      'sendpayment',
    );
  }

  /** Step 2 again, with the amount as typed and a notice why. */
  private backToAmount(reason: string | null = null): void {
    this.notice.set(reason ?? this.translation.translate().merchant_payment_failed);
    this.switchDisplayFlow(2);
  }

  /** After a failed load: the wallet again, and the merchant for the code the field holds. */
  private retryLoad(): void {
    background(this.requestWalletData(), 'requestWalletData');
    if (this.payflow() === 1) background(this.verifyMerchantData(this.findcodeText()), 'verifyMerchantData');
  }

  async requestWalletData(): Promise<void> {
    const seq = ++this.walletSeq;
    const wallet = this.status.take(await this.api.call('getwallet', ['']));
    // A reply that is no number leaves the wallet as it was; an older load never overwrites a newer one.
    if (typeof wallet === 'number' && seq === this.walletSeq) {
      this.walletamount.set(wallet.toFixed(2));
      if (this.payflow() === 2) this.verifyAmountToPay(this.amountText());
    }
    this.checkPlaytimeAvailability();
  }

  /** Whether the games tile of the dashboard is offered; the partner learns that it was shown. */
  private checkPlaytimeAvailability(): void {
    const userId = this.session.userid;
    this.playtime.canShowOfferwall(
      () => {
        this.playtime.sendUserEvent('EVENT_TEASER_SHOWN', { user_id: userId }, userId);
        this.playtimeavailable.set(true);
      },
      () => this.playtimeavailable.set(false),
    );
  }

  private focusLater(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => background(this.field()?.setFocus(), 'setFocus'), FOCUS_DELAY_MS);
  }
}
