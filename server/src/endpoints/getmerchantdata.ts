import type { UserEndpoint } from './types.js';

interface Body {
  findcode: string;
}

/** The merchants with this find code: a list of one, or an empty list for an unknown code. */
export const getmerchantdata: UserEndpoint<Body> = {
  name: 'getmerchantdata',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['findcode'],
    properties: { findcode: { type: 'string', maxLength: 32 } },
  },
  handle({ body, ctx }) {
    return ctx.db
      .prepare('SELECT name, ort, findcode, picurl FROM merchants WHERE findcode = ?')
      .all(body.findcode.trim());
  },
};
