import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { LoadFailure, failureText, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { type PictureRule, isRecord } from '../../api/readers';
import { PageHeader } from '../../shared/page-header';
import { reloadWhenCurrent } from '../../shared/current';
import { BusyButton, Sending } from '../../shared/sending';
import { Overlays } from '../../navigation/overlays';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { background } from '../../platform/background';

/** One achievement as the server sends it; every field is read defensively. */
export type ArchivementRecord = Readonly<Record<string, unknown>>;

export const MAXIMUM = 'MAXIMUM';
/** A link of this length or shorter is no link. */
const MIN_LINK_LENGTH = 3;

/** What a card shows, read from one record. */
export interface ArchivementCard {
  title: string;
  /** Null when the server's address is one the page may not show. */
  picture: string | null;
  text: string;
  /** The rank as it comes; empty when the record has none. */
  rank: string;
  maximum: boolean;
  /** Still to do for the next step; null when the amounts are unreadable. */
  remaining: number | null;
  /** The reward can be taken: goal reached, not at the last rank, a step to name. */
  claimable: boolean;
  stepid: number | string | null;
  description: string;
}

/** Part 0 (before the first "@") or part 1 (up to the next "@") of a two-part text. */
export function splitData(text: unknown, part: 0 | 1): string | undefined {
  return typeof text === 'string' ? text.split('@')[part] : undefined;
}

/** A count from a number or a numeric text; null for anything else. */
function count(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

function stepId(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

export function toCard(record: ArchivementRecord, pictures: PictureRule): ArchivementCard {
  const state = record['state'];
  const rank =
    typeof state === 'number' && Number.isFinite(state)
      ? String(state)
      : typeof state === 'string'
        ? state
        : '';
  const maximum = state === MAXIMUM;
  const have = count(record['useramount']);
  const need = count(record['nextstepamount']);
  const remaining = have !== null && need !== null ? need - have : null;
  const stepid = stepId(record['nextstepid']);
  const description = typeof record['description'] === 'string' ? record['description'] : '';
  return {
    title: splitData(record['name'], 0) ?? '',
    picture: pictures.loadable(splitData(record['name'], 1)),
    text: splitData(description, 0) ?? '',
    rank,
    maximum,
    remaining,
    claimable: !maximum && remaining !== null && remaining <= 0 && stepid !== null,
    stepid,
    description,
  };
}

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

  /** The records of the last list reply, in the server's order. */
  readonly allArchivements = signal<readonly ArchivementRecord[]>([]);
  /** Set by the first list reply; until then the row shows the spinner. */
  readonly loadedarchivements = signal(false);
  readonly cards = computed(() => this.allArchivements().map((record) => toCard(record, this.api.pictures)));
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
    const reply = this.status.take(result);
    // A reply that is no list keeps the cards shown; only the spinner goes.
    if (Array.isArray(reply)) this.allArchivements.set(reply.filter(isRecord));
    this.loadedarchivements.set(true);
  }

  async completeArchivementStep(stepid: number | string): Promise<void> {
    const result = await this.api.call('completearchivementstep', { stepid });
    if (result.ok) {
      const reply = result.value;
      const info = isRecord(reply) ? count(reply['info']) : null;
      if (info !== null)
        this.engagement.showEngangementMessage(`${info}  ${this.translation.translate().stars}`);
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
    const list = this.getArchivments();
    background(this.userdataProvider.requestUserData(), 'requestUserData');
    await list;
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

  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
    this.closeView();
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }
}
