/*
 * Turns a signed completion report from a partner into a wallet credit, at most once per partner
 * and transaction id. A request passes the signature check, then the body schema, and only then
 * reaches the booking, which runs in one store transaction. The booking's outcome decides the
 * reply: 404 for an unknown user, otherwise 200 with a flag telling a new credit from a repeat.
 */
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { creditEarning } from './earnings.js';
import { PARTNER_NAMES, PARTNERS, findOffer, type PartnerName } from './partners/catalog.js';
import { exactly, flag, object, text } from './endpoints/replies.js';
import { verifySignature } from './signature.js';
import type { Store } from './store/index.js';

export const CALLBACK_PATH = '/callbacks/partner';

export interface PartnerCallback {
  partner: PartnerName;
  user_id: string | number;
  offer_id: string;
  amount_cents: number;
  transaction_id: string;
}

/**
 * No coercion, so an amount sent as "250" is refused while 250 passes. Members not listed here are
 * let through.
 */
const validate = new Ajv({ coerceTypes: false }).compile<PartnerCallback>({
  type: 'object',
  required: ['partner', 'user_id', 'offer_id', 'amount_cents', 'transaction_id'],
  properties: {
    partner: { enum: [...PARTNER_NAMES] },
    // Partners echo the id they got in their URL, so a decimal text as well as a number.
    user_id: {
      anyOf: [
        { type: 'string', pattern: '^[0-9]{1,15}$' },
        { type: 'integer', minimum: 1 },
      ],
    },
    offer_id: { type: 'string', minLength: 1, maxLength: 64 },
    amount_cents: { type: 'integer', minimum: 1, maximum: 100000 },
    transaction_id: { type: 'string', minLength: 1, maxLength: 128 },
  },
});

type Outcome = { status: 200; credited: boolean } | { status: 404 };

/** Books one partner completion; a repeated transaction id changes nothing. */
export function applyPartnerCallback(store: Store, cb: PartnerCallback): Outcome {
  return store.transaction((): Outcome => {
    // Looked up per partner, so two partners may use the same transaction id. Only these two
    // values are compared: a repeat with another amount still answers credited false.
    if (store.claims.callbackSeen(cb.partner, cb.transaction_id)) return { status: 200, credited: false };
    // Fifteen digits stay below 2^53, so a text id converts exactly; "0042" becomes 42.
    const userId = Number(cb.user_id);
    // Returns before anything is booked, so the same report can still be credited once the user
    // exists.
    if (!store.users.exists(userId)) return { status: 404 };

    const partner = PARTNERS[cb.partner];
    // An offer missing from the catalog is still paid, with its id as the title.
    const title = findOffer(cb.partner, cb.offer_id)?.title ?? cb.offer_id;
    const kind = partner.survey ? 'survey' : 'offer';
    const at = store.now();
    const ledgerId = creditEarning(
      store,
      userId,
      cb.amount_cents,
      { kind, title },
      { survey: partner.survey },
      at,
    );
    const completion = {
      partner: cb.partner,
      transactionId: cb.transaction_id,
      userId,
      offerId: cb.offer_id,
      cents: cb.amount_cents,
    };
    // Shares the transaction with the credit: if this insert throws, the credit must roll back
    // too, or a retry would pay twice.
    store.claims.insertCallback(completion, ledgerId, at);
    return { status: 200, credited: true };
  });
}

/** Server-to-server completion reports, signed over the exact bytes received. */
export async function registerPartnerCallback(
  app: FastifyInstance,
  store: Store,
  secret: string,
): Promise<void> {
  await app.register(async (scope) => {
    const response = {
      200: object({ success: exactly(true), credited: flag }),
      '4xx': object({ success: exactly(false), message: text }, ['success']),
    };
    scope.post(CALLBACK_PATH, { schema: { response } }, async (request, reply) => {
      // The body was read by the server's one reader (UTF-8, each member once); the signature is
      // over the text exactly as received, not over a re-serialised object.
      const signature = request.headers['x-signature'];
      // Node's header type also allows an array or undefined; both are passed on as no signature.
      if (!verifySignature(secret, request.bodyText, typeof signature === 'string' ? signature : undefined)) {
        return reply.code(403).send({ message: 'Invalid signature.' });
      }
      const payload = request.body;
      if (!validate(payload)) {
        return reply.code(400).send({ message: 'Invalid callback body.' });
      }
      const outcome = applyPartnerCallback(store, payload);
      if (outcome.status === 404) return reply.code(404).send({ success: false, message: 'Unknown user.' });
      return { success: true, credited: outcome.credited };
    });
  });
}
