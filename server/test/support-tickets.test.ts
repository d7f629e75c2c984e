/*
 * Sends support tickets through the HTTP endpoint and reads them back from the database and
 * through the list-tickets command. The tests share one server, one database file and one clock
 * variable that they only move forward. They register users of their own and filter by e-mail, so
 * tickets left by earlier tests do not disturb them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { escapeForTerminal, listTickets, runCli } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let dir: string;
/**
 * A real file, because the command-line test passes its path to runCli while the server is running
 * on it.
 */
let dbFile: string;
let s: RunningServers;
/**
 * Milliseconds. The server's clock reads this variable at each call, so assigning to it moves the
 * server's time at once.
 */
let now = new Date('2026-03-04T05:00:00Z').getTime();
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-ticket-test-'));
  dbFile = join(dir, 'zuvo.sqlite');
  // Sessions live on the same clock the tests move over hours.
  s = await startTest({ dbFile, clock: () => new Date(now), tokenLifetimeSeconds: 30 * 86_400 });
});
// The server is closed before the folder with its database file is removed.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const send = (token: string, body: unknown) => post(`${s.apiBase}sendsupportticket`, body, bearer(token));
/**
 * Keeps the order of listTickets, newest first, so index 0 is the ticket sent last.
 */
const ticketsOf = (email: string) => listTickets(s.db).filter((t) => t.email === email);

describe('sendsupportticket', () => {
  it('stores the ticket as sent, a field left out as absent, and answers response 1', async () => {
    const { email, token } = await registerUser(s);
    // Each entry is the body, then the question and the text expected in the database. Blanks
    // around a question stay, an empty string stays empty, and a field left out becomes null. 500
    // and 5000 characters are the longest accepted; one more is refused further down.
    const cases: Array<[object, string | null, string | null]> = [
      [{ source: 'SUPPORTCASE', question: ' me@mail.example ' }, ' me@mail.example ', null],
      [{ source: 'A17', question: '', text: 'Line 1\nLine 2' }, '', 'Line 1\nLine 2'],
      [
        { source: 'ZUVOPARTNER', question: 'q'.repeat(500), text: 't'.repeat(5000) },
        'q'.repeat(500),
        't'.repeat(5000),
      ],
    ];
    for (const [body, question, text] of cases) {
      // A second between tickets gives each its own created_at, which the check below compares
      // exactly.
      now += 1000;
      expect(await send(token, body)).toMatchObject({ status: 200, body: { response: 1 } });
      expect(ticketsOf(email)[0]).toMatchObject({
        source: (body as { source: string }).source,
        question,
        text,
        created_at: now,
      });
    }
    expect(ticketsOf(email)).toHaveLength(3);
  });

  // The lengths are one above the limits: 65 for the source, 501 for the question, 5001 for the
  // text. Null is refused although leaving the field out is fine. The last body is a string so
  // that it can be broken JSON.
  it.each([
    ['no source', { question: 'Hi' }],
    ['an empty source', { source: '', question: 'Hi' }],
    ['a source of 65 characters', { source: 'S'.repeat(65), question: 'Hi' }],
    ['a question of 501 characters', { source: 'S', question: 'q'.repeat(501) }],
    ['a text of 5001 characters', { source: 'S', text: 't'.repeat(5001) }],
    ['a number as question', { source: 'S', question: 1 }],
    ['null as text', { source: 'S', text: null }],
    ['an unknown field', { source: 'S', question: 'Hi', email: 'x@y.z' }],
    ['a list', ['S', 'Hi']],
    ['broken JSON', '{"source":'],
  ])('answers 400 with a message to %s and stores nothing', async (_name, body) => {
    const { email, token } = await registerUser(s);
    const reply = await send(token, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/Invalid/);
    expect(ticketsOf(email)).toHaveLength(0);
  });

  // These bodies have the right shape but say nothing, so the answer is status 200 with response 0
  // instead of 400. Blanks and line breaks alone count as nothing.
  it.each([
    ['neither field', { source: 'S' }],
    ['both empty', { source: 'S', question: '', text: '' }],
    ['both blank', { source: 'S', question: '  ', text: '\n\t ' }],
  ])('refuses %s with response 0 and a message, storing nothing', async (_name, body) => {
    const { email, token } = await registerUser(s);
    const reply = await send(token, body);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ response: 0, message: expect.any(String) });
    expect(ticketsOf(email)).toHaveLength(0);
  });

  it('takes five tickets in any hour per user, counted on the server clock', async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    // Moves the clock and keeps the new time as the moment of the first ticket. The five tickets
    // then fall at 0, 1, 2, 3 and 4 minutes after it.
    const start = (now += 60_000);
    const ticket = { source: 'SUPPORTCASE', question: 'Hi' };
    for (let i = 0; i < 5; i++) {
      now = start + i * 60_000;
      expect((await send(a.token, ticket)).body).toEqual({ response: 1 });
    }
    // One millisecond before the first ticket is an hour old, so all five still count and the
    // sixth is refused.
    now = start + 3_600_000 - 1;
    const refused = await send(a.token, ticket);
    expect(refused.body).toEqual({ response: 0, message: expect.stringMatching(/hour/) });
    expect(ticketsOf(a.email)).toHaveLength(5);
    // Another user has a cap of their own.
    expect((await send(b.token, ticket)).body).toEqual({ response: 1 });
    // One hour after the first, its place is free again; the next one is still within the hour.
    now = start + 3_600_000;
    // At exactly one hour the first ticket no longer counts. The four later ones and this one make
    // five again, so the next is refused, and six are stored in total.
    expect((await send(a.token, ticket)).body).toEqual({ response: 1 });
    expect((await send(a.token, ticket)).body.response).toBe(0);
    expect(ticketsOf(a.email)).toHaveLength(6);
  });

  it('tickets sent at once stop at the cap', async () => {
    const { email, token } = await registerUser(s);
    now += 3_600_000;
    // Eight requests are under way together. If counting and storing could interleave between
    // them, more than five would get through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => send(token, { source: 'S', text: 'at once' })),
    );
    expect(replies.filter((r) => r.body.response === 1)).toHaveLength(5);
    expect(ticketsOf(email)).toHaveLength(5);
  });

  it('needs a session', async () => {
    expect((await post(`${s.apiBase}sendsupportticket`, { source: 'S', question: 'Hi' })).status).toBe(401);
  });

  it('goes with the user when the account is deleted', async () => {
    const { email, token } = await registerUser(s);
    await send(token, { source: 'S', question: 'Hi' });
    // Deletes the row directly in the database, so the tickets have to go by the schema's own
    // rules and not by an endpoint's code.
    s.db.prepare('DELETE FROM users WHERE email = ?').run(email);
    // The join finds tickets whose user no longer exists, over the whole table. With pluck, get
    // returns the bare number instead of a row object.
    expect(
      s.db
        .prepare(
          'SELECT COUNT(*) FROM support_tickets t LEFT JOIN users u ON u.id = t.user_id WHERE u.id IS NULL',
        )
        .pluck()
        .get(),
    ).toBe(0);
  });
});

describe('list-tickets', () => {
  // The expected strings are source literals: '\\n' is a printed backslash followed by n. A
  // backslash in the input is doubled, so C:\new cannot be mistaken for an escaped line break.
  it.each([
    ['plain text', 'Hello', 'Hello'],
    ['line breaks and tabs', 'a\nb\r\nc\td', 'a\\nb\\r\\nc\\td'],
    ['a terminal escape sequence', '\u001b[2J\u001b]0;owned\u0007', '\\x1b[2J\\x1b]0;owned\\x07'],
    ['DEL and C1 controls', '\u007f\u009b31m\u0085', '\\x7f\\x9b31m\\x85'],
    ['separators and direction overrides', 'x\u2028y\u202eevil\u2066', 'x\\u{2028}y\\u{202e}evil\\u{2066}'],
    ['a backslash that looks like an escape', 'C:\\new', 'C:\\\\new'],
    ['letters of any language', 'Grüße, привет 👋', 'Grüße, привет 👋'],
  ])('escapes %s', (_name, input, printed) => {
    expect(escapeForTerminal(input)).toBe(printed);
  });

  it('prints one line per ticket, newest first: id, time, e-mail, source, question, text', async () => {
    const { email, token } = await registerUser(s);
    now += 3_600_000;
    await send(token, { source: 'SUPPORTCASE', question: 'first' });
    now += 1000;
    await send(token, { source: 'A"7', question: 'evil\u001b[31m\nsecond line', text: '' });

    const lines: string[] = [];
    runCli(['list-tickets', '--db', dbFile], (line) => lines.push(line));
    // Splitting at tabs works because a tab inside a ticket is printed as an escape. Column 2 is
    // the e-mail, and the filter drops tickets of other tests.
    const mine = lines.filter((line) => line.split('\t')[2] === email).map((line) => line.split('\t'));
    // Cuts the ISO form after the seconds and puts a blank for the T, as in "2026-03-04 05:00:00".
    // It is the time of the second ticket, which is listed first.
    const time = new Date(now).toISOString().slice(0, 19).replace('T', ' ');
    // An empty text prints as a pair of quotes and one left out as a dash, so the two can be told
    // apart. The quote inside the source gets a backslash.
    expect(mine).toEqual([
      [expect.stringMatching(/^\d+$/), time, email, '"A\\"7"', '"evil\\x1b[31m\\nsecond line"', '""'],
      [expect.stringMatching(/^\d+$/), expect.any(String), email, '"SUPPORTCASE"', '"first"', '-'],
    ]);
    expect(Number(mine[0][0])).toBeGreaterThan(Number(mine[1][0]));
    // Nothing unprintable reaches the terminal, whatever the tickets held.
    const unprintable = (c: string) =>
      c !== '\t' && (c.charCodeAt(0) < 0x20 || (c.charCodeAt(0) >= 0x7f && c.charCodeAt(0) < 0xa0));
    // Checks the lines of all users, not just this test's. The tab is exempt because it separates
    // the columns.
    for (const line of lines) expect([...line].filter(unprintable)).toEqual([]);
  });

  it('needs --db', () => {
    expect(() => runCli(['list-tickets'], () => {})).toThrow(/--db/);
  });
});
