import { walletCents } from '../ledger.js';
import { number } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/** The wallet in Euro as a bare number. */
export const getwallet: UserEndpoint = {
  name: 'getwallet',
  body: ANY_LIST,
  reply: number,
  handle({ user, ctx }) {
    return walletCents(ctx.store, user.id) / 100;
  },
};
