import { friendCount, openEarnings, swarmJoinedBy, swarmOwnedBy } from '../swarm.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getswarm: UserEndpoint = {
  name: 'getswarm',
  body: ANY_LIST,
  handle({ user, ctx }) {
    const { db } = ctx;
    const owned = swarmOwnedBy(db, user.id);
    if (owned) {
      return {
        state: 'swarmowner',
        data: {
          percentage: owned.percentage,
          loginbonus: owned.loginbonus,
          beeamount: friendCount(db, owned.id),
          invitecode: owned.code,
          earnings: openEarnings(db, owned.id).amount,
        },
      };
    }
    // A friend's screen shows nothing of the swarm, and the owner's figures are the owner's own.
    if (swarmJoinedBy(db, user.id)) return { state: 'swarm', data: {} };
    return { state: 'noswarm' };
  },
};
