import { UserGone } from '../store/index.js';
import { exactly, object } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/**
 * Removes the caller's account. Every table that refers to a user cascades from `users`, so the
 * one delete takes the tokens (each answers 401 from now on), the ledger, payouts, claims and the
 * swarm with it, all in one transaction.
 */
export const deleteaccount: UserEndpoint = {
  name: 'deleteaccount',
  body: ANY_LIST,
  reply: object({ success: exactly(true) }),
  handle({ user, ctx }) {
    // Gone already (a request of another device won): that session is over, as this one is.
    if (!ctx.store.users.remove(user.id)) throw new UserGone();
    return { success: true };
  },
};
