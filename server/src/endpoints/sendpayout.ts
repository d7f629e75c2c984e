import { FIELD_LIMITS } from '../../../contract/limits.js';
import { requestPayout, type PayoutRequest } from '../payouts.js';
import { REFUSAL, either, whole } from './replies.js';
import { refusal, type UserEndpoint } from './types.js';

export const sendpayout: UserEndpoint<PayoutRequest> = {
  name: 'sendpayout',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['payoutmethodid', 'amount', 'mail', 'type'],
    properties: {
      payoutmethodid: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: FIELD_LIMITS.sendpayout.payoutmethodid }] },
      amount: { type: 'number' },
      // The client sends the e-mail field and the country on every payout, empty when unused.
      mail: { type: 'string', maxLength: FIELD_LIMITS.sendpayout.mail },
      type: { type: 'string', maxLength: FIELD_LIMITS.sendpayout.type },
    },
  },
  reply: either(whole, REFUSAL),
  handle({ body, user, ctx, request }) {
    const outcome = requestPayout(ctx.store, user.id, body);
    // The bare id is what the client shows as the completed payout.
    return 'id' in outcome ? outcome.id : refusal(request.language, outcome.refused);
  },
};
