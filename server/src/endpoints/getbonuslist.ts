import { bonusList } from '../bonus.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getbonuslist: UserEndpoint = {
  name: 'getbonuslist',
  body: ANY_LIST,
  handle({ user, ctx }) {
    return bonusList(ctx.store, user.id);
  },
};
