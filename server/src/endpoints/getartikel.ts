/*
 * Looks up one article by id, in the language chosen from the request's accepted languages, and
 * passes the request's origin along to articleReply.
 */
import { articleLanguage, articleLibrary, articleReply } from '../articles.js';
import { list, object, text } from './replies.js';
import { StatusReply, type UserEndpoint } from './types.js';

interface Body {
  id: number | string;
}

/** One article with its pages; the id comes back as the list sent it, a number or its decimal text. */
export const getartikel: UserEndpoint<Body> = {
  name: 'getartikel',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['id'],
    properties: {
      id: {
        anyOf: [
          { type: 'integer', minimum: 1 },
          { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
        ],
      },
    },
  },
  reply: object({
    artikelName: text,
    artikelPages: list(
      object({ pageType: text, pageContents: list(object({ ident: text, content: text })) }),
    ),
  }),
  handle({ body, request }) {
    // "12" and 12 both look up article 12; the pattern's limit of 15 digits keeps the conversion
    // exact.
    const id = Number(body.id);
    const article = articleReply(
      articleLibrary(),
      articleLanguage(request.acceptLanguage),
      id,
      request.origin,
    );
    // A missing article leaves the normal reply shape and answers with status 404.
    return article ?? new StatusReply(404, { message: 'No such article.' });
  },
};
