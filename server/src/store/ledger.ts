/*
 * Appends wallet bookings to the transactions table and derives the balance by summing them, so no
 * running total is kept that could drift from the rows.
 */
import type { Db } from './db.js';

/**
 * The direction carries the sign, so amounts are stored positive: 500 in and 200 out give a
 * balance of 300.
 */
export interface LedgerRow {
  id: number;
  amount: number;
  direction: 'in' | 'out';
  reason: string;
  updated_at: number;
}

export function ledgerStore(db: Db) {
  const q = {
    insert: db.prepare(
      `INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    balance: db
      .prepare(
        `SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END), 0)
         FROM transactions WHERE user_id = ?`,
      )
      .pluck(),
    list: db.prepare(
      'SELECT id, amount, direction, reason, updated_at FROM transactions WHERE user_id = ? ORDER BY id DESC',
    ),
  };
  return {
    // Returns the new row's id, which payouts and other records store as their link to the
    // booking.
    insert: (userId: number, cents: number, direction: 'in' | 'out', reason: string, at: number) =>
      Number(q.insert.run(userId, cents, direction, reason, at, at).lastInsertRowid),
    /** Everything in minus everything out, in cents. */
    balance: (userId: number) => q.balance.get(userId) as number,
    /** Newest (last booked) first. */
    list: (userId: number) => q.list.all(userId) as LedgerRow[],
  };
}
