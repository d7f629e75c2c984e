import type { Db } from './db.js';

export interface TokenUser {
  id: number;
  name: string;
  email: string;
}

export function tokensStore(db: Db) {
  const q = {
    insert: db.prepare(
      'INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ),
    keepNewest: db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM tokens WHERE user_id = ? AND expires_at > ? ORDER BY id DESC LIMIT ?)`,
    ),
    user: db.prepare(
      `SELECT u.id, u.name, u.email FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    ),
    sweep: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    expireAll: db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?'),
  };
  return {
    /** Stores a token's hash; the user keeps the newest `keep` live ones, the rest go. */
    issue(userId: number, tokenHash: string, expiresAt: number, keep: number, at: number): void {
      q.insert.run(userId, tokenHash, expiresAt, at);
      q.keepNewest.run(userId, userId, at, keep);
    },
    userFor: (tokenHash: string, at: number) => q.user.get(tokenHash, at) as TokenUser | undefined,
    sweep: (at: number) => q.sweep.run(at).changes,
    /** Every live token of the user runs out now; the count ended. */
    expireAll: (userId: number, at: number) => q.expireAll.run(at - 1, userId, at - 1).changes,
  };
}
