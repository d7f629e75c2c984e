import { finiteNumber, isRecord } from '../readers';

/** One day of the streak as the server sends it, with the screen's two flags. */
export interface DayEntry {
  day: number;
  cents: number;
  exp: number;
  /** Its chest is shown open. */
  strikeday: boolean;
  /** The day to claim now, or the next day to claim. */
  strikehere: boolean;
}

/** A `getbonuslist` reply. */
export interface BonusList {
  days: DayEntry[];
  /** The streak: a whole number ≥ 0, and no more than the last day's index. */
  row: number;
  /** Whole seconds until the next claim; 0 when the reply gave no number. */
  nextbonus: number;
}

/** A `claimdaybonus` reply: already claimed today (with the streak and seconds to wait), or granted. */
export type BonusClaim = { state: 'wait'; row: number; wait: number | null } | { state: 'granted' };

/** A day entry from the reply; fields it cannot read show as the position's day and nothing won. */
function readDay(value: unknown, index: number): DayEntry {
  const entry = isRecord(value) ? value : {};
  return {
    day: finiteNumber(entry['day']) ?? index + 1,
    cents: finiteNumber(entry['cents']) ?? 0,
    exp: finiteNumber(entry['exp']) ?? 0,
    strikeday: false,
    strikehere: false,
  };
}

/** A streak length: anything but a whole number ≥ 0 counts as 0. */
function streak(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;
}

/** The streak as an index into a list of `length` days: past the end it is the last day. */
export function streakIndex(row: number, length: number): number {
  return Math.min(row, Math.max(length - 1, 0));
}

/** Whole seconds, or null when the value is no number. */
function seconds(value: unknown): number | null {
  const n = finiteNumber(value);
  return n === null ? null : Math.floor(n);
}

/** Anything that is no object reads as a list without days that can be claimed now. */
export function readBonusList(reply: unknown): BonusList {
  const data = isRecord(reply) ? reply : {};
  const days = Array.isArray(data['days']) ? data['days'].map(readDay) : [];
  return {
    days,
    row: streakIndex(streak(data['row']), days.length),
    nextbonus: seconds(data['nextbonus']) ?? 0,
  };
}

/** Null for a reply that is no object: it says nothing about the claim. */
export function readBonusClaim(reply: unknown): BonusClaim | null {
  if (!isRecord(reply)) return null;
  if (reply['state'] !== 'wait') return { state: 'granted' };
  return { state: 'wait', row: streak(reply['row']), wait: seconds(reply['data']) };
}
