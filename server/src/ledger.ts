import { storeReason, type Reason } from './reasons.js';
import { toStore, type Db, type Store } from './store/index.js';
import type { ChangeFlags } from './store/users.js';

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

export type { ChangeFlags };

export interface CreditOptions {
  /** Experience to add; defaults to the earnings rule. */
  exp?: number;
  /** Also report a survey result to the change poll. */
  survey?: boolean;
}

function positiveCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0)
    throw new RangeError('amount must be a positive number of cents');
}

/**
 * Books an earning: ledger row, experience and change flags, all or nothing. Returns the ledger id.
 * Callers inside their own transaction nest safely (savepoint); `at` lets them share one time.
 */
export function creditUser(
  store: Store,
  userId: number,
  cents: number,
  reason: Reason,
  options: CreditOptions = {},
  at = store.now(),
): number {
  positiveCents(cents);
  return store.transaction(() => {
    store.requireUser(userId);
    const ledgerId = store.ledger.insert(userId, cents, 'in', storeReason(reason), at);
    store.users.addExp(userId, options.exp ?? expForCents(cents), at);
    store.users.raiseFlags(userId, { transactions: true, wallet: true, surveylog: options.survey });
    return ledgerId;
  });
}

/** Wallet balance in cents: everything in minus everything out. */
export function walletCents(store: Store, userId: number): number {
  return store.ledger.balance(userId);
}

/**
 * Books a spending (payout, merchant payment): ledger row 'out' and change flags, no experience.
 * Returns the ledger id, or null when the wallet does not cover the amount; the balance is read
 * inside the same immediate transaction, so two debits can never take the wallet below 0 together.
 */
export function debitUser(
  from: Store | Db,
  userId: number,
  cents: number,
  reason: Reason,
  at?: number,
): number | null {
  positiveCents(cents);
  const store = toStore(from);
  return store.transaction(() => {
    store.requireUser(userId);
    if (store.ledger.balance(userId) < cents) return null;
    const when = at ?? store.now();
    const ledgerId = store.ledger.insert(userId, cents, 'out', storeReason(reason), when);
    store.users.touch(userId, when);
    store.users.raiseFlags(userId, { transactions: true, wallet: true });
    return ledgerId;
  });
}
