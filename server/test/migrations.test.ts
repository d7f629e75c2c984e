import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServers } from '../src/app.js';
import { CLI_COMMANDS, runCli } from '../src/cli.js';
import { signBody } from '../src/signature.js';
import { NewerDatabaseError, autoincrementTables, loadMigrations, migrate } from '../src/store/migrate.js';
import { SECRET, bearer, post, registerUser, startTest } from './helpers.js';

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

const digest = (path: string) =>
  existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'absent';
/** The database file with its log and the log's index, as they lie on disk. */
const digests = (path: string) => ['', '-wal', '-shm'].map((suffix) => digest(path + suffix));

describe('a database made before numbered migrations', () => {
  it('opens, is migrated to the newest version and keeps every row, times in milliseconds', async () => {
    const old = new Database(file, { readonly: true });
    const before = rowCounts(old);
    const ledger = old
      .prepare('SELECT id, user_id, amount, direction, reason FROM transactions ORDER BY id')
      .all();
    old.close();
    expect(before['users']).toBe(2);

    const clock = () => new Date(FIXTURE_TIME + 60_000);
    const s = await startServers({ dbFile: file, clock });
    let after: Record<string, number>;
    try {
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
      // The shop seeded before the delivery times were known gets them by name.
      const methods = (await post(`${s.apiBase}getpayoutmethods`, [], auth)).body;
      expect(methods.map((m: { name: string; delivery_days?: number }) => [m.name, m.delivery_days])).toEqual([
        ['SHOP CARD', 3],
        ['PAYPAL', 2],
        ['GAME CARD', 3],
        ['MUSIC CARD', 5],
      ]);
      expect(payouts.body[0]).toMatchObject({ state: 'completed' });
      expect((await post(`${s.apiBase}getswarm`, [], auth)).body.data).toMatchObject({ beeamount: 1 });
      expect((await post(`${s.apiBase}getmerchantdata`, { findcode: '12' }, auth)).body).toHaveLength(1);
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

const sequenceOf = (db: Database.Database) =>
  new Map(db.prepare('SELECT name, seq FROM sqlite_sequence').raw().all() as [string, number][]);

describe('ids are never handed out twice', () => {
  it('after the upgrade of a file whose newest account was deleted: a new account, a late callback', async () => {
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    const deletedId = old.prepare('SELECT MAX(id) FROM users').pluck().get() as number;
    old.prepare('DELETE FROM users WHERE id = ?').run(deletedId);
    const given = sequenceOf(old);
    old.close();

    const s = await startTest({ dbFile: file, clock: () => new Date(FIXTURE_TIME + 60_000) });
    try {
      const callback = (userId: number, transactionId: string) => {
        const raw = JSON.stringify({
          partner: 'bitlabs',
          user_id: String(userId),
          offer_id: 'bl-101',
          amount_cents: 777,
          transaction_id: transactionId,
        });
        return post(new URL('/callbacks/partner', s.apiBase).href, raw, {
          'x-signature': signBody(SECRET, raw),
        });
      };
      const { token } = await registerUser(s);
      const newId = (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id as number;
      expect(newId).toBeGreaterThan(deletedId);

      // The deleted account's late credit finds nobody, exactly like an id no account ever had.
      const late = await callback(deletedId, 'late-1');
      expect(late).toMatchObject({ status: 404, body: { success: false, message: 'Unknown user.' } });
      expect((await callback(9999, 'never-1')).body).toEqual(late.body);
      expect((await post(`${s.apiBase}collectuserinfonew`, [], bearer(token))).body.wallet).toBe(0);

      // New ledger rows continue after every id the ledger ever gave.
      expect((await callback(newId, 'new-1')).body).toEqual({ success: true, credited: true });
      const ledgerId = s.db.prepare('SELECT MAX(id) FROM transactions').pluck().get() as number;
      expect(ledgerId).toBe(given.get('transactions')! + 1);
    } finally {
      await s.close();
    }
  });

  // Tables a migration renamed or dropped on purpose: the table that took over their ids, or null
  // when the ids went with the table (none yet).
  const RETIRED: Readonly<Record<string, string | null>> = {};
  const migrations = loadMigrations();

  it.each(migrations.map((_, i) => i).concat(migrations.length))(
    'keeps the sequence of every AUTOINCREMENT table of a file at version %i migrated to the newest',
    (version) => {
      const db = new Database(file);
      migrate(db, migrations.slice(0, version));
      // Rows given ids and deleted since: every sequence above the highest id present, one table emptied.
      db.exec('DELETE FROM tokens');
      const expected = new Map<string, number>();
      autoincrementTables(db).forEach((table, i) => {
        const seq = 1000 + i;
        const changed = db
          .prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?')
          .run(seq, table).changes;
        if (!changed) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, seq);
        expected.set(table, seq);
      });
      migrate(db, migrations);
      const after = sequenceOf(db);
      const lost = [...expected]
        .filter(([table]) => RETIRED[table] !== null)
        .map(([table, seq]) => ({ table, seq, now: after.get(RETIRED[table] ?? table) }))
        .filter(({ seq, now }) => now === undefined || now < seq);
      expect(lost).toEqual([]);
      db.close();
    },
  );
});

describe('the migration runner', () => {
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

describe('a database of a newer schema version', () => {
  const known = loadMigrations().length;
  const newer = known + 1;

  /**
   * Writes `file` as a newer server would leave it: closed cleanly, or caught while still open (its
   * -wal and -shm copied as they lay on disk), with the version change in the log or already in the
   * main file and a later change in the log.
   */
  function newerFile(where: 'closed' | 'log' | 'main'): void {
    rmSync(file);
    const live = join(dir, 'live.sqlite');
    const db = new Database(live);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE later (x INTEGER)');
    db.pragma(`user_version = ${known}`);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma(`user_version = ${newer}`);
    if (where === 'main') {
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.exec('INSERT INTO later VALUES (1)');
    }
    if (where === 'closed') db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(live + suffix)) copyFileSync(live + suffix, file + suffix);
    }
    if (db.open) db.close();
    if (where !== 'closed') expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
  }

  const sentence =
    `The database ${'FILE'} has schema version ${newer}, but this server and its CLI only know versions up to ` +
    `${known}: use the server version that made the file, or a newer one (the file was left unchanged).`;
  const src = (name: string) => fileURLToPath(new URL(`../src/${name}`, import.meta.url));
  const run = (script: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', src(script), ...args], { encoding: 'utf8' });

  it.each([
    ['in the main file, closed cleanly', 'closed'],
    ['still in the -wal', 'log'],
    ['in the main file, a later change in the -wal', 'main'],
  ] as const)(
    'with the version change %s: the server and every CLI command refuse it in one sentence, every byte kept',
    async (_name, where) => {
      newerFile(where);
      const untouched = digests(file);
      const expected = sentence.replace('FILE', file);

      await expect(startServers({ dbFile: file })).rejects.toThrow(NewerDatabaseError);
      const server = run(
        'main.ts',
        '--db',
        file,
        '--api-port',
        '0',
        '--rates-port',
        '0',
        '--partner-port',
        '0',
      );
      const cli = run('cli.ts', 'list-users', '--db', file);
      for (const result of [server, cli]) {
        expect(result).toMatchObject({ status: 1, stdout: '', stderr: `${expected}\n` });
      }
      const argv: Record<string, string[]> = {
        credit: ['--email', 'a@b.example', '--amount', '1'],
        'expire-session': ['--email', 'a@b.example'],
        'bonus-streak': ['--email', 'a@b.example', '--row', '1'],
        'complete-payout': ['--id', '1'],
        'refuse-payout': ['--id', '1'],
      };
      for (const command of CLI_COMMANDS) {
        expect(() => runCli([command, '--db', file, ...(argv[command] ?? [])], () => {})).toThrow(expected);
      }
      expect(digests(file)).toEqual(untouched);
    },
  );
});
