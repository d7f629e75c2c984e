import { createHash } from 'node:crypto';
import { isAcceptableEmail } from './accounts.js';
import { REPEAT_WINDOW_MS, timestamp } from './clock.js';
import { creditUser, debitUser } from './ledger.js';
import type { Store } from './store/index.js';
import { say, type Language, type TextKey } from './texts/index.js';
import type { PendingPayout, PayoutMethodRow } from './store/payouts.js';

import { PAYPAL } from '../../contract/names.js';

export { PAYPAL };

export interface PayoutRequest {
  payoutmethodid: number | string;
  amount: number;
  mail: string;
  type: string;
}

export type PayoutOutcome = { id: number } | { refused: TextKey };

/** The countries a gift-card method delivers to, in the chooser's order; PayPal has none. */
export function methodCountries(store: Store, methodId: number): string[] {
  return store.payouts.countries(methodId);
}

function methodById(store: Store, id: number | string): PayoutMethodRow | undefined {
  const numeric = typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(numeric) ? store.payouts.method(numeric) : undefined;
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
export function requestPayout(store: Store, userId: number, body: PayoutRequest): PayoutOutcome {
  const method = methodById(store, body.payoutmethodid);
  if (!method) return { refused: 'payout.no_method' };
  // The price is fixed; a client showing an old price must not pay out another amount.
  if (!Number.isFinite(body.amount) || Math.abs(body.amount * 100 - method.amount) > 1e-6)
    return { refused: 'payout.wrong_amount' };

  let payoutdata: string;
  if (method.name === PAYPAL) {
    payoutdata = body.mail.trim();
    if (!isAcceptableEmail(payoutdata)) return { refused: 'payout.invalid_email' };
  } else {
    payoutdata = body.type;
    if (!store.payouts.deliversTo(method.id, payoutdata)) return { refused: 'payout.not_in_country' };
  }

  const fingerprint = fingerprintOf(body);
  return store.transaction((): PayoutOutcome => {
    store.requireUser(userId);
    // One time for the ledger row and the payout row alike.
    const at = store.now();
    // Checked inside the write transaction, so a double tap racing itself books once.
    const repeat = store.payouts.repeat(userId, fingerprint, at - REPEAT_WINDOW_MS);
    if (repeat !== undefined) return { id: repeat };
    const debitLedgerId = debitUser(
      store,
      userId,
      method.amount,
      { kind: 'payout', method: method.name },
      at,
    );
    if (debitLedgerId === null) return { refused: 'payout.not_covered' };
    const id = store.payouts.insert(
      { userId, methodId: method.id, amount: method.amount, payoutdata, debitLedgerId, fingerprint },
      at,
    );
    return { id };
  });
}

export type PayoutState = 'pending' | 'completed' | 'refused';

export interface PayoutListItem {
  id: number;
  payout_method: { id: number; name: string; logolink: string };
  completed: 0 | 1;
  state: PayoutState;
  /** Why a refused payout was refused: the operator's words as given, else the server's own, worded. */
  reason?: string;
  amount: number;
  payoutdata: string;
  payoutdelivery: string;
  created_at: string;
  updated_at: string;
}

function stateOf(status: string): PayoutState {
  return status === 'completed' || status === 'refused' ? status : 'pending';
}

/** Every payout of the user, newest first; a refused one stays, with its reason, beside its refund. */
export function listPayouts(store: Store, userId: number, language: Language): PayoutListItem[] {
  return store.payouts.listForUser(userId).map((r) => ({
    id: r.id,
    payout_method: { id: r.method_id, name: r.name, logolink: r.logolink },
    completed: r.status === 'completed' ? 1 : 0,
    state: stateOf(r.status),
    ...(r.status === 'refused'
      ? { reason: r.refusal_reason ?? say(language, 'payout.refused_reason') }
      : {}),
    amount: r.amount / 100,
    payoutdata: r.payoutdata,
    payoutdelivery: r.code ?? '',
    created_at: timestamp(r.created_at),
    updated_at: timestamp(r.updated_at),
  }));
}

export class PayoutStateError extends Error {}

function pendingPayout(store: Store, id: number): PendingPayout {
  const row = store.payouts.byId(id);
  if (!row) throw new PayoutStateError(`No payout with id ${id}.`);
  if (row.status !== 'pending') throw new PayoutStateError(`Payout ${id} is ${row.status}, not pending.`);
  return row;
}

/** Marks a pending payout delivered; a gift card needs its code. */
export function completePayout(store: Store, id: number, code: string | undefined): PendingPayout {
  return store.transaction(() => {
    const payout = pendingPayout(store, id);
    const delivered = code?.trim() ?? '';
    if (payout.name !== PAYPAL && !delivered)
      throw new PayoutStateError(`Payout ${id} is a gift card (${payout.name}); give its code.`);
    store.payouts.complete(id, delivered || null, store.now());
    store.users.raiseFlags(payout.user_id, { transactions: true });
    return payout;
  });
}

/**
 * Refuses a pending payout and refunds its amount in the same transaction (no experience for a
 * refund). A reason given is shown to the user as it is, in every language; without one the
 * server's own wording is shown in the user's.
 */
export function refusePayout(store: Store, id: number, reason?: string): PendingPayout {
  const given = reason?.trim() || null;
  return store.transaction(() => {
    const payout = pendingPayout(store, id);
    const at = store.now();
    const refundId = creditUser(
      store,
      payout.user_id,
      payout.amount,
      { kind: 'refund', method: payout.name },
      { exp: 0 },
      at,
    );
    store.payouts.refuse(id, refundId, given, at);
    return payout;
  });
}
