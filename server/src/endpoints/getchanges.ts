import { UserGone } from '../store/index.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getchanges: UserEndpoint = {
  name: 'getchanges',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { store } = ctx;
    // Read and clear together, so news raised between the two is never lost.
    const flags = store.transaction(() => store.users.takeFlags(user.id));
    if (!flags) throw new UserGone();
    if (!flags.transactions && !flags.wallet && !flags.surveylog) return 0;
    return {
      service_transactions: flags.transactions,
      service_wallet: flags.wallet,
      service_surveylog: flags.surveylog,
    };
  },
};
