import { ANY_LIST, type UserEndpoint } from './types.js';

interface LedgerRow {
  id: number;
  amount: number;
  direction: 'in' | 'out';
  reason: string;
  updated_at: string;
}

/** The caller's ledger, newest (last booked) first; direction "0" is a credit, "1" a debit, amounts in Euro. */
export const gettransactions: UserEndpoint = {
  name: 'gettransactions',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const rows = ctx.db
      .prepare(
        `SELECT id, amount, direction, reason, updated_at FROM transactions
         WHERE user_id = ? ORDER BY id DESC`,
      )
      .all(user.id) as LedgerRow[];
    return rows.map((row) => ({
      id: row.id,
      reason: row.reason,
      updated_at: row.updated_at,
      direction: row.direction === 'in' ? '0' : '1',
      amount: row.amount / 100,
    }));
  },
};
