/*
 * Tells the caller how they stand to a swarm: owner, joined friend or neither. The store is asked
 * in that order and the first match decides the reply, whose `state` tells the client which shape
 * it got.
 */
import { openEarnings } from '../swarm.js';
import { either, exactly, number, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getswarm: UserEndpoint = {
  name: 'getswarm',
  body: ANY_LIST,
  reply: either(
    object({
      state: exactly('swarmowner'),
      data: object({
        percentage: number,
        loginbonus: whole,
        beeamount: whole,
        invitecode: text,
        earnings: whole,
      }),
    }),
    object({ state: exactly('swarm'), data: object({}) }),
    object({ state: exactly('noswarm') }),
  ),
  handle({ user, ctx }) {
    const { store } = ctx;
    // Ownership is tested before membership, so a user who matched both would get the owner's
    // figures.
    const owned = store.swarms.ownedBy(user.id);
    if (owned) {
      return {
        state: 'swarmowner',
        data: {
          percentage: owned.percentage,
          loginbonus: owned.loginbonus,
          beeamount: store.swarms.friends(owned.id),
          invitecode: owned.code,
          earnings: openEarnings(store, owned.id).amount,
        },
      };
    }
    // A friend's screen shows nothing of the swarm, and the owner's figures are the owner's own.
    if (store.swarms.joinedBy(user.id)) return { state: 'swarm', data: {} };
    // This shape has no `data` member, unlike the empty object a friend gets.
    return { state: 'noswarm' };
  },
};
