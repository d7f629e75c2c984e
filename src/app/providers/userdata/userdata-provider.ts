import { Injectable, Injector, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ApiClient } from '../../api/api-client';
import { wantOfConnection } from '../../api/failure';
import { Session } from '../../api/session';
import { background } from '../../platform/background';
import { finiteNumber } from '../../api/readers';
import type { KeptState } from './last-known';
import { LocalNumbers } from '../translation/numbers';

export interface UserRecord {
  name: string;
  email: string;
  /** Euro, exactly as the server gives it. */
  wallet: number;
  exp: number;
  userid: string;
  level: number;
}

export interface ExpAndLevel {
  exp: number;
  level: number;
}

const DAY_SECONDS = 86_400;
/** The countdown rests here; below it the daily bonus page takes over. */
const COUNTDOWN_FLOOR = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds of the part of `seconds` after whole days, as 23:19:59. */
export function clockText(seconds: number): string {
  const rest = ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
  return `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
}

/** The signed-in user's state for this run: wallet, experience, level, display currency, bonus countdown. */
@Injectable({ providedIn: 'root' })
export class UserdataProvider implements OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly numbers = inject(LocalNumbers);
  private countdown?: ReturnType<typeof setInterval>;

  readonly userdata = signal<UserRecord>({ name: '', email: '', wallet: 0, exp: 0, userid: '', level: 0 });
  nextBonusTime = 0;
  /** Empty until the first countdown value; the bonus page shows its own line until then. */
  readonly nextBonusTimeText = signal('');
  startedDisplayTime = false;
  readonly isPlaytimeValid = signal(true);
  readonly currentExchangeRate = signal(1);
  readonly currentCurrency = signal('EURO');
  readonly exchangeRates = signal<Readonly<Record<string, number>>>({});
  readonly countryforgiftcard = signal('');
  readonly choosedCountry = signal(false);
  readonly offerpageselection = signal(0);
  /**
   * When the wallet shown was loaded, while it may no longer be current: after a load that failed
   * for want of a connection it is the last known one, from this run or from the device. Null while current.
   */
  readonly walletAsOf = signal<number | null>(null);
  private readonly injector = inject(Injector);
  private keptWallet?: Promise<KeptState<number> | undefined>;

  /**
   * The label shown after converted amounts. Without a usable rate amounts stay in Euro,
   * so the label says so instead of naming a currency they were not converted into.
   */
  readonly displayCurrency = computed(() =>
    usableRate(this.currentExchangeRate()) ? this.currentCurrency() : 'EUR',
  );

  constructor() {
    background(this.requestCurrencyExchangeRates(), 'requestCurrencyExchangeRates');
  }

  async requestCurrencyExchangeRates(): Promise<void> {
    const result = await this.api.rates();
    // Without rates amounts stay in Euro; the currency chooser says when it has none.
    if (result.ok) this.exchangeRates.set(result.value);
  }

  ngOnDestroy(): void {
    clearInterval(this.countdown);
  }

  /**
   * The user's own action moved money (a payout, a payment, a claim, a collection, a step): the
   * wallet and the user data load once, so every screen that shows them has the new figures.
   */
  moneyMoved(): Promise<ExpAndLevel | null> {
    return this.requestUserData();
  }

  /** Reloads wallet, experience and level; completes with experience and level, or null when the load failed. */
  async requestUserData(): Promise<ExpAndLevel | null> {
    const result = await this.api.call('collectuserinfonew', []);
    if (!result.ok) {
      // Only a want of connection shows the kept wallet, and only an installation that ever had a
      // session has one: a 401, a refusal or a first start needs none of its code.
      if (wantOfConnection(result.failure) && (await this.session.hasStoredToken()))
        await (await this.wallet())?.failed(result.failure);
      return null;
    }
    {
      const { wallet, exp, level } = result.value;
      if (wallet !== null)
        background(
          this.wallet().then((kept) => kept?.loaded(wallet)),
          'keep',
        );
      this.userdata.update((user) => ({
        ...user,
        wallet: wallet ?? user.wallet,
        exp: exp ?? user.exp,
        level: level ?? user.level,
      }));
    }
    const { exp, level } = this.userdata();
    return { exp, level };
  }

  /** The keeping of the wallet: its code comes with the first wallet load, not with start-up. */
  private wallet(): Promise<KeptState<number> | undefined> {
    return (this.keptWallet ??= import('./last-known').then(
      ({ LastKnown }) =>
        this.injector
          .get(LastKnown)
          .state(
            'wallet',
            finiteNumber,
            (wallet) => this.userdata.update((user) => ({ ...user, wallet })),
            this.walletAsOf,
          ),
      // Without its code the wallet is only not kept.
      () => undefined,
    ));
  }

  /** The Euro amount in the display currency, unrounded; in Euro while no usable rate is set. */
  convertedAmount(euroval: number): number {
    const rate = this.currentExchangeRate();
    return (usableRate(rate) ? rate : 1) * Number(euroval);
  }

  /** The Euro amount in the display currency with two decimals, written in the active language. */
  covertToCurrentCurrency(euroval: number): string {
    return this.numbers.amount(this.convertedAmount(euroval));
  }

  /** The Euro amount as the screens write money: in the display currency, followed by its label. */
  moneyText(euroval: number): string {
    return `${this.covertToCurrentCurrency(euroval)} ${this.displayCurrency()}`;
  }

  updateBonusDisplayTime(newTime: number): void {
    this.nextBonusTime = newTime;
    if (!(this.nextBonusTime > COUNTDOWN_FLOOR)) return;
    this.nextBonusTime -= 1;
    this.nextBonusTimeText.set(clockText(this.nextBonusTime));
    if (!this.startedDisplayTime) {
      this.startedDisplayTime = true;
      this.countdown = setInterval(() => this.updateBonusDisplayTime(this.nextBonusTime), 1000);
    }
  }
}

function usableRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate);
}
