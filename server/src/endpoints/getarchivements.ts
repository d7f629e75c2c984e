/*
 * Answers the caller's achievements as a list, built by `achievementRecords` from the store, the
 * request's language and its origin.
 */
import { achievementRecords } from '../achievements.js';
import { either, exactly, list, object, text, whole } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/**
 * `state` is an integer or the word MAXIMUM, so a reader must handle both types.
 */
export const getarchivements: UserEndpoint = {
  name: 'getarchivements',
  body: ANY_LIST,
  reply: list(
    object({
      name: text,
      description: text,
      state: either(whole, exactly('MAXIMUM')),
      useramount: whole,
      nextstepamount: whole,
      nextstepid: whole,
    }),
  ),
  handle({ user, ctx, request }) {
    return achievementRecords(ctx.store, user.id, request.language, request.origin);
  },
};
