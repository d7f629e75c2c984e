import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { attach, checkmarkCircle, star, trophy } from 'ionicons/icons';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { BrowserWindows, isWebAddress } from '../../platform/browser-windows';
import { EngagementpopProvider } from '../../providers/engagementpop/engagementpop-provider';
import { ApiClient } from '../../api/api-client';
import { failureText } from '../../shared/failure-texts';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { type ArchivementCard, splitData } from '../../api/records/archivements';
import { PageHeader } from '../../shared/page-header';
import { reloadWhenCurrent } from '../../shared/current';
import { BusyButton, Sending } from '../../shared/sending';
import { Overlays } from '../../navigation/overlays';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { background } from '../../platform/background';
import { LocalNumbers } from '../../providers/translation/numbers';

/** A link of this length or shorter is no link. */
const MIN_LINK_LENGTH = 3;

/** The user's achievements: progress per achievement and taking the reward of a reached step. */
@Component({
  selector: 'zuvo-archivements-page',
  imports: [LoadFailure, PageHeader, BusyButton, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './archivements-page.html',
  styleUrl: './archivements-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArchivementsPage {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => background(this.getArchivments(), 'getArchivments'));
  private readonly engagement = inject(EngagementpopProvider);
  private readonly browser = inject(BrowserWindows);
  private readonly tabs = inject(TabNavigation);
  private readonly overlays = inject(Overlays);
  private readonly dismissModal = injectModalDismiss();
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  private readonly numbers = inject(LocalNumbers);

  /** The cards of the last list reply, in the server's order. */
  readonly allArchivements = signal<readonly ArchivementCard[]>([]);
  /** Set by the first list reply; until then the row shows the spinner. */
  readonly loadedarchivements = signal(false);
  /** Picture addresses that failed to load; their cards show the stand-in. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  /** Each card's reward, from the tap until the list after it has arrived. */
  readonly taking = new Sending();

  constructor() {
    addIcons({ attach, 'checkmark-circle': checkmarkCircle, star, trophy });
    background(this.getArchivments(), 'getArchivments');
    // Progress moves with earnings and bookings, which the poll reports.
    reloadWhenCurrent(() => background(this.getArchivments(), 'getArchivments'), {
      concerns: (c) => c !== null && (c.transactions || c.wallet),
    });
  }

  async getArchivments(): Promise<void> {
    const result = await this.api.call('getarchivements', []);
    if (!result.ok) {
      this.status.take(result);
      return;
    }
    const cards = this.status.take(result);
    // A reply that is no list keeps the cards shown; only the spinner goes.
    if (cards) this.allArchivements.set(cards);
    this.loadedarchivements.set(true);
  }

  async completeArchivementStep(stepid: number | string): Promise<void> {
    const result = await this.api.call('completearchivementstep', { stepid });
    if (result.ok) {
      background(this.userdataProvider.moneyMoved(), 'moneyMoved');
      const info = result.value;
      if (info !== null)
        this.engagement.showEngangementMessage(
          `${this.numbers.asWritten(info)}  ${this.translation.translate().stars}`,
        );
    } else if (result.failure.kind === 'refused') {
      // Refused, the step was not taken: the server says why, and the reload shows where it stands.
      const { failure } = result;
      background(
        this.overlays.alert(failure.message ?? failureText(failure, this.translation.translate())),
        'alert',
      );
    } else {
      this.status.take(result);
      return;
    }
    await this.getArchivments();
  }

  /** Opens the description's link in the phone's browser; only web addresses leave the client. */
  openBrowserFromDescription(description: string): void {
    const link = splitData(description, 1);
    if (link === undefined || link.length < MIN_LINK_LENGTH || !isWebAddress(link)) return;
    background(this.browser.openExternal(link), 'browser.openExternal');
  }

  /** One tap: ask for the reward and, without waiting, open the link. */
  takeReward(card: ArchivementCard): void {
    const stepid = card.stepid;
    if (!card.claimable || stepid === null || this.taking.active(stepid)) return;
    // Until the new list has come the card still looks takeable; the step is asked for once.
    background(
      this.taking.run(() => this.completeArchivementStep(stepid), stepid),
      'run',
    );
    this.openBrowserFromDescription(card.description);
  }

  pictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set([...failed, address]));
  }

  /** Closes the page, with the home tab selected beneath it. */
  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
    this.closeView();
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }
}
