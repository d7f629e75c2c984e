import { PAYPAL, methodCountries, payoutMethods } from '../payouts.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getpayoutmethods: UserEndpoint = {
  name: 'getpayoutmethods',
  body: ANY_LIST,
  handle({ ctx }) {
    return payoutMethods(ctx.db).map((m) => ({
      id: m.id,
      name: m.name,
      minamount: m.amount / 100,
      logolink: m.logolink,
      // A gift card names where it delivers, so the chooser offers only those countries.
      ...(m.name === PAYPAL ? {} : { countries: methodCountries(ctx.db, m.id) }),
    }));
  },
};
