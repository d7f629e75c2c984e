import { timestamp, type Db } from './db.js';

/**
 * Experience rule: 10 exp per Euro earned (1 exp per 10 cents, rounded down per credit).
 * Level: floor(sqrt(exp / 100)) + 1, so level 2 at 100 exp (10 EUR), level 3 at 400 exp, level 4 at 900.
 */
export function expForCents(cents: number): number {
  return Math.floor(cents / 10);
}

export function levelForExp(exp: number): number {
  return Math.floor(Math.sqrt(Math.max(0, exp) / 100)) + 1;
}

export interface ChangeFlags {
  transactions?: boolean;
  wallet?: boolean;
  surveylog?: boolean;
}

/** Marks news for the client's change poll; flags are only ever raised here and cleared by getchanges. */
export function raiseChangeFlags(db: Db, userId: number, flags: ChangeFlags): void {
  db.prepare(
    `UPDATE users SET
       pending_transactions = pending_transactions | ?,
       pending_wallet = pending_wallet | ?,
       pending_surveylog = pending_surveylog | ?
     WHERE id = ?`,
  ).run(flags.transactions ? 1 : 0, flags.wallet ? 1 : 0, flags.surveylog ? 1 : 0, userId);
}

export interface CreditOptions {
  /** Experience to add; defaults to the earnings rule. */
  exp?: number;
  /** Also report a survey result to the change poll. */
  survey?: boolean;
}

/**
 * Books an earning: ledger row, experience and change flags, all or nothing.
 * Returns the ledger id. Callers inside their own transaction nest safely (savepoint).
 */
export function creditUser(
  db: Db,
  userId: number,
  cents: number,
  reason: string,
  options: CreditOptions = {},
): number {
  if (!Number.isSafeInteger(cents) || cents <= 0)
    throw new RangeError('amount must be a positive number of cents');
  const run = db.transaction(() => {
    const now = timestamp();
    const result = db
      .prepare(
        `INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at)
         VALUES (?, ?, 'in', ?, ?, ?)`,
      )
      .run(userId, cents, reason, now, now);
    const exp = options.exp ?? expForCents(cents);
    db.prepare('UPDATE users SET exp = exp + ?, updated_at = ? WHERE id = ?').run(exp, now, userId);
    raiseChangeFlags(db, userId, { transactions: true, wallet: true, surveylog: options.survey });
    return Number(result.lastInsertRowid);
  });
  return run();
}

/** Wallet balance in cents: everything in minus everything out. */
export function walletCents(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END), 0) AS cents
       FROM transactions WHERE user_id = ?`,
    )
    .get(userId) as { cents: number };
  return row.cents;
}

/**
 * Books a spending (payout, merchant payment): ledger row 'out' and change flags, no experience.
 * Returns the ledger id, or null when the wallet does not cover the amount; the balance is read
 * inside the same write transaction, so two debits can never take the wallet below 0 together.
 * Callers inside their own transaction nest safely (savepoint).
 */
export function debitUser(db: Db, userId: number, cents: number, reason: string): number | null {
  if (!Number.isSafeInteger(cents) || cents <= 0)
    throw new RangeError('amount must be a positive number of cents');
  const run = db.transaction(() => {
    if (walletCents(db, userId) < cents) return null;
    const now = timestamp();
    const result = db
      .prepare(
        `INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at)
         VALUES (?, ?, 'out', ?, ?, ?)`,
      )
      .run(userId, cents, reason, now, now);
    db.prepare('UPDATE users SET updated_at = ? WHERE id = ?').run(now, userId);
    raiseChangeFlags(db, userId, { transactions: true, wallet: true });
    return Number(result.lastInsertRowid);
  });
  // Immediate: the write lock is taken before the balance is read, also against the developer CLI.
  return run.immediate();
}
