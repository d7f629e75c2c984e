import { timestamp } from '../clock.js';
import { wordReason } from '../reasons.js';
import { either, exactly, list, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/** The caller's ledger, newest (last booked) first; direction "0" is a credit, "1" a debit, amounts in Euro. */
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
    }),
  ),
  handle({ user, ctx, request }) {
    return ctx.store.ledger.list(user.id).map((row) => ({
      id: row.id,
      reason: wordReason(request.language, row),
      updated_at: timestamp(row.updated_at),
      direction: row.direction === 'in' ? '0' : '1',
      amount: row.amount / 100,
    }));
  },
};
