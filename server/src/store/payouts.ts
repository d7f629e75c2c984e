/*
 * Keeps payouts and the methods they are paid by, through SQL statements prepared once when the
 * store is made and shared by the functions it returns. A payout goes in as pending, and a later
 * update marks it completed or refused. No balance is changed here: a payout row only carries the
 * ids of the ledger rows for its debit and its refund. Times come in as arguments, so a caller can
 * give every write of one action the same moment.
 */
import type { Db } from './db.js';

export interface PayoutMethodRow {
  id: number;
  name: string;
  amount: number;
  logolink: string;
  /**
   * Null when insertMethod was given no number of days.
   */
  delivery_days: number | null;
}

export interface PayoutRow {
  id: number;
  amount: number;
  payoutdata: string;
  status: string;
  code: string | null;
  refusal_reason: string | null;
  created_at: number;
  updated_at: number;
  method_id: number;
  name: string;
  logolink: string;
}

/**
 * What byId returns. The row comes back whatever its status is, so look at status before treating
 * the payout as open.
 */
export interface PendingPayout {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  name: string;
}

export interface PayoutSummaryRow {
  id: number;
  status: string;
  email: string;
  method: string;
  amount: number;
  payoutdata: string;
  code: string | null;
  created_at: number;
}

export interface NewPayout {
  userId: number;
  methodId: number;
  amount: number;
  payoutdata: string;
  /**
   * The debit has to be in the ledger before the payout is inserted, because its id goes into the
   * new row.
   */
  debitLedgerId: number;
  /**
   * The repeat lookup compares this for equality, so two requests that count as the same must
   * produce the same text.
   */
  fingerprint: string;
}

export function payoutsStore(db: Db) {
  const q = {
    methods: db.prepare('SELECT id, name, amount, logolink, delivery_days FROM payout_methods ORDER BY sort_order, id'),
    method: db.prepare('SELECT id, name, amount, logolink, delivery_days FROM payout_methods WHERE id = ?'),
    methodCount: db.prepare('SELECT COUNT(*) FROM payout_methods').pluck(),
    insertMethod: db.prepare(
      'INSERT INTO payout_methods (name, amount, logolink, sort_order, delivery_days) VALUES (?, ?, ?, ?, ?)',
    ),
    insertCountry: db.prepare('INSERT INTO payout_method_countries (method_id, country) VALUES (?, ?)'),
    deliversTo: db
      .prepare('SELECT 1 FROM payout_method_countries WHERE method_id = ? AND country = ?')
      .pluck(),
    countries: db
      .prepare('SELECT country FROM payout_method_countries WHERE method_id = ? ORDER BY rowid')
      .pluck(),
    repeat: db
      .prepare(
        `SELECT id FROM payouts WHERE user_id = ? AND fingerprint = ? AND created_at >= ?
         ORDER BY id DESC LIMIT 1`,
      )
      .pluck(),
    insert: db.prepare(
      `INSERT INTO payouts (user_id, method_id, amount, payoutdata, status, debit_ledger_id, fingerprint,
                            created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
    ),
    listForUser: db.prepare(
      `SELECT p.id, p.amount, p.payoutdata, p.status, p.code, p.refusal_reason, p.created_at, p.updated_at,
              m.id AS method_id, m.name, m.logolink
       FROM payouts p JOIN payout_methods m ON m.id = p.method_id
       WHERE p.user_id = ?
       ORDER BY p.created_at DESC, p.id DESC`,
    ),
    byId: db.prepare(
      `SELECT p.id, p.user_id, p.amount, p.status, m.name
       FROM payouts p JOIN payout_methods m ON m.id = p.method_id WHERE p.id = ?`,
    ),
    complete: db.prepare(`UPDATE payouts SET status = 'completed', code = ?, updated_at = ? WHERE id = ?`),
    refuse: db.prepare(
      `UPDATE payouts SET status = 'refused', refund_ledger_id = ?, refusal_reason = ?, updated_at = ?
       WHERE id = ?`,
    ),
    refundsForUser: db.prepare(
      'SELECT refund_ledger_id, id FROM payouts WHERE user_id = ? AND refund_ledger_id IS NOT NULL',
    ),
    listAll: db.prepare(
      `SELECT p.id, p.status, u.email, m.name AS method, p.amount, p.payoutdata, p.code, p.created_at
       FROM payouts p JOIN users u ON u.id = p.user_id JOIN payout_methods m ON m.id = p.method_id
       ORDER BY p.id DESC`,
    ),
  };
  return {
    methods: () => q.methods.all() as PayoutMethodRow[],
    method: (id: number) => q.method.get(id) as PayoutMethodRow | undefined,
    // COUNT gives a row even for an empty table, so the result is then 0 and not undefined.
    methodCount: () => q.methodCount.get() as number,
    insertMethod: (
      name: string,
      cents: number,
      logolink: string,
      order: number,
      countries: readonly string[],
      deliveryDays: number | null = null,
    ) => {
      // The new id ties the country rows to the method, so the method goes in first. These are
      // separate statements: only a transaction around the call makes them succeed or fail
      // together. The list's order matters, since countries reads the rows back by rowid.
      const id = Number(q.insertMethod.run(name, cents, logolink, order, deliveryDays).lastInsertRowid);
      for (const country of countries) q.insertCountry.run(id, country);
    },
    deliversTo: (methodId: number, country: string) => q.deliversTo.get(methodId, country) !== undefined,
    /** The countries a method delivers to, in the order they were seeded (the chooser's). */
    countries: (methodId: number) => q.countries.all(methodId) as string[],
    /** The newest payout of the user with this fingerprint since `since`, if any. */
    repeat: (userId: number, fingerprint: string, since: number) =>
      q.repeat.get(userId, fingerprint, since) as number | undefined,
    // The status is fixed to pending in the SQL, and the one time fills both created_at and
    // updated_at.
    insert: (p: NewPayout, at: number) =>
      Number(
        q.insert.run(p.userId, p.methodId, p.amount, p.payoutdata, p.debitLedgerId, p.fingerprint, at, at)
          .lastInsertRowid,
      ),
    listForUser: (userId: number) => q.listForUser.all(userId) as PayoutRow[],
    byId: (id: number) => q.byId.get(id) as PendingPayout | undefined,
    // The row is found by id alone and the result is dropped: an unknown id changes nothing
    // without an error, and the present status is not compared. Callers check byId beforehand.
    complete: (id: number, code: string | null, at: number) => void q.complete.run(code, at, id),
    // The refund must be booked first, as its ledger id is stored here. That id is also what
    // refundsForUser selects by: a payout 7 refused with ledger row 57 appears there as 57 to 7.
    refuse: (id: number, refundLedgerId: number, reason: string | null, at: number) =>
      void q.refuse.run(refundLedgerId, reason, at, id),
    /** Which payout each of the user's refund rows undoes: ledger id to payout id. */
    refundsForUser: (userId: number) =>
      new Map(q.refundsForUser.raw().all(userId) as [number, number][]),
    listAll: () => q.listAll.all() as PayoutSummaryRow[],
  };
}
