/*
 * Finds merchants by code, seeds them and records payments made to them. A payment refers to a
 * ledger row that must already be booked, and insertPayment does not consult repeat, so a caller
 * that wants to catch duplicates asks first.
 */
import type { Db } from './db.js';

export interface MerchantRow {
  id: number;
  name: string;
  ort: string;
  findcode: string;
  picurl: string;
}

export function merchantsStore(db: Db) {
  const q = {
    byCode: db.prepare('SELECT id, name, ort, findcode, picurl FROM merchants WHERE findcode = ?'),
    seed: db.prepare('INSERT OR IGNORE INTO merchants (findcode, name, ort, picurl) VALUES (?, ?, ?, ?)'),
    repeat: db
      .prepare(
        `SELECT id FROM merchant_payments
         WHERE user_id = ? AND merchant_id = ? AND cents = ? AND created_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .pluck(),
    insertPayment: db.prepare(
      'INSERT INTO merchant_payments (user_id, merchant_id, cents, ledger_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };
  return {
    byCode: (findcode: string) => q.byCode.get(findcode) as MerchantRow | undefined,
    // OR IGNORE skips a row that breaks a uniqueness rule, so an existing merchant keeps its
    // values and is not updated.
    seed: (m: Omit<MerchantRow, 'id'>) => void q.seed.run(m.findcode, m.name, m.ort, m.picurl),
    // The bound is exclusive: with `since` 1000, a payment made at 1000 is not a repeat, one made
    // at 1001 is.
    repeat: (userId: number, merchantId: number, cents: number, since: number) =>
      q.repeat.get(userId, merchantId, cents, since) as number | undefined,
    insertPayment: (userId: number, merchantId: number, cents: number, ledgerId: number, at: number) =>
      Number(q.insertPayment.run(userId, merchantId, cents, ledgerId, at).lastInsertRowid),
  };
}
