/*
 * Runs the developer commands against a database file that a live server holds open, then asks
 * that server over HTTP whether it sees the change. Most tests call the command entry point inside
 * the test process and collect its output lines; one starts a real process, because the exit code
 * and the error stream exist only there. The file sits in a temporary directory that must be
 * created before the server starts and removed after it closes. Bad arguments are expected to
 * surface as a CliError.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { CliError, parseEuroAmount, runCli } from '../src/cli.js';
import { openDatabase } from '../src/store/index.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let dir: string;
let dbFile: string;
let s: RunningServers;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-cli-test-'));
  dbFile = join(dir, 'zuvo.sqlite');
  // The server keeps the file open while the CLI writes to it, as in development.
  s = await startTest({ dbFile });
});
afterAll(async () => {
  // The server goes first: it holds the database open, and removing the directory under it could
  // fail or leave files behind.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gathers the printed lines instead of writing them to the console. Errors are not caught here, so
 * a refusal reaches the expectation as a thrown CliError.
 */
function run(...argv: string[]): string[] {
  const lines: string[] = [];
  runCli(argv, (line) => lines.push(line));
  return lines;
}

describe('developer CLI', () => {
  it('writes with synchronous FULL on the server and on its own connection', () => {
    // 2 is FULL: an acknowledged credit is on disk before the answer goes out.
    expect(s.db.pragma('synchronous', { simple: true })).toBe(2);
    // SQLite keeps the synchronous setting per connection, not in the file, so the server's value
    // says nothing about a connection the CLI opens; both are checked.
    const own = openDatabase(dbFile);
    try {
      expect(own.pragma('synchronous', { simple: true })).toBe(2);
      expect(own.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      own.close();
    }
  });

  it('credits a wallet the running server then reports', async () => {
    const { email, token } = await registerUser(s);
    expect(
      run(
        'credit',
        '--db',
        dbFile,
        '--email',
        email.toUpperCase(),
        '--amount',
        '1.25',
        '--reason',
        'Welcome gift',
      ),
    ).toEqual([expect.stringContaining('Credited 1.25 EUR')]);
    // The server answers from the shared file, so a credit made through another connection shows
    // up without a restart.
    expect((await post(`${s.apiBase}collectuserinfonew`, [], bearer(token))).body.wallet).toBe(1.25);
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body).toMatchObject({
      service_wallet: true,
    });
    // The search covers all users in the shared file, so no other test here may use this reason
    // text.
    expect(s.db.prepare("SELECT reason FROM transactions WHERE reason = 'Welcome gift'").all()).toHaveLength(
      1,
    );
  });

  it('expires sessions so the next request gets 401', async () => {
    const { email, token } = await registerUser(s);
    // The count is 1 because registration is the only thing that gave this user a token.
    expect(run('expire-session', '--db', dbFile, '--email', email)).toEqual([
      expect.stringContaining('Expired 1 session'),
    ]);
    expect((await post(`${s.apiBase}userdatanew`, [], bearer(token))).status).toBe(401);
  });

  it('lists users with wallet and level', async () => {
    const { email } = await registerUser(s);
    expect(run('list-users', '--db', dbFile).some((l) => l.includes(email) && l.includes('level 1'))).toBe(
      true,
    );
  });

  it('prints what users typed with escape sequences escaped', async () => {
    const { email } = await registerUser(s);
    // Writes the name straight into the table, so the test does not depend on which names
    // registration accepts.
    s.db.prepare('UPDATE users SET name = ? WHERE email = ?').run('Eve\u001b]0;owned\u0007\nroot', email);
    // Finding the e-mail and the name on one line also matters: an unescaped line break in the
    // name would split the entry in two.
    const line = run('list-users', '--db', dbFile).find((l) => l.includes(email))!;
    expect(line).toContain('Eve\\x1b]0;owned\\x07\\nroot');
    // No character below the space may remain, apart from the tab.
    expect([...line].filter((c) => c < ' ' && c !== '\t')).toEqual([]);
  });

  it.each([
    ['no command', []],
    ['unknown command', ['refund', '--db', 'x']],
    ['unknown option', ['list-users', '--db', 'x', '--verbose']],
    ['missing --db', ['list-users']],
    ['missing database file', ['list-users', '--db', 'no/such/file.sqlite']],
    ['missing --amount', ['credit', '--db', 'x', '--email', 'a@b.c']],
    ['unknown e-mail', ['expire-session', '--db', '<db>', '--email', 'nobody@guest.zuvo.example']],
  ])('refuses %s with a CliError', (_name, argv) => {
    // The table of cases is built before the setup hook has set the database path, so '<db>' marks
    // the spot and is swapped for the real path when the test runs.
    expect(() => run(...argv.map((a) => (a === '<db>' ? dbFile : a)))).toThrow(CliError);
  });

  it.each([
    ['1.25', 125],
    ['3', 300],
    ['0.5', 50],
    ['0.05', 5],
  ])('reads amount %s as %i cents', (text, cents) => {
    // The digits after the point are hundredths filled up from the right: 0.5 is 50 cents, while
    // 0.05 is 5.
    expect(parseEuroAmount(text)).toBe(cents);
  });

  // An amount must be above zero, have at most two decimals and use a point; the comma in 1,25 is
  // refused rather than read as 1.25.
  it.each(['0', '0.00', '-1', '1.234', 'abc', '1,25', ''])('refuses amount %j', (text) => {
    expect(() => parseEuroAmount(text)).toThrow(CliError);
  });

  it('exits non-zero with the usage text on bad input', () => {
    // The path is worked out from this module's own location, so it does not depend on the
    // directory the tests are started from.
    const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
    const result = spawnSync(process.execPath, ['--import', 'tsx', cli, 'credit', '--db', dbFile], {
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('--email is required.');
    expect(result.stderr).toContain('Usage:');
  });
});

describe('bonus-streak', () => {
  it('sets a streak ending yesterday, or today with --claimed-today, that the server then reports', async () => {
    const yesterday = await registerUser(s);
    // Three claims that end yesterday keep the streak alive and leave today's bonus open, hence
    // nextbonus 0. Their experience adds up to 5 + 10 + 15 = 30.
    expect(run('bonus-streak', '--db', dbFile, '--email', yesterday.email, '--row', '3')).toEqual([
      expect.stringContaining('streak of 3 day(s)'),
    ]);
    expect((await post(`${s.apiBase}getbonuslist`, [], bearer(yesterday.token))).body).toMatchObject({
      row: 3,
      nextbonus: 0,
    });
    // Booked like real claims: 0.05 + 0.10 + 0.15.
    expect((await post(`${s.apiBase}collectuserinfonew`, [], bearer(yesterday.token))).body).toEqual({
      wallet: 0.3,
      archivements: { exp: 30, level: 1 },
    });

    const today = await registerUser(s);
    run('bonus-streak', '--db', dbFile, '--email', today.email, '--row', '2', '--claimed-today');
    const reply = (await post(`${s.apiBase}getbonuslist`, [], bearer(today.token))).body;
    expect(reply.row).toBe(2);
    // This server was given no test clock, so the seconds left until the next day depend on when
    // the test runs; only their sign can be checked.
    expect(reply.nextbonus).toBeGreaterThan(0);
  });

  it('refuses a streak that existing claims would lengthen', async () => {
    const { email } = await registerUser(s);
    run('bonus-streak', '--db', dbFile, '--email', email, '--row', '1', '--claimed-today');
    // The four days would end yesterday and join the claim already made today, which would make
    // the streak 5 instead of the 4 asked for.
    expect(() => run('bonus-streak', '--db', dbFile, '--email', email, '--row', '4')).toThrow(
      /already claimed/,
    );
  });

  // Each case is run with a valid database and a registered e-mail, so the refusal has to come
  // from the streak arguments. A streak of 0 cannot include a claim made today, which is why the
  // last pair is contradictory.
  it.each([
    ['missing --row', []],
    ['a negative row', ['--row', '-1']],
    ['a row that is no number', ['--row', 'abc']],
    ['a fractional row', ['--row', '2.5']],
    ['a row above the limit', ['--row', '1001']],
    ['--claimed-today with row 0', ['--row', '0', '--claimed-today']],
  ])('refuses %s with a CliError', async (_name, args) => {
    const { email } = await registerUser(s);
    expect(() => run('bonus-streak', '--db', dbFile, '--email', email, ...args)).toThrow(CliError);
  });
});
