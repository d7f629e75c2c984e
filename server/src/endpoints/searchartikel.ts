/*
 * Answers a text search over the article library with the ids and titles of the matches, in the
 * language `articleLanguage` picks from the raw Accept-Language header.
 */
import { FIELD_LIMITS } from '../../../contract/limits.js';
import { articleLanguage, articleLibrary, searchArticles } from '../articles.js';
import { ARTICLE_LIST } from './replies.js';
import type { UserEndpoint } from './types.js';

/**
 * `search` has a maximum length but no minimum, so an empty text also reaches `searchArticles`.
 */
interface Body {
  search: string;
}

/** The articles whose title or text holds the search text, in any letter case. */
export const searchartikel: UserEndpoint<Body> = {
  name: 'searchartikel',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['search'],
    properties: { search: { type: 'string', maxLength: FIELD_LIMITS.searchartikel.search } },
  },
  reply: ARTICLE_LIST,
  handle({ body, request }) {
    return searchArticles(articleLibrary(), articleLanguage(request.acceptLanguage), body.search);
  },
};
