/*
 * Checks the schema migrations from two sides. The first suite starts the whole server on a
 * database with user_version 0 and compares rows, times and API answers before and after the
 * upgrade, then opens the file a second time. The second suite covers refusal and rollback: a file
 * of too high a version must stay byte for byte the same, and a failing migration must undo only
 * itself. Tests that need a file work on a fresh temporary copy, so the fixture itself stays at
 * its old version.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServers } from '../src/app.js';
import { NewerDatabaseError, loadMigrations, migrate } from '../src/store/migrate.js';
import { bearer, post } from './helpers.js';

// Made by the server before its schema had numbered migrations (user_version 0): two users (one
// upgraded, owning a swarm the other joined), partner credits, a bonus claim, achievement steps, a
// swarm collection, a pending PayPal payout, a completed gift card, a merchant payment and a ticket,
// all at 2026-03-02 10:00:00 UTC on the server clock.
const FIXTURE = new URL('./fixtures/before-migrations.sqlite', import.meta.url).pathname;
const FIXTURE_TIME = Date.parse('2026-03-02T10:00:00Z');

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-migrations-'));
  file = join(dir, 'zuvo.sqlite');
  copyFileSync(FIXTURE, file);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The result is keyed by table name, so comparing two results with toEqual checks the set of
 * tables as well as the counts: a table added or dropped by a migration would show up. SQLite's
 * own sqlite_ tables are left out.
 */
function rowCounts(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
  );
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('a database made before numbered migrations', () => {
  it('opens, is migrated to the newest version and keeps every row, times in milliseconds', async () => {
    // Opened read-only and closed before the server starts, so the counts describe the file
    // exactly as the old version left it.
    const old = new Database(file, { readonly: true });
    const before = rowCounts(old);
    const ledger = old
      .prepare('SELECT id, user_id, amount, direction, reason FROM transactions ORDER BY id')
      .all();
    old.close();
    expect(before['users']).toBe(2);

    // One minute after the fixture's time. With the real clock the stored tokens could count as
    // expired and be swept at the start, and the row counts would differ.
    const clock = () => new Date(FIXTURE_TIME + 60_000);
    const s = await startServers({ dbFile: file, clock });
    let after: Record<string, number>;
    try {
      // The stored version equals the number of migrations, which holds only while they are
      // numbered from 1 without gaps.
      expect(s.db.pragma('user_version', { simple: true })).toBe(loadMigrations().length);
      expect(rowCounts(s.db)).toEqual(before);
      expect(
        s.db.prepare('SELECT id, user_id, amount, direction, reason FROM transactions ORDER BY id').all(),
      ).toEqual(ledger);
      expect(s.db.pragma('foreign_key_check')).toEqual([]);
      // Texts and seconds became milliseconds; the friend who joined before the rule stays counted.
      expect(s.db.prepare('SELECT joined_at, active_at FROM swarm_members').get()).toEqual({
        joined_at: FIXTURE_TIME,
        active_at: FIXTURE_TIME,
      });
      expect(s.db.prepare('SELECT DISTINCT created_at FROM payouts').pluck().all()).toEqual([FIXTURE_TIME]);

      // The upgraded account signs in with its password, and sees its history as before.
      const login = await post(`${s.apiBase}login`, {
        email: 'owner@example.com',
        password: 'owner-password',
      });
      expect(login.body.success).toBe(true);
      const auth = bearer(login.body.access_token);
      const payouts = await post(`${s.apiBase}getmypayouts`, [], auth);
      expect(payouts.body).toEqual([
        expect.objectContaining({
          completed: 1,
          payoutdelivery: 'CODE-1234',
          created_at: '2026-03-02 10:00:00',
        }),
      ]);
      expect((await post(`${s.apiBase}getswarm`, [], auth)).body.data).toMatchObject({ beeamount: 1 });
      expect((await post(`${s.apiBase}getmerchantdata`, { findcode: '12' }, auth)).body).toHaveLength(1);
      // Counted after the requests, since they may have written rows of their own; the second
      // start is compared with this state, not with the fixture.
      after = rowCounts(s.db);
    } finally {
      await s.close();
    }
    // Opened again: nothing more to do, nothing lost (on the same clock: the start sweeps expired tokens).
    const again = await startServers({ dbFile: file, clock });
    expect(rowCounts(again.db)).toEqual(after);
    await again.close();
  });
});

describe('the migration runner', () => {
  it('refuses a database of a newer version with a clear message and leaves the file as it was', async () => {
    const db = new Database(file);
    db.pragma('user_version = 99');
    db.close();
    const untouched = digest(file);
    await expect(startServers({ dbFile: file })).rejects.toThrow(NewerDatabaseError);
    await expect(startServers({ dbFile: file })).rejects.toThrow(
      /schema version 99, newer than this server's \d+/,
    );
    expect(digest(file)).toBe(untouched);
  });

  it('applies each migration in its own transaction: a failing one leaves the version and schema before it', () => {
    const db = new Database(':memory:');
    // The second script first creates table b and then fails on a missing table. Only a rollback
    // of the whole script leaves a as the sole table and the version at 1.
    const migrations = [
      { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(db, migrations)).toThrow(/nowhere/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['a']);
    // Foreign key enforcement must be on again even when a migration threw.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
