/*
 * Creates a swarm for the caller through `createSwarm` and answers bare success, or the refusal's
 * text key worded in the request's language.
 */
import { createSwarm } from '../swarm.js';
import { REFUSAL, either, exactly, object } from './replies.js';
import { ANY_LIST, refusal, type UserEndpoint } from './types.js';

export const createswarm: UserEndpoint = {
  name: 'createswarm',
  body: ANY_LIST,
  reply: either(object({ success: exactly(true) }), REFUSAL),
  handle({ user, ctx, request }) {
    const outcome = createSwarm(ctx.store, user.id);
    return 'refused' in outcome ? refusal(request.language, outcome.refused) : { success: true };
  },
};
