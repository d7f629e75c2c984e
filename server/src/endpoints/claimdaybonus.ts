/*
 * Claims today's bonus for the caller. The two states claimBonus can return, granted and wait,
 * match the two reply shapes, so its result goes out unchanged.
 */
import { claimBonus } from '../bonus.js';
import { either, exactly, number, object, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const claimdaybonus: UserEndpoint = {
  name: 'claimdaybonus',
  body: ANY_LIST,
  reply: either(
    object({ state: exactly('granted'), row: whole, day: whole, cents: number, exp: whole }),
    object({ state: exactly('wait'), row: whole, data: whole }),
  ),
  handle({ user, ctx }) {
    return claimBonus(ctx.store, user.id);
  },
};
