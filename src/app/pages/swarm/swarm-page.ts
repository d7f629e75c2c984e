import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { copyOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { ModalPages } from '../../navigation/modal-pages';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { ApiClient } from '../../api/api-client';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { type TextKey, TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import type { SwarmRecord, SwarmViewState } from '../../api/records/swarm';
import { CodeSharing } from '../../shared/code-sharing';
import { PageHeader } from '../../shared/page-header';

interface SmallCard {
  heading: TextKey;
  value: (data: SwarmRecord) => string;
}

/** The friends team: an owner's share, bonus, friends and code, and collecting what the friends earned. */
@Component({
  selector: 'zuvo-swarm-page',
  imports: [LoadFailure, PageHeader, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './swarm-page.html',
  styleUrl: './swarm-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwarmPage implements AfterViewInit {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => void this.getSwarm());
  private readonly tabs = inject(TabNavigation);
  private readonly pages = inject(ModalPages);
  private readonly sharing = inject(CodeSharing);
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);

  readonly swarmViewState = signal<SwarmViewState>('hide');
  /** The last swarm record received; an owner's with its amounts in Euro. */
  readonly swarmData = signal<Readonly<Record<string, unknown>> | SwarmRecord>({});
  /** Set from each owner's record: the earnings can be collected. */
  readonly buttonstate = signal(false);
  /** Set for good once the user asked for a swarm on this screen. */
  readonly requestedswarm = signal(false);

  readonly smallCards: readonly SmallCard[] = [
    { heading: 'passiv', value: (d) => `${d.percentage}%` },
    { heading: 'bonus', value: (d) => this.money(d.loginbonus) },
    { heading: 'friends', value: (d) => String(d.beeamount) },
    { heading: 'code', value: (d) => d.invitecode },
  ];

  constructor() {
    addIcons({ refresh, 'copy-outline': copyOutline, 'share-social-outline': shareSocialOutline });
  }

  ngAfterViewInit(): void {
    void this.getSwarm();
  }

  /** The owner's record, for the owner's view only. */
  ownerData(): SwarmRecord {
    return this.swarmData() as SwarmRecord;
  }

  /** A Euro amount in the display currency with its label, as the home screen shows the wallet. */
  money(euro: string): string {
    return `${this.userdataProvider.covertToCurrentCurrency(Number(euro))} ${this.userdataProvider.displayCurrency()}`;
  }

  async getSwarm(): Promise<void> {
    const reply = this.status.take(await this.api.call('getswarm', []));
    if (!reply) return;
    if (reply.state !== 'noswarm') this.swarmData.set(reply.data);
    this.swarmViewState.set(reply.state);
    if (reply.state === 'swarmowner') this.decideSwarmButton();
  }

  async requestOwnSwarm(): Promise<void> {
    this.requestedswarm.set(true);
    const created = await this.api.call('createswarm', []);
    if (!created.ok) {
      this.requestedswarm.set(false);
      this.status.take(created);
      return;
    }
    await this.getSwarm();
  }

  // The button stays active while a collection runs: each tap sends its own and reloads after it.
  async bookSwarmEarnings(): Promise<void> {
    const booked = await this.api.call('bookswarm', []);
    if (!booked.ok) {
      this.status.take(booked);
      return;
    }
    await this.getSwarm();
  }

  decideSwarmButton(): void {
    this.buttonstate.set(
      Number(this.userdataProvider.covertToCurrentCurrency(Number(this.ownerData().earnings))) > 0,
    );
  }

  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
  }

  copyFriendCode(code: string): void {
    void this.sharing.copy(code);
  }

  shareFriendCode(code: string): void {
    void this.sharing.shareFriendCode(code);
  }

  openSupportSender(source: string): void {
    void this.pages.open('SupportsubmitPage', { supportSource: source });
  }
}
