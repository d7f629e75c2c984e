import { timestamp, type Db } from './db.js';
import { creditUser } from './ledger.js';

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

const DAY_MS = 86_400_000;

export function rewardForDay(streakDay: number): { cents: number; stars: number } {
  return BONUS_REWARDS[Math.min(Math.max(streakDay, 1), BONUS_REWARDS.length) - 1]!;
}

/** "YYYY-MM-DD" of the UTC day `offset` days after `now`'s. */
export function utcDay(now: Date, offset = 0): string {
  return new Date(now.getTime() + offset * DAY_MS).toISOString().slice(0, 10);
}

/** Whole seconds from `now` to the next UTC midnight (1 to 86,400). */
export function secondsToUtcMidnight(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.ceil((next - now.getTime()) / 1000);
}

export interface Streak {
  /** Consecutive days claimed ending today or yesterday; 0 otherwise. */
  row: number;
  claimedToday: boolean;
}

export function currentStreak(db: Db, userId: number, now: Date): Streak {
  const days = db
    .prepare('SELECT day FROM bonus_claims WHERE user_id = ? AND day <= ? ORDER BY day DESC')
    .pluck()
    .all(userId, utcDay(now)) as string[];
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
export function bonusList(db: Db, userId: number, now: Date) {
  const { row, claimedToday } = currentStreak(db, userId, now);
  const days = Array.from({ length: Math.max(BONUS_REWARDS.length, row + 1) }, (_, i) => {
    const { cents, stars } = rewardForDay(i + 1);
    // The client shows this field as Euro, followed by "€".
    return { day: i + 1, cents: cents / 100, exp: stars };
  });
  return { days, row, nextbonus: claimedToday ? secondsToUtcMidnight(now) : 0 };
}

export type ClaimResult =
  | { state: 'granted'; row: number; day: number; cents: number; exp: number }
  | { state: 'wait'; row: number; data: number };

/** Books today's bonus once: day row + 1 of the streak, its money through the ledger, its stars as experience. */
export function claimBonus(db: Db, userId: number, now: Date): ClaimResult {
  const claim = db.transaction((): ClaimResult => {
    const { row, claimedToday } = currentStreak(db, userId, now);
    if (claimedToday) return { state: 'wait', row, data: secondsToUtcMidnight(now) };
    const day = row + 1;
    const { cents, stars } = rewardForDay(day);
    const ledgerId = creditUser(db, userId, cents, `Daily bonus: day ${day}`, { exp: stars });
    db.prepare(
      `INSERT INTO bonus_claims (user_id, day, streak_day, cents, stars, ledger_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, utcDay(now), day, cents, stars, ledgerId, timestamp(now));
    return { state: 'granted', row: day, day, cents: cents / 100, exp: stars };
  });
  // Immediate: a second writer (another process on the same file) waits instead of slipping past the check.
  return claim.immediate();
}
