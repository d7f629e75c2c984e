/*
 * Books the caller's swarm earnings through `bookSwarmEarnings` and answers the booked amount, or
 * a refusal in the request's language.
 */
import { bookSwarmEarnings } from '../swarm.js';
import { REFUSAL, either, exactly, number, object } from './replies.js';
import { ANY_LIST, refusal, type UserEndpoint } from './types.js';

export const bookswarm: UserEndpoint = {
  name: 'bookswarm',
  body: ANY_LIST,
  reply: either(object({ success: exactly(true), booked: number }), REFUSAL),
  handle({ user, ctx, request }) {
    const outcome = bookSwarmEarnings(ctx.store, user.id);
    // The outcome holds either `refused`, a text key, or `cents`: 250 is answered as 2.5.
    return 'refused' in outcome
      ? refusal(request.language, outcome.refused)
      : { success: true, booked: outcome.cents / 100 };
  },
};
