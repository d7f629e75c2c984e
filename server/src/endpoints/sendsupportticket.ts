import { FIELD_LIMITS } from '../../../contract/limits.js';
import { say, type Language, type TextKey } from '../texts/index.js';
import type { UserEndpoint } from './types.js';
import { either, exactly, object, text } from './replies.js';

interface Body {
  source: string;
  question?: string;
  text?: string;
}

/** Tickets one user may send in any hour. */
export const TICKETS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

/** This endpoint's own refusal shape: the client reads `response` 0 and the message. */
const declined = (language: Language, key: TextKey) => ({ response: 0, message: say(language, key) });

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

/** Stores a support ticket as sent; `response` 1 when taken, 0 with a message when refused. */
export const sendsupportticket: UserEndpoint<Body> = {
  name: 'sendsupportticket',
  body: {
    type: 'object',
    required: ['source'],
    additionalProperties: false,
    properties: {
      source: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.sendsupportticket.source },
      question: { type: 'string', maxLength: FIELD_LIMITS.sendsupportticket.question },
      text: { type: 'string', maxLength: FIELD_LIMITS.sendsupportticket.text },
    },
  },
  reply: either(object({ response: exactly(1) }), object({ response: exactly(0), message: text })),
  handle({ body, user, ctx, request }) {
    const { store } = ctx;
    if (blank(body.question) && blank(body.text)) {
      return declined(request.language, 'ticket.empty');
    }
    return store.transaction(() => {
      store.requireUser(user.id);
      const at = store.now();
      // Counted inside the transaction, so tickets sent at once cannot slip past the cap together.
      if (store.tickets.countSince(user.id, at - HOUR_MS) >= TICKETS_PER_HOUR) {
        return declined(request.language, 'ticket.too_many');
      }
      store.tickets.insert(user.id, body.source, body.question ?? null, body.text ?? null, at);
      return { response: 1 };
    });
  },
};
