import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './store/index.js';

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
  store: Store,
  userId: number,
  lifetimeSeconds: number,
  keep = DEFAULT_TOKENS_PER_USER,
): IssuedToken {
  const token = randomBytes(32).toString('hex');
  store.transaction(() => {
    store.requireUser(userId);
    const at = store.now();
    store.tokens.issue(userId, hashToken(token), at + lifetimeSeconds * 1000, keep, at);
  });
  return { access_token: token, token_type: 'Bearer', expires_in: lifetimeSeconds };
}

/** Removes every expired token of every user; returns how many went. */
export function sweepExpiredTokens(store: Store): number {
  return store.tokens.sweep(store.now());
}

/** Sweeps at once and then every `intervalSeconds`; the returned function stops it. */
export function scheduleTokenSweep(store: Store, intervalSeconds: number): () => void {
  const sweep = (): void => {
    try {
      if (store.db.open) sweepExpiredTokens(store);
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

export function userForToken(store: Store, authorization: string | undefined): AuthUser | null {
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(authorization ?? '');
  if (!match) return null;
  return store.tokens.userFor(hashToken(match[1]!.toLowerCase()), store.now()) ?? null;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' };

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

/** onRequest hook: refuses before the body is even read when there is no valid, unexpired token. */
export function requireUser(store: Store) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const user = userForToken(store, request.headers.authorization);
    if (!user) {
      await reply.code(401).send(UNAUTHENTICATED);
      return;
    }
    request.authUser = user;
  };
}
