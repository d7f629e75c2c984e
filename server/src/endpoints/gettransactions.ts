import { timestamp } from '../clock.js';
import { wordReason } from '../reasons.js';
import { either, exactly, list, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/**
 * The caller's ledger, newest (last booked) first; direction "0" is a credit, "1" a debit, amounts in
 * Euro. A refund names the payout it undoes (`refund_of`, the payout's id).
 */
export const gettransactions: UserEndpoint = {
  name: 'gettransactions',
  body: ANY_LIST,
  reply: list(
    object({
      id: whole,
      reason: text,
      updated_at: text,
      direction: either(exactly('0'), exactly('1')),
      amount: number,
      refund_of: whole,
    }, ['refund_of']),
  ),
  handle({ user, ctx, request }) {
    const refunds = ctx.store.payouts.refundsForUser(user.id);
    return ctx.store.ledger.list(user.id).map((row) => ({
      id: row.id,
      reason: wordReason(request.language, row),
      updated_at: timestamp(row.updated_at),
      direction: row.direction === 'in' ? '0' : '1',
      amount: row.amount / 100,
      ...(refunds.has(row.id) ? { refund_of: refunds.get(row.id) } : {}),
    }));
  },
};
