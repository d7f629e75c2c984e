/*
 * Tells the caller which of their data has news since the last call, and clears those flags in the
 * same step.
 */
import { UserGone } from '../store/index.js';
import { either, exactly, flag, object } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getchanges: UserEndpoint = {
  name: 'getchanges',
  body: ANY_LIST,
  reply: either(
    exactly(0),
    object({ service_transactions: flag, service_wallet: flag, service_surveylog: flag }),
  ),
  handle({ user, ctx }) {
    const { store } = ctx;
    // Read and clear together, so news raised between the two is never lost.
    const flags = store.transaction(() => store.users.takeFlags(user.id));
    // No flags object means the user is gone, while flags that are all false are answered with a
    // bare 0.
    if (!flags) throw new UserGone();
    if (!flags.transactions && !flags.wallet && !flags.surveylog) return 0;
    return {
      service_transactions: flags.transactions,
      service_wallet: flags.wallet,
      service_surveylog: flags.surveylog,
    };
  },
};
