/** The server's one source of the current time; tests pass a fixed or stepped one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "YYYY-MM-DD HH:MM:SS" in UTC of a stored time (Unix milliseconds): the client shows the first 11 characters as the date. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const DAY_MS = 86_400_000;

/** "YYYY-MM-DD" of the UTC day `offset` days after `now`'s. */
export function utcDay(now: Date, offset = 0): string {
  return new Date(now.getTime() + offset * DAY_MS).toISOString().slice(0, 10);
}

/** Whole seconds from `now` to the next UTC midnight (1 to 86,400). */
export function secondsToUtcMidnight(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.ceil((next - now.getTime()) / 1000);
}

/** A repeat of an accepted money request (payout, merchant payment) within this time answers the first. */
export const REPEAT_WINDOW_MS = 30_000;
