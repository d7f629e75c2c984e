/*
 * Checks an email and password and answers a new session, or a bare `success: false` that is the
 * same for a missing credential, an unknown email and a wrong password. The limiter's attempt
 * opens before the lookup and closes in `finally`, so every path after it reports an outcome.
 */
import { FIELD_LIMITS } from '../../../contract/limits.js';
import { decoyPasswordHash, issueToken, verifyPassword } from '../auth.js';
import { SESSION, either, exactly, object } from './replies.js';
import { emailKey } from '../accounts.js';
import type { LoginOutcome } from '../limits.js';
import type { PublicEndpoint } from './types.js';

interface Body {
  email?: string | null;
  password?: string | null;
}

export const login: PublicEndpoint<Body> = {
  name: 'login',
  public: true,
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      // The renewal sends null for credentials it does not have; that is a refusal, not a bad request.
      email: { type: ['string', 'null'], maxLength: FIELD_LIMITS.login.email },
      password: { type: ['string', 'null'], maxLength: FIELD_LIMITS.login.password },
    },
  },
  reply: either(SESSION, object({ success: exactly(false) })),
  async handle({ body, ctx, client }) {
    const { store } = ctx;
    const refused = { success: false };
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string') return refused;
    const key = emailKey(email);
    // Throws 429 while the account or the address is in its back-off; checked before any hashing.
    const attempt = ctx.loginLimiter.begin(key, client.address);
    // Stays 'none' when the lookup or the password check throws, so the limiter hears of neither a
    // success nor a failure.
    let outcome: LoginOutcome = 'none';
    try {
      const user = store.users.byEmailKey(key);
      // An unknown email is checked against a decoy hash, so it costs a password check too and
      // does not stand out by a quicker reply.
      const stored = user?.password_hash ?? (await decoyPasswordHash());
      const ok = await ctx.passwordChecks.run(() => verifyPassword(password, stored));
      // Set before the token is issued: a right password counts as a success even if `issueToken`
      // throws.
      outcome = user && ok ? 'success' : 'failure';
      if (!user || !ok) return refused;
      return { success: true, ...issueToken(store, user.id, ctx.tokenLifetimeSeconds, ctx.tokensPerUser) };
    } finally {
      attempt.end(outcome);
    }
  },
};
