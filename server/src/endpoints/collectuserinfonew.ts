import { levelForExp, walletCents } from '../ledger.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const collectuserinfonew: UserEndpoint = {
  name: 'collectuserinfonew',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { exp } = ctx.db.prepare('SELECT exp FROM users WHERE id = ?').get(user.id) as { exp: number };
    return { wallet: walletCents(ctx.db, user.id) / 100, archivements: { exp, level: levelForExp(exp) } };
  },
};
