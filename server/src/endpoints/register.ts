import { hashPassword, issueToken } from '../auth.js';
import { timestamp } from '../db.js';
import { joinSwarmByCode } from '../swarm.js';
import { isAcceptableEmail } from '../accounts.js';
import type { PublicEndpoint } from './types.js';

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
      name: { type: 'string', minLength: 1, maxLength: 100 },
      email: { type: 'string', minLength: 3, maxLength: 1000, pattern: '^[^@\\s]+@[^@\\s]+$' },
      password: { type: 'string', minLength: 1, maxLength: 200 },
      swarmcode: { type: ['string', 'null'], maxLength: 64 },
    },
  },
  async handle({ body, ctx }) {
    const { db } = ctx;
    if (!isAcceptableEmail(body.email.trim())) {
      return { success: false, message: 'The e-mail address is not valid.' };
    }
    const emailKey = body.email.trim().toLowerCase();
    const duplicate = { success: false, message: 'This e-mail address is already registered.' };
    if (db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(emailKey)) return duplicate;

    const passwordHash = await ctx.passwordChecks.run(() => hashPassword(body.password));
    // The friend code is kept as typed even when no swarm has it (yet).
    const friendCode = body.swarmcode?.trim() || null;
    const create = db.transaction(() => {
      // Checked again inside the transaction: another registration may have won during hashing.
      if (db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(emailKey)) return null;
      const now = timestamp();
      const result = db
        .prepare(
          `INSERT INTO users (name, email, email_key, password_hash, friend_code, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.name, body.email.trim(), emailKey, passwordHash, friendCode, now, now);
      const userId = Number(result.lastInsertRowid);
      // A code no swarm has joins nothing; the registration goes ahead all the same.
      joinSwarmByCode(db, userId, body.swarmcode, ctx.clock());
      return issueToken(db, userId, ctx.tokenLifetimeSeconds, ctx.tokensPerUser);
    });
    const token = create();
    return token ? { success: true, ...token } : duplicate;
  },
};
