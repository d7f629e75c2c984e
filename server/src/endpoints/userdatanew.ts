import { ANY_LIST, type UserEndpoint } from './types.js';

export const userdatanew: UserEndpoint = {
  name: 'userdatanew',
  body: ANY_LIST,
  handle: ({ user }) => ({ id: user.id, name: user.name, email: user.email }),
};
