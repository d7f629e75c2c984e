import { claimBonus } from '../bonus.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const claimdaybonus: UserEndpoint = {
  name: 'claimdaybonus',
  body: ANY_LIST,
  handle({ user, ctx }) {
    return claimBonus(ctx.store, user.id);
  },
};
