/*
 * Lets the user report a reward that was not credited: pick a recent visit, type the offer and the
 * amount, and send them as one support ticket. Loading starts in the constructor and fills the
 * visit list and the first pick. From these, computed signals derive the chosen visit, its
 * remaining wait and whether the form may be sent. Sending refreshes the clock, checks those
 * signals again and ends either in the sent state or in a refusal text that leaves the form open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { checkmarkCircle, send } from 'ionicons/icons';
import { version } from '../../../../package.json';
import { ApiClient } from '../../api/api-client';
import { Session } from '../../api/session';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { background } from '../../platform/background';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { FailureTexts } from '../../shared/failure-texts';
import { FocusOnShow } from '../../navigation/focus';
import { PageHeader } from '../../shared/page-header';
import { BusyButton, Sending } from '../../shared/sending';
import { PARTNER_NAMES, VisitLog, type Visit } from '../../shared/visit-log';
import {
  AMOUNT_MAX,
  CREDIT_DELAY_HOURS,
  OFFER_MAX,
  oneLine,
  REWARD_REPORT_SOURCE,
  reportText,
  timeUntilReportable,
} from './reward-report';

/** The visits offered to pick from: the newest ones. */
const SHOWN_VISITS = 20;

/** "in 5 hours" / "in 40 minutes", rounded up, in the user's language. */
export function timeLeftText(ms: number, language: string): string {
  const minutes = Math.ceil(ms / 60_000);
  // Minutes are kept below two hours, because rounding up to hours would be too coarse there: 119
  // minutes stay "119 minutes", 120 become 2 hours, and 121 already read as 3 hours.
  const [value, unit] = minutes < 120 ? [minutes, 'minute'] : [Math.ceil(minutes / 60), 'hour'];
  return new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' }).format(value);
}

/** The missing-reward form: one of the last visits, the offer and the amount, sent as one ticket. */
@Component({
  selector: 'zuvo-missingreward-page',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonRadio,
    IonRadioGroup,
    PageHeader,
    BusyButton,
    FocusOnShow,
  ],
  templateUrl: './missingreward-page.html',
  styleUrl: './missingreward-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissingrewardPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly log = inject(VisitLog);
  private readonly failureTexts = inject(FailureTexts);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);

  readonly offerMax = OFFER_MAX;
  readonly amountMax = AMOUNT_MAX;
  readonly names = PARTNER_NAMES;

  /** The partner whose page opened the form: its newest visit is picked at first. */
  readonly partner = input<string | undefined>(undefined);

  readonly visits = signal<Visit[] | null>(null);
  readonly picked = signal<number | null>(null);
  readonly offer = signal('');
  readonly amount = signal('');
  readonly refusal = signal('');
  readonly wasSent = signal(false);
  readonly sending = new Sending();
  /** Read once a minute would do; the form is short-lived, so opening time and each pick suffice. */
  private readonly now = signal(Date.now());

  /**
   * The opening time serves as the visit's key, so of two visits with the same time the first in
   * the list wins. Null until the list has loaded.
   */
  readonly visit = computed(() => this.visits()?.find((v) => v.at === this.picked()) ?? null);
  /**
   * 0 also stands for "no visit picked", so a caller must check the visit itself too, as ready
   * does.
   */
  readonly waitMs = computed(() => {
    const visit = this.visit();
    return visit ? timeUntilReportable(visit, this.now()) : 0;
  });
  readonly tooEarly = computed(() => {
    const visit = this.visit();
    if (!visit || this.waitMs() === 0) return '';
    return this.translation
      .translate()
      .reward_too_early.replace('{delay}', String(CREDIT_DELAY_HOURS[visit.partner]))
      .replace('{left}', timeLeftText(this.waitMs(), this.translation.pageLanguage));
  });
  readonly ready = computed(
    () =>
      this.visit() !== null &&
      this.waitMs() === 0 &&
      this.offer().trim() !== '' &&
      this.amount().trim() !== '',
  );

  /**
   * Built once, so the dates keep the language the form was opened in. It has to stay below the
   * translation field, which its initializer reads.
   */
  private readonly dateFormat = new Intl.DateTimeFormat(this.translation.pageLanguage, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });

  constructor() {
    addIcons({ send, 'checkmark-circle': checkmarkCircle });
    // The partner input still has its default while the constructor runs; load reads it only after
    // its first await.
    background(this.load(), 'visits');
  }

  private async load(): Promise<void> {
    const visits = (await this.log.visits()).slice(0, SHOWN_VISITS);
    this.visits.set(visits);
    // Without a partner, or when its visits are not among those shown, the first visit of the list
    // is picked. An empty list leaves the pick null, which keeps ready false.
    const first = visits.find((v) => v.partner === this.partner()) ?? visits[0];
    this.picked.set(first?.at ?? null);
  }

  visitLabel(visit: Visit): string {
    // 312 seconds give 5 minutes, and 20 seconds would round to 0 but show as 1. A visit that was
    // never closed gets no duration.
    const minutes =
      visit.seconds === null ? '' : ` · ${Math.max(1, Math.round(visit.seconds / 60))}\u00a0min`;
    return `${PARTNER_NAMES[visit.partner]} · ${this.dateFormat.format(visit.at)}${minutes}`;
  }

  /**
   * Any value that is not a number clears the pick. The clock is refreshed so that the wait is
   * counted from this moment.
   */
  pick(at: unknown): void {
    this.now.set(Date.now());
    this.picked.set(typeof at === 'number' ? at : null);
  }

  async sendReport(): Promise<void> {
    if (this.wasSent()) return;
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    // Must come before the ready check, which depends on this time through waitMs.
    this.now.set(Date.now());
    // Held in a constant across the awaits, so the logged report names the partner of the ticket
    // even if another visit is picked meanwhile.
    const visit = this.visit();
    if (!visit || !this.ready()) return;
    this.refusal.set('');
    const text = reportText({
      visit,
      offer: this.offer(),
      amount: this.amount(),
      user: this.session.userid ?? '',
      app: version,
      language: this.translation.pageLanguage,
    });
    const result = await this.api.call('sendsupportticket', { source: REWARD_REPORT_SOURCE, text });
    if (result.ok) {
      this.wasSent.set(true);
      // The ticket is taken; a list that cannot be written must not bring the form back.
      await this.log
        .addReport({
          at: Date.now(),
          partner: visit.partner,
          offer: oneLine(this.offer(), OFFER_MAX),
        })
        .catch(() => undefined);
      return;
    }
    // The typed texts and the pick stay and wasSent remains false, so the user can try again.
    this.refusal.set(this.failureTexts.reason(result.failure));
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }
}
