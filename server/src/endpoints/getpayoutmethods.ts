import { PAYPAL, methodCountries } from '../payouts.js';
import { list, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getpayoutmethods: UserEndpoint = {
  name: 'getpayoutmethods',
  body: ANY_LIST,
  reply: list(
    object(
      { id: whole, name: text, minamount: number, logolink: text, countries: list(text), delivery_days: whole },
      ['countries', 'delivery_days'],
    ),
  ),
  handle({ ctx }) {
    return ctx.store.payouts.methods().map((m) => ({
      id: m.id,
      name: m.name,
      minamount: m.amount / 100,
      logolink: m.logolink,
      // A gift card names where it delivers, so the chooser offers only those countries.
      ...(m.name === PAYPAL ? {} : { countries: methodCountries(ctx.store, m.id) }),
      // How many days a payout usually takes; a method that does not say leaves it out.
      ...(m.delivery_days === null ? {} : { delivery_days: m.delivery_days }),
    }));
  },
};
