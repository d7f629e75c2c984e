import { listPayouts } from '../payouts.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getmypayouts: UserEndpoint = {
  name: 'getmypayouts',
  body: ANY_LIST,
  handle: ({ user, ctx }) => listPayouts(ctx.store, user.id),
};
