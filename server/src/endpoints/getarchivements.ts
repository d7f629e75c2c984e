import { achievementRecords } from '../achievements.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

export const getarchivements: UserEndpoint = {
  name: 'getarchivements',
  body: ANY_LIST,
  handle({ user, ctx }) {
    return achievementRecords(ctx.store, user.id);
  },
};
