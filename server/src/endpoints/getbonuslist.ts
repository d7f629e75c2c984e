/*
 * Serves the data of the bonus screen by passing on what bonusList computes; it reads the streak
 * and claims nothing.
 */
import { bonusList } from '../bonus.js';
import { list, number, object, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getbonuslist: UserEndpoint = {
  name: 'getbonuslist',
  body: ANY_LIST,
  reply: object({
    days: list(object({ day: whole, cents: number, exp: whole })),
    row: whole,
    nextbonus: whole,
  }),
  handle({ user, ctx }) {
    return bonusList(ctx.store, user.id);
  },
};
