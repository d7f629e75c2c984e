import { payoutMethods } from '../payouts.js';
import { list, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getpayoutmethods: UserEndpoint = {
  name: 'getpayoutmethods',
  body: ANY_LIST,
  reply: list(object({ id: whole, name: text, minamount: number, logolink: text })),
  handle({ ctx }) {
    return payoutMethods(ctx.store).map((m) => ({
      id: m.id,
      name: m.name,
      minamount: m.amount / 100,
      logolink: m.logolink,
    }));
  },
};
