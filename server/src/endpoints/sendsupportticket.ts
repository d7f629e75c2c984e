import type { UserEndpoint } from './types.js';

interface Body {
  source: string;
  question?: string;
  text?: string;
}

/** Tickets one user may send in any hour. */
export const TICKETS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

const refusal = (message: string) => ({ response: 0, message });

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

/** Stores a support ticket as sent; `response` 1 when taken, 0 with a message when refused. */
export const sendsupportticket: UserEndpoint<Body> = {
  name: 'sendsupportticket',
  body: {
    type: 'object',
    required: ['source'],
    additionalProperties: false,
    properties: {
      source: { type: 'string', minLength: 1, maxLength: 64 },
      question: { type: 'string', maxLength: 500 },
      text: { type: 'string', maxLength: 5000 },
    },
  },
  handle({ body, user, ctx }) {
    const { db } = ctx;
    if (blank(body.question) && blank(body.text)) {
      return refusal('Please write your question or a text.');
    }
    const now = ctx.clock().getTime();
    const store = db.transaction(() => {
      // Counted inside the transaction, so tickets sent at once cannot slip past the cap together.
      const recent = db
        .prepare('SELECT COUNT(*) FROM support_tickets WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, now - HOUR_MS) as number;
      if (recent >= TICKETS_PER_HOUR) {
        return refusal('You have sent several requests in the last hour. Please try again later.');
      }
      db.prepare(
        'INSERT INTO support_tickets (user_id, source, question, text, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, body.source, body.question ?? null, body.text ?? null, now);
      return { response: 1 };
    });
    return store.immediate();
  },
};
