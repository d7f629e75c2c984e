import { createHash } from 'node:crypto';
import { timestamp, type Db } from './db.js';
import { creditUser, debitUser, raiseChangeFlags } from './ledger.js';

export const PAYPAL = 'PAYPAL';
/** A repeat of an accepted payout's body within this time answers the first payout instead. */
export const REPEAT_WINDOW_MS = 30_000;

export interface PayoutMethodRow {
  id: number;
  name: string;
  amount: number;
  logolink: string;
}

export interface PayoutRequest {
  payoutmethodid: number | string;
  amount: number;
  mail: string;
  type: string;
}

export type PayoutOutcome = { id: number } | { refused: string };

// Loose on purpose: the real check is PayPal's; this only stops what can never be an address.
const PLAUSIBLE_MAIL = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/;

export function payoutMethods(db: Db): PayoutMethodRow[] {
  return db
    .prepare('SELECT id, name, amount, logolink FROM payout_methods ORDER BY sort_order, id')
    .all() as PayoutMethodRow[];
}

function methodById(db: Db, id: number | string): PayoutMethodRow | undefined {
  const numeric = typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(numeric)) return undefined;
  return db.prepare('SELECT id, name, amount, logolink FROM payout_methods WHERE id = ?').get(numeric) as
    PayoutMethodRow | undefined;
}

/** The countries a gift-card method delivers to, in the chooser's order; PayPal has none. */
export function methodCountries(db: Db, methodId: number): string[] {
  const rows = db
    .prepare('SELECT country FROM payout_method_countries WHERE method_id = ? ORDER BY rowid')
    .all(methodId) as { country: string }[];
  return rows.map((r) => r.country);
}

function deliversTo(db: Db, methodId: number, country: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM payout_method_countries WHERE method_id = ? AND country = ?')
    .get(methodId, country);
}

/** The same four members give the same fingerprint; the user is matched separately. */
function fingerprintOf(body: PayoutRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([body.payoutmethodid, body.amount, body.mail, body.type]))
    .digest('hex');
}

/**
 * Takes a payout request: checks method, price, destination and wallet, then debits the wallet and
 * records a pending payout in one transaction. Refusals write nothing.
 */
export function requestPayout(db: Db, userId: number, body: PayoutRequest, now: Date): PayoutOutcome {
  const fingerprint = fingerprintOf(body);
  const since = timestamp(new Date(now.getTime() - REPEAT_WINDOW_MS));

  const method = methodById(db, body.payoutmethodid);
  if (!method) return { refused: 'This payout method does not exist.' };
  // The price is fixed; a client showing an old price must not pay out another amount.
  if (!Number.isFinite(body.amount) || Math.abs(body.amount * 100 - method.amount) > 1e-6)
    return { refused: 'The amount does not match this payout method.' };

  let payoutdata: string;
  if (method.name === PAYPAL) {
    payoutdata = body.mail.trim();
    if (!PLAUSIBLE_MAIL.test(payoutdata)) return { refused: 'Please enter a valid e-mail address.' };
  } else {
    payoutdata = body.type;
    if (!deliversTo(db, method.id, payoutdata))
      return { refused: 'This gift card is not available for the chosen country.' };
  }

  const run = db.transaction((): PayoutOutcome => {
    // Checked inside the write transaction, so a double tap racing itself books once.
    const repeat = db
      .prepare(
        `SELECT id FROM payouts WHERE user_id = ? AND fingerprint = ? AND created_at >= ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, fingerprint, since) as { id: number } | undefined;
    if (repeat) return { id: repeat.id };

    const ledgerId = debitUser(db, userId, method.amount, `Payout: ${method.name}`);
    if (ledgerId === null) return { refused: 'Your wallet does not cover this payout.' };
    const at = timestamp(now);
    const result = db
      .prepare(
        `INSERT INTO payouts (user_id, method_id, amount, payoutdata, status, debit_ledger_id, fingerprint,
                              created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
      )
      .run(userId, method.id, method.amount, payoutdata, ledgerId, fingerprint, at, at);
    return { id: Number(result.lastInsertRowid) };
  });
  return run.immediate();
}

export interface PayoutListItem {
  id: number;
  payout_method: { id: number; name: string; logolink: string };
  completed: 0 | 1;
  amount: number;
  payoutdata: string;
  payoutdelivery: string;
  created_at: string;
  updated_at: string;
}

/** The user's pending and completed payouts, newest first; refused ones were refunded and leave the list. */
export function listPayouts(db: Db, userId: number): PayoutListItem[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.amount, p.payoutdata, p.status, p.code, p.created_at, p.updated_at,
              m.id AS method_id, m.name, m.logolink
       FROM payouts p JOIN payout_methods m ON m.id = p.method_id
       WHERE p.user_id = ? AND p.status IN ('pending', 'completed')
       ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(userId) as {
    id: number;
    amount: number;
    payoutdata: string;
    status: string;
    code: string | null;
    created_at: string;
    updated_at: string;
    method_id: number;
    name: string;
    logolink: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    payout_method: { id: r.method_id, name: r.name, logolink: r.logolink },
    completed: r.status === 'completed' ? 1 : 0,
    amount: r.amount / 100,
    payoutdata: r.payoutdata,
    payoutdelivery: r.code ?? '',
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

export class PayoutStateError extends Error {}

interface PendingPayout {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  name: string;
}

function pendingPayout(db: Db, id: number): PendingPayout {
  const row = db
    .prepare(
      `SELECT p.id, p.user_id, p.amount, p.status, m.name
       FROM payouts p JOIN payout_methods m ON m.id = p.method_id WHERE p.id = ?`,
    )
    .get(id) as PendingPayout | undefined;
  if (!row) throw new PayoutStateError(`No payout with id ${id}.`);
  if (row.status !== 'pending') throw new PayoutStateError(`Payout ${id} is ${row.status}, not pending.`);
  return row;
}

/** Marks a pending payout delivered; a gift card needs its code. */
export function completePayout(
  db: Db,
  id: number,
  code: string | undefined,
  now = new Date(),
): PendingPayout {
  return db
    .transaction(() => {
      const payout = pendingPayout(db, id);
      const delivered = code?.trim() ?? '';
      if (payout.name !== PAYPAL && !delivered)
        throw new PayoutStateError(`Payout ${id} is a gift card (${payout.name}); give its code.`);
      db.prepare(`UPDATE payouts SET status = 'completed', code = ?, updated_at = ? WHERE id = ?`).run(
        delivered || null,
        timestamp(now),
        id,
      );
      raiseChangeFlags(db, payout.user_id, { transactions: true });
      return payout;
    })
    .immediate();
}

/** Refuses a pending payout and refunds its amount in the same transaction (no experience for a refund). */
export function refusePayout(db: Db, id: number, now = new Date()): PendingPayout {
  return db
    .transaction(() => {
      const payout = pendingPayout(db, id);
      const refundId = creditUser(db, payout.user_id, payout.amount, `Payout refunded: ${payout.name}`, {
        exp: 0,
      });
      db.prepare(
        `UPDATE payouts SET status = 'refused', refund_ledger_id = ?, updated_at = ? WHERE id = ?`,
      ).run(refundId, timestamp(now), id);
      return payout;
    })
    .immediate();
}
