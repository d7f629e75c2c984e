import { FIELD_LIMITS } from '../../../contract/limits.js';
import { REPEAT_WINDOW_MS } from '../clock.js';
import { REFUSAL, either, whole } from './replies.js';
import { debitUser } from '../ledger.js';
import { refusal, type UserEndpoint } from './types.js';

interface Body {
  target: string;
  amount: number;
}

/** Payment numbers are the row id plus this, so they read like receipt numbers. */
const NUMBER_OFFSET = 100_000;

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
      target: { type: 'string', maxLength: FIELD_LIMITS.sendpayment.target },
      amount: { type: 'number' },
    },
  },
  reply: either(whole, REFUSAL),
  handle({ body, user, ctx, request }) {
    const { store } = ctx;
    const merchant = store.merchants.byCode(body.target);
    if (!merchant) return refusal(request.language, 'payment.unknown_merchant');
    const cents = toCents(body.amount);
    if (cents === null) return refusal(request.language, 'payment.bad_amount');

    return store.transaction(() => {
      store.requireUser(user.id);
      const at = store.now();
      // A repeat is answered before the wallet check: the first payment already lowered it.
      const repeat = store.merchants.repeat(user.id, merchant.id, cents, at - REPEAT_WINDOW_MS);
      if (repeat !== undefined) return repeat + NUMBER_OFFSET;
      const ledgerId = debitUser(store, user.id, cents, { kind: 'payment', merchant: merchant.name }, at);
      if (ledgerId === null) return refusal(request.language, 'payment.not_covered');
      return store.merchants.insertPayment(user.id, merchant.id, cents, ledgerId, at) + NUMBER_OFFSET;
    });
  },
};
