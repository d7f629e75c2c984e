/*
 * Books wallet movements as rows of the transactions table and reads them back as a balance or a
 * history. No running total is kept: the balance is summed from the user's rows at each call, so
 * inserting a row is all it takes to change it.
 */
import type { StoredReason } from '../reasons.js';
import type { Db } from './db.js';

export interface LedgerRow extends StoredReason {
  id: number;
  /**
   * Cents, with the sign left to `direction`: 500 booked 'out' counts as -500.
   */
  amount: number;
  direction: 'in' | 'out';
  updated_at: number;
}

export function ledgerStore(db: Db) {
  // SUM over no rows gives NULL, so COALESCE makes a user without bookings read 0.
  const q = {
    insert: db.prepare(
      `INSERT INTO transactions (user_id, amount, direction, reason, reason_kind, reason_values, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    balance: db
      .prepare(
        `SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END), 0)
         FROM transactions WHERE user_id = ?`,
      )
      .pluck(),
    list: db.prepare(
      'SELECT id, amount, direction, reason, reason_kind, reason_values, updated_at FROM transactions WHERE user_id = ? ORDER BY id DESC',
    ),
  };
  return {
    // Does not check that an 'out' is covered; a caller that needs this must read the balance
    // first, in the same transaction.
    insert: (userId: number, cents: number, direction: 'in' | 'out', reason: StoredReason, at: number) =>
      Number(
        q.insert.run(
          userId,
          cents,
          direction,
          reason.reason,
          reason.reason_kind,
          reason.reason_values,
          at,
          at,
        ).lastInsertRowid,
      ),
    /** Everything in minus everything out, in cents. */
    balance: (userId: number) => q.balance.get(userId) as number,
    /** Newest (last booked) first. */
    list: (userId: number) => q.list.all(userId) as LedgerRow[],
  };
}
