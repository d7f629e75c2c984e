import { openEarnings } from '../swarm.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getswarm: UserEndpoint = {
  name: 'getswarm',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { store } = ctx;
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
    return { state: 'noswarm' };
  },
};
