/*
 * Registers an account and answers its first session, or a refusal for an unacceptable or already
 * registered email. The email is checked first, the password is hashed next, and one transaction
 * then writes the user, the swarm membership and the token.
 */
import { FIELD_LIMITS } from '../../../contract/limits.js';
import { emailKey, isAcceptableEmail } from '../accounts.js';
import { REFUSAL, SESSION, either } from './replies.js';
import { hashPassword, issueToken } from '../auth.js';
import { joinSwarmByCode } from '../swarm.js';
import { refusal, type PublicEndpoint } from './types.js';

/**
 * All four members must be sent; `swarmcode` is null when there is no friend code.
 */
interface Body {
  name: string;
  email: string;
  password: string;
  swarmcode: string | null;
}

export const register: PublicEndpoint<Body> = {
  name: 'register',
  public: true,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'email', 'password', 'swarmcode'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.register.name },
      email: {
        type: 'string',
        minLength: 3,
        maxLength: FIELD_LIMITS.register.email,
        pattern: '^[^@\\s]+@[^@\\s]+$',
      },
      password: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.register.password },
      swarmcode: { type: ['string', 'null'], maxLength: FIELD_LIMITS.register.swarmcode },
    },
  },
  reply: either(SESSION, REFUSAL),
  async handle({ body, ctx, request }) {
    const { store } = ctx;
    const duplicate = () => refusal(request.language, 'account.email_registered');
    const email = body.email.trim();
    if (!isAcceptableEmail(email)) return refusal(request.language, 'account.email_invalid');
    const key = emailKey(email);
    // This early look spares the hashing for an email already taken; the check that decides is the
    // one in the transaction.
    if (store.users.byEmailKey(key)) return duplicate();

    // Hashing is awaited here because the transaction's callback is synchronous and cannot wait
    // for it. The gate limits how many hashes run at once.
    const passwordHash = await ctx.passwordChecks.run(() => hashPassword(body.password));
    // The friend code is kept as typed even when no swarm has it (yet).
    const friendCode = body.swarmcode?.trim() || null;
    // A throw in any step undoes them all, so no account is left without its token. Null means the
    // email was taken meanwhile.
    const token = store.transaction(() => {
      // Checked again inside the transaction: another registration may have won during hashing.
      if (store.users.byEmailKey(key)) return null;
      // One time is read for both the user row and the swarm join, so they carry the same moment.
      const at = store.now();
      const id = store.users.insert({ name: body.name, email, emailKey: key, passwordHash, friendCode }, at);
      // A code no swarm has joins nothing; the registration goes ahead all the same.
      joinSwarmByCode(store, id, body.swarmcode, at);
      return issueToken(store, id, ctx.tokenLifetimeSeconds, ctx.tokensPerUser);
    });
    return token ? { success: true, ...token } : duplicate();
  },
};
