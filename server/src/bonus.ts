import { secondsToUtcMidnight, utcDay } from './clock.js';
import { creditUser } from './ledger.js';
import type { Store } from './store/index.js';

/** Rewards of streak days 1 to 7; every later day pays like day 7. */
export const BONUS_REWARDS: readonly { cents: number; stars: number }[] = [
  { cents: 5, stars: 5 },
  { cents: 10, stars: 10 },
  { cents: 15, stars: 15 },
  { cents: 20, stars: 20 },
  { cents: 30, stars: 25 },
  { cents: 40, stars: 30 },
  { cents: 50, stars: 50 },
];

export function rewardForDay(streakDay: number): { cents: number; stars: number } {
  return BONUS_REWARDS[Math.min(Math.max(streakDay, 1), BONUS_REWARDS.length) - 1]!;
}

export interface Streak {
  /** Consecutive days claimed ending today or yesterday; 0 otherwise. */
  row: number;
  claimedToday: boolean;
}

export function currentStreak(store: Store, userId: number, now: Date): Streak {
  const days = store.claims.bonusDays(userId, utcDay(now));
  const claimedToday = days[0] === utcDay(now);
  let expected = claimedToday ? 0 : -1;
  let row = 0;
  for (const day of days) {
    if (day !== utcDay(now, expected)) break;
    row++;
    expected--;
  }
  return { row, claimedToday };
}

/** What the bonus screen shows: the days of the streak and the next one, and the wait once claimed. */
export function bonusList(store: Store, userId: number) {
  const now = store.clock();
  const { row, claimedToday } = currentStreak(store, userId, now);
  const days = Array.from({ length: Math.max(BONUS_REWARDS.length, row + 1) }, (_, i) => {
    const { cents, stars } = rewardForDay(i + 1);
    // The client shows this field as Euro, followed by "€".
    return { day: i + 1, cents: cents / 100, exp: stars };
  });
  return { days, row, nextbonus: claimedToday ? secondsToUtcMidnight(now) : 0 };
}

/**
 * Books day `streakDay` of a streak for the UTC day `day`: the money through the ledger, the stars
 * as experience, one claim row. The one way a claim is written (the endpoint and the CLI).
 */
export function bookBonusDay(store: Store, userId: number, day: string, streakDay: number, at: number): void {
  const { cents, stars } = rewardForDay(streakDay);
  const ledgerId = creditUser(store, userId, cents, { kind: 'bonus', day: streakDay }, { exp: stars }, at);
  store.claims.insertBonus(userId, { day, streakDay, cents, stars, ledgerId }, at);
}

export type ClaimResult =
  | { state: 'granted'; row: number; day: number; cents: number; exp: number }
  | { state: 'wait'; row: number; data: number };

/** Books today's bonus once: day row + 1 of the streak. */
export function claimBonus(store: Store, userId: number): ClaimResult {
  // Immediate: a second writer (another process on the same file) waits instead of slipping past the check.
  return store.transaction((): ClaimResult => {
    store.requireUser(userId);
    const now = store.clock();
    const { row, claimedToday } = currentStreak(store, userId, now);
    if (claimedToday) return { state: 'wait', row, data: secondsToUtcMidnight(now) };
    const day = row + 1;
    bookBonusDay(store, userId, utcDay(now), day, now.getTime());
    const { cents, stars } = rewardForDay(day);
    return { state: 'granted', row: day, day, cents: cents / 100, exp: stars };
  });
}
