import { bookSwarmEarnings } from '../swarm.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const bookswarm: UserEndpoint = {
  name: 'bookswarm',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const outcome = bookSwarmEarnings(ctx.store, user.id);
    return 'refused' in outcome
      ? { success: false, message: outcome.refused }
      : { success: true, booked: outcome.cents / 100 };
  },
};
