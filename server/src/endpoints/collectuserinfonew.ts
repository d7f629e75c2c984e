/*
 * Reports the caller's wallet in Euro with their experience and level. The level is derived from
 * the experience on each request, and a user without a profile ends in UserGone.
 */
import { levelForExp, walletCents } from '../ledger.js';
import { number, object, whole } from './replies.js';
import { UserGone } from '../store/index.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const collectuserinfonew: UserEndpoint = {
  name: 'collectuserinfonew',
  body: ANY_LIST,
  reply: object({ wallet: number, archivements: object({ exp: whole, level: whole }) }),
  handle({ user, ctx }) {
    const profile = ctx.store.users.profile(user.id);
    if (!profile) throw new UserGone();
    const { exp } = profile;
    return { wallet: walletCents(ctx.store, user.id) / 100, archivements: { exp, level: levelForExp(exp) } };
  },
};
