import { decoyPasswordHash, dropExpiredTokens, issueToken, verifyPassword } from '../auth.js';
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
    properties: {
      // The renewal sends null for credentials it does not have; that is a refusal, not a bad request.
      email: { type: ['string', 'null'], maxLength: 254 },
      password: { type: ['string', 'null'], maxLength: 200 },
    },
  },
  async handle({ body, ctx }) {
    const { db } = ctx;
    const refused = { success: false };
    if (typeof body.email !== 'string' || typeof body.password !== 'string') return refused;
    const user = db
      .prepare('SELECT id, password_hash FROM users WHERE email_key = ?')
      .get(body.email.trim().toLowerCase()) as { id: number; password_hash: string } | undefined;
    const ok = await verifyPassword(body.password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !ok) return refused;
    const token = db.transaction(() => {
      dropExpiredTokens(db, user.id);
      return issueToken(db, user.id, ctx.tokenLifetimeSeconds);
    })();
    return { success: true, ...token };
  },
};
