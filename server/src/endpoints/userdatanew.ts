/*
 * Answers the caller's own id, name and e-mail straight from the authenticated `user`, without
 * querying the store.
 */
import { ANY_LIST, type UserEndpoint } from './types.js';
import { object, text, whole } from './replies.js';

export const userdatanew: UserEndpoint = {
  name: 'userdatanew',
  body: ANY_LIST,
  reply: object({ id: whole, name: text, email: text }),
  handle: ({ user }) => ({ id: user.id, name: user.name, email: user.email }),
};
