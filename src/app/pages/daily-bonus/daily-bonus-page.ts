import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { EngagementpopProvider } from '../../providers/engagementpop/engagementpop-provider';
import { ApiClient } from '../../api/api-client';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { type DayEntry, streakIndex } from '../../api/records/daily-bonus';
import { PageHeader } from '../../shared/page-header';
import { BusyButton, Sending } from '../../shared/sending';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { background } from '../../platform/background';
import { LocalNumbers } from '../../providers/translation/numbers';

const STEP_MS = 250;
/** The countdown after a granted claim, whatever the server's own timing. */
const NEXT_BONUS_AFTER_CLAIM = 84_000;

/** One step tone played. */
export interface DisplayDay {
  day: number;
  revenue: number;
  exp: number;
}

/** View states of `FlowAskForBonusList`. */
export const VIEW_CHEST = 0;
export const VIEW_LOADING = 1;
export const VIEW_CLAIMABLE = 2;
export const VIEW_WAITING = 3;

/** The daily bonus: the streak's chests open one by one with rising tones, then today's can be claimed. */
@Component({
  selector: 'zuvo-daily-bonus-page',
  imports: [LoadFailure, PageHeader, BusyButton, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './daily-bonus-page.html',
  styleUrl: './daily-bonus-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DailyBonusPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() => background(this.loadBonusList(), 'loadBonusList'));
  private readonly engagement = inject(EngagementpopProvider);
  private readonly dismissModal = injectModalDismiss();
  private readonly injector = inject(Injector);
  private readonly dayRow = viewChild<ElementRef<HTMLElement>>('dayRow');
  readonly userdataProvider = inject(UserdataProvider);
  readonly translation = inject(TranslationProvider);
  private readonly numbers = inject(LocalNumbers);

  /** The reply's days; replaced on every change. */
  readonly allDays = signal<readonly DayEntry[]>([]);
  /** Days already collected; the entry at this index is the day to claim. */
  currentStrike = 6;
  /** Index of the next entry the animation opens. */
  daycounter = 0;
  displayDays: readonly DisplayDay[] = [];
  readonly moneygot = signal(0);
  readonly expgot = signal(0);
  readonly finishedFlow = signal(false);
  readonly FlowAskForBonusList = signal(VIEW_CHEST);
  /** The claim, from the tap until its reply. */
  readonly claiming = new Sending();
  private refreshid?: ReturnType<typeof setInterval>;
  private destroyed = false;

  readonly VIEW_CHEST = VIEW_CHEST;
  readonly VIEW_LOADING = VIEW_LOADING;
  readonly VIEW_CLAIMABLE = VIEW_CLAIMABLE;
  readonly VIEW_WAITING = VIEW_WAITING;

  constructor() {
    addIcons({ star });
  }

  ngOnInit(): void {
    background(this.loadBonusList(), 'loadBonusList');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimer();
  }

  async loadBonusList(): Promise<void> {
    this.FlowAskForBonusList.set(VIEW_LOADING);
    this.engagement.echoGong();
    const result = await this.api.call('getbonuslist', []);
    // Closed while loading: nothing starts after the screen is gone.
    if (this.destroyed) return;
    const list = this.status.take(result);
    if (list === undefined) return;
    const { days, row, nextbonus } = list;
    this.currentStrike = row;
    if (nextbonus !== 0) this.userdataProvider.updateBonusDisplayTime(nextbonus);
    this.allDays.set(days);

    this.FlowAskForBonusList.set(VIEW_CLAIMABLE);
    this.engagement.echoFinish();
    if (nextbonus > 0) this.FlowAskForBonusList.set(VIEW_WAITING);
    // Without a day there is nothing to open and nothing to claim.
    if (days.length > 0) this.refreshid = setInterval(() => this.buildToCurrentStrike(), STEP_MS);
  }

  /** One step of the animation: opens the next chest with its tone, or the day to claim with the final sound. */
  buildToCurrentStrike(): void {
    const index = this.daycounter;
    const entry = this.allDays()[index];
    if (this.destroyed || !entry) {
      this.stopTimer();
      return;
    }
    this.moneygot.set(entry.cents);
    this.expgot.set(entry.exp);
    this.daycounter = index + 1;
    this.revealCard(index);

    if (this.displayDays.length < this.currentStrike) {
      this.allDays.update((days) => days.map((d, i) => (i === index ? { ...d, strikeday: true } : d)));
      this.engagement.echoDailyBonusStep(this.daycounter);
      this.displayDays = [...this.displayDays, { day: entry.day, revenue: entry.cents, exp: entry.exp }];
    } else {
      this.allDays.update((days) =>
        days.map((d, i) => {
          const opened = i === index ? { ...d, strikeday: true } : d;
          return i === this.currentStrike ? { ...opened, strikehere: true } : opened;
        }),
      );
      this.stopTimer();
      this.engagement.echoDailyBonusFinal();
    }
  }

  /** "Claim Now!": once per opening. */
  collectRevenue(): void {
    if (this.finishedFlow() || this.FlowAskForBonusList() !== VIEW_CLAIMABLE) return;
    this.finishedFlow.set(true);
    this.engagement.echoCashout();
    background(
      this.claiming.run(() => this.claimDailyBonus()),
      'run',
    );
  }

  async claimDailyBonus(): Promise<void> {
    const result = await this.api.call('claimdaybonus', []);
    if (!result.ok) {
      this.finishedFlow.set(false);
      this.status.take(result);
      return;
    }
    const claim = result.value;
    if (claim?.state !== 'wait') background(this.userdataProvider.moneyMoved(), 'moneyMoved');
    // A reply that is no object says nothing: the summary stays, as after a failed request.
    if (claim === null) return;
    if (claim.state === 'wait') {
      this.currentStrike = streakIndex(claim.row, this.allDays().length);
      if (claim.wait !== null) this.userdataProvider.updateBonusDisplayTime(claim.wait);
      this.FlowAskForBonusList.set(VIEW_CHEST);
    } else {
      this.userdataProvider.updateBonusDisplayTime(NEXT_BONUS_AFTER_CLAIM);
    }
  }

  closeView(sound = true): void {
    if (sound) this.engagement.echoPowerEnd();
    this.stopTimer();
    background(this.dismissModal?.(), 'dismissModal');
  }

  /** Money as the server gives it in Euro, with two decimals in the active language. */
  euro(value: number): string {
    return this.numbers.amount(value);
  }

  /** Keeps the chest being opened in sight on a long streak. */
  private revealCard(index: number): void {
    afterNextRender(
      () => {
        const card = this.dayRow()?.nativeElement.children.item(index);
        card?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
      },
      { injector: this.injector },
    );
  }

  private stopTimer(): void {
    clearInterval(this.refreshid);
    this.refreshid = undefined;
  }
}
