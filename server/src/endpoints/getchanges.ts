import { ANY_LIST, type UserEndpoint } from './types.js';

interface Flags {
  pending_transactions: number;
  pending_wallet: number;
  pending_surveylog: number;
}

export const getchanges: UserEndpoint = {
  name: 'getchanges',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { db } = ctx;
    // Read and clear together, so news raised between the two is never lost.
    return db
      .transaction(() => {
        const flags = db
          .prepare('SELECT pending_transactions, pending_wallet, pending_surveylog FROM users WHERE id = ?')
          .get(user.id) as Flags;
        if (!flags.pending_transactions && !flags.pending_wallet && !flags.pending_surveylog) return 0;
        db.prepare(
          'UPDATE users SET pending_transactions = 0, pending_wallet = 0, pending_surveylog = 0 WHERE id = ?',
        ).run(user.id);
        return {
          service_transactions: flags.pending_transactions === 1,
          service_wallet: flags.pending_wallet === 1,
          service_surveylog: flags.pending_surveylog === 1,
        };
      })
      .immediate();
  },
};
