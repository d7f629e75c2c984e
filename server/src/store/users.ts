/*
 * Reads and changes user rows, and holds per-user flags that tell a polling client what has news.
 * Updates find the row by id and change nothing when the user is gone, without an error, so
 * writers check existence first where that matters. Changes to the account or to experience also
 * stamp updated_at, while raising or clearing flags leaves it alone.
 */
import type { Db } from './db.js';

export interface Profile {
  id: number;
  name: string;
  email: string;
  exp: number;
}

/**
 * Carries the password hash, which Profile leaves out, so a reply to a client is better built from
 * Profile.
 */
export interface Account {
  name: string;
  email_key: string;
  password_hash: string;
}

/**
 * `email` is the address as it is displayed and listed, `emailKey` the form that lookups and the
 * check for a taken address compare.
 */
export interface NewUser {
  name: string;
  email: string;
  emailKey: string;
  passwordHash: string;
  friendCode: string | null;
}

/**
 * A missing flag and a false one mean the same: leave it as it is. The update combines old and new
 * with a bitwise OR, so 1 | 0 stays 1 and raising one flag cannot clear another.
 */
export interface ChangeFlags {
  transactions?: boolean;
  wallet?: boolean;
  surveylog?: boolean;
}

export interface UserSummaryRow {
  id: number;
  name: string;
  email: string;
  exp: number;
  friend_code: string | null;
  created_at: number;
}

export function usersStore(db: Db) {
  const q = {
    byEmailKey: db.prepare('SELECT id, password_hash FROM users WHERE email_key = ?'),
    exists: db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(),
    profile: db.prepare('SELECT id, name, email, exp FROM users WHERE id = ?'),
    account: db.prepare('SELECT name, email_key, password_hash FROM users WHERE id = ?'),
    takenByOther: db.prepare('SELECT 1 FROM users WHERE email_key = ? AND id <> ?').pluck(),
    insert: db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, friend_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    upgrade: db.prepare(
      'UPDATE users SET name = ?, email = ?, email_key = ?, password_hash = ?, updated_at = ? WHERE id = ?',
    ),
    addExp: db.prepare('UPDATE users SET exp = exp + ?, updated_at = ? WHERE id = ?'),
    touch: db.prepare('UPDATE users SET updated_at = ? WHERE id = ?'),
    raiseFlags: db.prepare(
      `UPDATE users SET
         pending_transactions = pending_transactions | ?,
         pending_wallet = pending_wallet | ?,
         pending_surveylog = pending_surveylog | ?
       WHERE id = ?`,
    ),
    flags: db.prepare(
      'SELECT pending_transactions, pending_wallet, pending_surveylog FROM users WHERE id = ?',
    ),
    clearFlags: db.prepare(
      'UPDATE users SET pending_transactions = 0, pending_wallet = 0, pending_surveylog = 0 WHERE id = ?',
    ),
    remove: db.prepare('DELETE FROM users WHERE id = ?'),
    list: db.prepare('SELECT id, name, email, exp, friend_code, created_at FROM users ORDER BY id'),
  };
  return {
    // Compares the key exactly as given, so it must be formed the same way as when the user was
    // stored.
    byEmailKey: (key: string) => q.byEmailKey.get(key) as { id: number; password_hash: string } | undefined,
    exists: (id: number) => q.exists.get(id) !== undefined,
    profile: (id: number) => q.profile.get(id) as Profile | undefined,
    account: (id: number) => q.account.get(id) as Account | undefined,
    // Leaves out the user's own row, so keeping one's present address does not count as taken.
    takenByOther: (key: string, id: number) => q.takenByOther.get(key, id) !== undefined,
    insert: (user: NewUser, at: number) =>
      Number(
        q.insert.run(user.name, user.email, user.emailKey, user.passwordHash, user.friendCode, at, at)
          .lastInsertRowid,
      ),
    // Overwrites the row in place, so the id stays the same and everything that refers to the user
    // remains attached.
    upgrade: (id: number, name: string, email: string, emailKey: string, passwordHash: string, at: number) =>
      void q.upgrade.run(name, email, emailKey, passwordHash, at, id),
    // The sum is computed inside the UPDATE, so no earlier read of `exp` can go stale between
    // reading and writing.
    addExp: (id: number, exp: number, at: number) => void q.addExp.run(exp, at, id),
    touch: (id: number, at: number) => void q.touch.run(at, id),
    /** Marks news for the client's change poll; only raised here and cleared by takeFlags. */
    raiseFlags: (id: number, flags: ChangeFlags) =>
      void q.raiseFlags.run(flags.transactions ? 1 : 0, flags.wallet ? 1 : 0, flags.surveylog ? 1 : 0, id),
    /** The raised flags, cleared; call inside a transaction so news raised meanwhile is never lost. */
    takeFlags: (id: number) => {
      // The values must be read before clearFlags runs, since that sets all of them to 0.
      const row = q.flags.get(id) as
        { pending_transactions: number; pending_wallet: number; pending_surveylog: number } | undefined;
      // Undefined tells the caller that the user does not exist, unlike an object with every flag
      // false.
      if (!row) return undefined;
      // With nothing raised the update is skipped, so a poll that finds no news writes no row.
      if (row.pending_transactions || row.pending_wallet || row.pending_surveylog) q.clearFlags.run(id);
      // Comparing with 1 is enough because raiseFlags only ever combines zeros and ones.
      return {
        transactions: row.pending_transactions === 1,
        wallet: row.pending_wallet === 1,
        surveylog: row.pending_surveylog === 1,
      };
    },
    /** Every table that refers to a user cascades from this one row. */
    remove: (id: number) => q.remove.run(id).changes > 0,
    list: () => q.list.all() as UserSummaryRow[],
  };
}
