import { FIELD_LIMITS } from '../../../contract/limits.js';
import type { UserEndpoint } from './types.js';
import { list, object, text } from './replies.js';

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
    properties: { findcode: { type: 'string', maxLength: FIELD_LIMITS.getmerchantdata.findcode } },
  },
  reply: list(object({ name: text, ort: text, findcode: text, picurl: text })),
  handle({ body, ctx }) {
    const merchant = ctx.store.merchants.byCode(body.findcode.trim());
    return merchant
      ? [{ name: merchant.name, ort: merchant.ort, findcode: merchant.findcode, picurl: merchant.picurl }]
      : [];
  },
};
