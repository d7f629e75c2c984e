import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { copyOutline, people, refresh, shareSocialOutline } from 'ionicons/icons';
import { ModalPages } from '../../navigation/modal-pages';
import { TAB_HOME, TAB_SWARM, TabNavigation } from '../../navigation/tab-navigation';
import { Overlays } from '../../navigation/overlays';
import { ApiClient } from '../../api/api-client';
import { failureText } from '../../shared/failure-texts';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { type TextKey, TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import type { SwarmRecord, SwarmViewState } from '../../api/records/swarm';
import { CodeSharing } from '../../shared/code-sharing';
import { PageHeader } from '../../shared/page-header';
import { background } from '../../platform/background';
import { reloadWhenCurrent } from '../../shared/current';
import { BusyButton, Sending } from '../../shared/sending';
import { LocalNumbers } from '../../providers/translation/numbers';

interface SmallCard {
  heading: TextKey;
  value: (data: SwarmRecord) => string;
}

/** The friends team: an owner's share, bonus, friends and code, and collecting what the friends earned. */
@Component({
  selector: 'zuvo-swarm-page',
  imports: [LoadFailure, PageHeader, BusyButton, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './swarm-page.html',
  styleUrl: './swarm-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwarmPage implements AfterViewInit {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => background(this.getSwarm(), 'getSwarm'));
  private readonly tabs = inject(TabNavigation);
  private readonly pages = inject(ModalPages);
  private readonly overlays = inject(Overlays);
  private readonly sharing = inject(CodeSharing);
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  private readonly numbers = inject(LocalNumbers);

  readonly swarmViewState = signal<SwarmViewState>('hide');
  /** The last swarm record received; an owner's with its amounts in Euro. */
  readonly swarmData = signal<Readonly<Record<string, unknown>> | SwarmRecord>({});
  /** Set from each owner's record: the earnings can be collected. */
  readonly buttonstate = signal(false);
  /** Set for good once the user asked for a swarm on this screen. */
  readonly requestedswarm = signal(false);
  private loads = 0;
  /** The collection, from the tap until the reload after it. */
  readonly collecting = new Sending();
  /** The request for a swarm, from the tap until the reload after it. */
  readonly creating = new Sending();

  readonly smallCards: readonly SmallCard[] = [
    { heading: 'passiv', value: (d) => `${this.numbers.asWritten(d.percentage)}%` },
    { heading: 'bonus', value: (d) => this.money(d.loginbonus) },
    { heading: 'friends', value: (d) => String(d.beeamount) },
    { heading: 'code', value: (d) => d.invitecode },
  ];

  constructor() {
    addIcons({ people, refresh, 'copy-outline': copyOutline, 'share-social-outline': shareSocialOutline });
    // The poll reports nothing of the swarm (a friend joining, a friend's earnings): while the tab
    // is shown, every answered poll reloads it.
    reloadWhenCurrent(() => background(this.getSwarm(), 'getSwarm'), {
      tab: TAB_SWARM,
      concerns: () => true,
    });
  }

  ngAfterViewInit(): void {
    background(this.getSwarm(), 'getSwarm');
  }

  /** The owner's record, for the owner's view only. */
  ownerData(): SwarmRecord {
    return this.swarmData() as SwarmRecord;
  }

  /** A Euro amount in the display currency with its label, as the home screen shows the wallet. */
  money(euro: string): string {
    return this.userdataProvider.moneyText(Number(euro));
  }

  async getSwarm(): Promise<void> {
    const load = ++this.loads;
    const result = await this.api.call('getswarm', []);
    // Loads overlap (a poll's and a collection's): only the newest one speaks for the swarm.
    if (load !== this.loads) return;
    const reply = this.status.take(result);
    if (!reply) return;
    if (reply.state !== 'noswarm') this.swarmData.set(reply.data);
    this.swarmViewState.set(reply.state);
    if (reply.state === 'swarmowner') this.decideSwarmButton();
  }

  async requestOwnSwarm(): Promise<void> {
    await this.creating.run(async () => {
      this.requestedswarm.set(true);
      const created = await this.api.call('createswarm', []);
      if (!created.ok) {
        this.requestedswarm.set(false);
        this.status.take(created);
        return;
      }
      await this.getSwarm();
    });
  }

  /** Collects the owner's earnings once per tap that finds none running, and says what was booked. */
  async bookSwarmEarnings(): Promise<void> {
    await this.collecting.run(async () => {
      const booked = await this.api.call('bookswarm', []);
      if (!booked.ok) {
        const { failure } = booked;
        // Refused, nothing was booked and the server says why; a lost connection is the screen's view.
        if (failure.kind === 'refused')
          background(this.overlays.alert(failure.message ?? failureText(failure, this.t())), 'alert');
        else this.status.take(booked);
        return;
      }
      background(this.userdataProvider.moneyMoved(), 'moneyMoved');
      const euro = booked.value;
      if (euro !== null && euro > 0) {
        background(
          this.overlays.notice(this.t().swarmpage_booked.replace('{amount}', this.money(String(euro)))),
          'notice',
        );
      }
      await this.getSwarm();
    });
  }

  decideSwarmButton(): void {
    this.buttonstate.set(
      // Something to collect once it shows as at least one cent.
      Number(this.userdataProvider.convertedAmount(Number(this.ownerData().earnings)).toFixed(2)) > 0,
    );
  }

  changeTabtoHome(): void {
    this.tabs.select(TAB_HOME);
  }

  copyFriendCode(code: string): void {
    background(this.sharing.copy(code), 'sharing.copy');
  }

  shareFriendCode(code: string): void {
    background(this.sharing.shareFriendCode(code), 'sharing.shareFriendCode');
  }

  private t() {
    return this.translation.translate();
  }

  openSupportSender(source: string): void {
    background(this.pages.open('SupportsubmitPage', { supportSource: source }), 'pages.open');
  }
}
