/*
 * Prepares its SQL once, when the store is built, and returns functions that bind values in the
 * order of the placeholders. None of them opens a transaction, so a caller that books money and
 * records a claim must wrap both in one. The ledger id is an argument of the inserts, which means
 * the ledger row is booked first.
 */
import type { Db } from './db.js';

/**
 * The queries compare `day` as text, so ranges and order hold only for a form that sorts by date,
 * such as 2024-03-09. A null ledgerId records a claim without a ledger row.
 */
export interface BonusClaim {
  day: string;
  streakDay: number;
  cents: number;
  stars: number;
  ledgerId: number | null;
}

/** Daily bonus claims, achievement steps paid and partner completions: what the rewards count. */
export function claimsStore(db: Db) {
  const q = {
    bonusDays: db
      .prepare('SELECT day FROM bonus_claims WHERE user_id = ? AND day <= ? ORDER BY day DESC')
      .pluck(),
    bonusFrom: db
      .prepare('SELECT day FROM bonus_claims WHERE user_id = ? AND day >= ? ORDER BY day LIMIT 1')
      .pluck(),
    bonusCount: db.prepare('SELECT COUNT(*) FROM bonus_claims WHERE user_id = ?').pluck(),
    insertBonus: db.prepare(
      `INSERT INTO bonus_claims (user_id, day, streak_day, cents, stars, ledger_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    paidSteps: db.prepare('SELECT step_id FROM achievement_claims WHERE user_id = ?').pluck(),
    insertStep: db.prepare(
      `INSERT INTO achievement_claims (user_id, step_id, stars, cents, ledger_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    callbackSeen: db
      .prepare('SELECT 1 FROM partner_callbacks WHERE partner = ? AND transaction_id = ?')
      .pluck(),
    insertCallback: db.prepare(
      `INSERT INTO partner_callbacks (partner, transaction_id, user_id, offer_id, amount_cents, ledger_id, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    callbackCount: db.prepare('SELECT COUNT(*) FROM partner_callbacks WHERE user_id = ?').pluck(),
  };
  return {
    /** The UTC days the user claimed up to `day`, newest first. */
    bonusDays: (userId: number, day: string) => q.bonusDays.all(userId, day) as string[],
    /** The first day claimed on or after `day`, if any. */
    bonusFrom: (userId: number, day: string) => q.bonusFrom.get(userId, day) as string | undefined,
    // Counts all claims ever made, whether or not their days are consecutive.
    bonusCount: (userId: number) => q.bonusCount.get(userId) as number,
    insertBonus: (userId: number, c: BonusClaim, at: number) =>
      void q.insertBonus.run(userId, c.day, c.streakDay, c.cents, c.stars, c.ledgerId, at),
    // A Set gives callers a direct membership test; a user with no paid steps gets an empty one.
    paidSteps: (userId: number) => new Set(q.paidSteps.all(userId) as number[]),
    insertStep: (
      userId: number,
      stepId: number,
      stars: number,
      cents: number,
      ledgerId: number | null,
      at: number,
    ) => void q.insertStep.run(userId, stepId, stars, cents, ledgerId, at),
    // The partner is part of the key, so the same transaction id from two partners counts as two
    // callbacks.
    callbackSeen: (partner: string, transactionId: string) =>
      q.callbackSeen.get(partner, transactionId) !== undefined,
    // Does not look for an earlier callback itself; callbackSeen has to be asked beforehand, in
    // the same transaction.
    insertCallback: (
      c: { partner: string; transactionId: string; userId: number; offerId: string; cents: number },
      ledgerId: number,
      at: number,
    ) => void q.insertCallback.run(c.partner, c.transactionId, c.userId, c.offerId, c.cents, ledgerId, at),
    callbackCount: (userId: number) => q.callbackCount.get(userId) as number,
  };
}
