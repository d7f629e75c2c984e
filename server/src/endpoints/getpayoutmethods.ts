import { payoutMethods } from '../payouts.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getpayoutmethods: UserEndpoint = {
  name: 'getpayoutmethods',
  body: ANY_LIST,
  handle({ ctx }) {
    return payoutMethods(ctx.store).map((m) => ({
      id: m.id,
      name: m.name,
      minamount: m.amount / 100,
      logolink: m.logolink,
    }));
  },
};
