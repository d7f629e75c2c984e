import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, unixNow, type Db } from './db.js';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$<salt hex>$<key hex>" with a fresh 16-byte salt per user. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Computed once so an unknown e-mail costs the same scrypt work as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedToken {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** Live tokens a user keeps by default: one per device, and a few renewals that crossed. */
export const DEFAULT_TOKENS_PER_USER = 5;

/**
 * Only the SHA-256 of the token is stored; the clear token leaves the server once, in this reply.
 * The user keeps the newest `keep` live tokens; older ones and expired ones are removed.
 */
export function issueToken(
  db: Db,
  userId: number,
  lifetimeSeconds: number,
  keep = DEFAULT_TOKENS_PER_USER,
): IssuedToken {
  const token = randomBytes(32).toString('hex');
  const now = unixNow();
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      hashToken(token),
      now + lifetimeSeconds,
      timestamp(),
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM tokens WHERE user_id = ? AND expires_at > ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, now, keep);
  })();
  return { access_token: token, token_type: 'Bearer', expires_in: lifetimeSeconds };
}

/** Removes every expired token of every user; returns how many went. */
export function sweepExpiredTokens(db: Db, now = unixNow()): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

/** Sweeps at once and then every `intervalSeconds`; the returned function stops it. */
export function scheduleTokenSweep(db: Db, intervalSeconds: number): () => void {
  const sweep = (): void => {
    try {
      if (db.open) sweepExpiredTokens(db);
    } catch (error) {
      // Busy or closing: the next round tries again.
      console.error('token sweep failed:', error instanceof Error ? error.message : error);
    }
  };
  sweep();
  const timer = setInterval(sweep, intervalSeconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

export function userForToken(db: Db, authorization: string | undefined): AuthUser | null {
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(authorization ?? '');
  if (!match) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(match[1]!.toLowerCase()), unixNow()) as AuthUser | undefined;
  return row ?? null;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' };

export function userExists(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

/** onRequest hook: refuses before the body is even read when there is no valid, unexpired token. */
export function requireUser(db: Db) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const user = userForToken(db, request.headers.authorization);
    if (!user) {
      await reply.code(401).send(UNAUTHENTICATED);
      return;
    }
    request.authUser = user;
  };
}
