import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { attachOutline, checkmarkCircle, helpCircleOutline, send } from 'ionicons/icons';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { ApiClient } from '../../api/api-client';
import { FailureTexts } from '../../shared/failure-texts';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { PageHeader } from '../../shared/page-header';
import { background } from '../../platform/background';
import { FocusOnShow } from '../../navigation/focus';
import { BusyButton, Sending } from '../../shared/sending';

/** What `sendsupportticket` is sent: a field the user never touched stays out. */
export interface TicketBody {
  source: string;
  question?: string;
  text?: string;
}

/** The longest texts the ticket endpoint takes. */
export const QUESTION_MAX = 500;
export const TEXT_MAX = 5000;

/** Builds the body; absent texts (never edited, not filled by the opener) are left out. */
export function ticketBody(
  source: string,
  question: string | undefined,
  text: string | undefined,
): TicketBody {
  const body: TicketBody = { source };
  if (question !== undefined) body.question = question;
  if (text !== undefined) body.text = text;
  return body;
}

/** The support ticket form: the opener's source code, two texts, and a confirmation once the server took it. */
@Component({
  selector: 'zuvo-supportsubmit-page',
  imports: [IonContent, IonButton, IonIcon, IonInput, IonTextarea, PageHeader, BusyButton, FocusOnShow],
  templateUrl: './supportsubmit-page.html',
  styleUrl: './supportsubmit-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportsubmitPage {
  private readonly api = inject(ApiClient);
  /** Why the last send did not go through, as the server or the screen says it. */
  readonly refusal = signal('');
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);
  private readonly failureTexts = inject(FailureTexts);

  readonly questionMax = QUESTION_MAX;
  readonly textMax = TEXT_MAX;

  /** Where the request comes from, given by the opener; shown and sent, never edited. */
  readonly supportSource = input<string | undefined>(undefined);
  /** The first field; an opener may fill it, else undefined until edited. */
  readonly supportQuestion = model<string | undefined>(undefined);
  /** The second field; an opener may fill it, else undefined until edited. */
  readonly supportText = model<string | undefined>(undefined);
  /** True once the server took the ticket: the confirmation replaces the form. */
  readonly wasSend = signal(false);
  /** The ticket on its way; further taps meanwhile send nothing. */
  readonly sending = new Sending();

  constructor() {
    addIcons({
      'help-circle-outline': helpCircleOutline,
      'attach-outline': attachOutline,
      send,
      'checkmark-circle': checkmarkCircle,
    });
  }

  async sendSupportTicket(): Promise<void> {
    if (this.wasSend()) return;
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const body = ticketBody(this.supportSource() ?? '', this.supportQuestion(), this.supportText());
    this.refusal.set('');
    const result = await this.api.call('sendsupportticket', body);
    if (result.ok) {
      this.wasSend.set(true);
      return;
    }
    // The form stays with the texts as typed, under what went wrong.
    const { failure } = result;
    this.refusal.set(
      failure.kind === 'refused' && failure.message !== null
        ? failure.message
        : this.failureTexts.reason(failure),
    );
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }
}
