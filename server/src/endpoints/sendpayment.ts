import { debitUser } from '../ledger.js';
import type { UserEndpoint } from './types.js';

interface Body {
  target: string;
  amount: number;
}

/** A repeat of the same payment within this time answers the first one's number. */
const REPEAT_WINDOW_MS = 30_000;
/** Payment numbers are the row id plus this, so they read like receipt numbers. */
const NUMBER_OFFSET = 100_000;

const refusal = (message: string) => ({ success: false, message });

/** Whole cents of a Euro amount above 0 with at most two decimals, else null. */
function toCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  if (!Number.isSafeInteger(cents) || cents < 1) return null;
  // Decimal fractions are not exact in binary; more than two decimals leave a visible remainder.
  return Math.abs(amount * 100 - cents) < 1e-6 ? cents : null;
}

/** Pays a merchant from the wallet; answers the payment's number, or a refusal that writes nothing. */
export const sendpayment: UserEndpoint<Body> = {
  name: 'sendpayment',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['target', 'amount'],
    properties: {
      target: { type: 'string', maxLength: 32 },
      amount: { type: 'number' },
    },
  },
  handle({ body, user, ctx }) {
    const { db } = ctx;
    const merchant = db.prepare('SELECT id, name FROM merchants WHERE findcode = ?').get(body.target) as
      { id: number; name: string } | undefined;
    if (!merchant) return refusal('This merchant is unknown.');
    const cents = toCents(body.amount);
    if (cents === null) return refusal('The amount must be above 0 with at most two decimals.');
    const now = ctx.clock().getTime();

    const pay = db.transaction(() => {
      // A repeat is answered before the wallet check: the first payment already lowered it.
      const repeat = db
        .prepare(
          `SELECT id FROM merchant_payments
           WHERE user_id = ? AND merchant_id = ? AND cents = ? AND created_at > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(user.id, merchant.id, cents, now - REPEAT_WINDOW_MS) as { id: number } | undefined;
      if (repeat) return repeat.id + NUMBER_OFFSET;
      const ledgerId = debitUser(db, user.id, cents, `Payment to ${merchant.name}`);
      if (ledgerId === null) return refusal('Your wallet does not cover this amount.');
      const result = db
        .prepare(
          'INSERT INTO merchant_payments (user_id, merchant_id, cents, ledger_id, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, merchant.id, cents, ledgerId, now);
      return Number(result.lastInsertRowid) + NUMBER_OFFSET;
    });
    return pay.immediate();
  },
};
