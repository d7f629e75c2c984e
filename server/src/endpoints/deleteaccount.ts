import { ANY_LIST, type UserEndpoint } from './types.js';

/**
 * Removes the caller's account. Every table that refers to a user cascades from `users`, so the
 * one delete takes the tokens (each answers 401 from now on), the ledger, payouts, claims and the
 * swarm with it, all in one transaction.
 */
export const deleteaccount: UserEndpoint = {
  name: 'deleteaccount',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { db } = ctx;
    db.transaction(() => db.prepare('DELETE FROM users WHERE id = ?').run(user.id))();
    return { success: true };
  },
};
