/*
 * Answers the caller's payouts as `listPayouts` builds them, with texts in the request's language.
 */
import { listPayouts } from '../payouts.js';
import { either, exactly, list, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/**
 * `reason` is the one member a payout may leave out. `completed` is the number 0 or 1, not a
 * boolean, and `state` tells pending, completed and refused apart.
 */
export const getmypayouts: UserEndpoint = {
  name: 'getmypayouts',
  body: ANY_LIST,
  reply: list(
    object({
      id: whole,
      payout_method: object({ id: whole, name: text, logolink: text }),
      completed: either(exactly(0), exactly(1)),
      amount: number,
      payoutdata: text,
      payoutdelivery: text,
      created_at: text,
      updated_at: text,
      state: either(exactly('pending'), exactly('completed'), exactly('refused')),
      reason: text,
    }, ['reason']),
  ),
  handle: ({ user, ctx, request }) => listPayouts(ctx.store, user.id, request.language),
};
