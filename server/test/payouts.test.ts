import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRY_LIST } from '../../contract/countries.js';
import type { RunningServers } from '../src/app.js';
import { CliError, creditWallet, runCli } from '../src/cli.js';
import { debitUser } from '../src/ledger.js';
import { RATES } from '../src/rates.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let dir: string;
let dbFile: string;
let s: RunningServers;
/**
 * Shared by the whole file and only ever moved forward. The first sendpayout test expects the
 * timestamp 12:00:00 exactly, so it has to run before the tests that advance the clock.
 */
let now = new Date('2026-03-01T12:00:00Z');
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-payout-test-'));
  dbFile = join(dir, 'zuvo.sqlite');
  // The clock is passed as a function that reads now on each call, so assigning a new Date takes
  // effect in the running server at once.
  s = await startTest({ dbFile, clock: () => now });
});
afterAll(async () => {
  // The server is closed first, so that the database is no longer open when its directory is
  // removed.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Method {
  id: number;
  name: string;
  minamount: number;
  logolink: string;
  countries?: string[];
  delivery_days?: number;
}

const call = (name: string, body: unknown, token: string) => post(`${s.apiBase}${name}`, body, bearer(token));
const wallet = async (token: string) => (await call('collectuserinfonew', [], token)).body.wallet;
/**
 * The table name goes into the SQL text, because a name cannot be bound as a parameter; the union
 * type limits it to two tables.
 */
const count = (table: 'payouts' | 'transactions') =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Filled by the second beforeAll. Test tables are built before that hook runs, so they may use
 * method() and giftCard() only inside functions.
 */
let methods: Method[];
const method = (name: string) => methods.find((m) => m.name === name)!;
/**
 * Runs the command inside this process and returns its output lines. Failures arrive as thrown
 * errors, so tests can match them with toThrow.
 */
const cli = (command: string, ...args: string[]) => {
  const lines: string[] = [];
  runCli([command, '--db', dbFile, ...args], (l) => lines.push(l));
  return lines;
};

/** A fresh user with `cents` in the wallet. */
async function userWith(cents: number) {
  const user = await registerUser(s);
  // An amount of 0 skips the credit, leaving a user without any ledger row from this helper.
  if (cents > 0) creditWallet(s.db, user.email, cents);
  // Reading the poll clears the flags raised by the credit. What a test polls later therefore
  // comes from its own actions, and 0 means that nothing changed.
  await call('getchanges', [], user.token);
  return user;
}

/**
 * The amount is the method's exact price in euros, as sendpayout demands. It also serves as the
 * base for PayPal bodies, where the callers overwrite the mail.
 */
function giftCard(name: string, type = 'Germany') {
  const m = method(name);
  return { payoutmethodid: m.id, amount: m.minamount, mail: '', type };
}

// Needs the server started by the first beforeAll, so it must stay registered after it.
beforeAll(async () => {
  const { token } = await registerUser(s);
  methods = (await call('getpayoutmethods', [], token)).body;
});

describe('getpayoutmethods', () => {
  it('offers PayPal and gift cards of different prices, with pictures the client may show', () => {
    expect(methods.map((m) => [m.name, m.minamount])).toEqual([
      ['SHOP CARD', 5],
      ['PAYPAL', 10],
      ['GAME CARD', 15],
      ['MUSIC CARD', 25],
    ]);
    for (const m of methods) {
      expect(m.id).toEqual(expect.any(Number));
      // PayPal has no picture and sends the word no in its place; the other methods give an
      // embedded image or an https address.
      if (m.name === 'PAYPAL') expect(m.logolink).toBe('no');
      else expect(m.logolink).toMatch(/^(data:image\/|https:)/);
    }
  });

  it('names the countries of each gift card, in the chooser\'s names, and none for PayPal', () => {
    const countries = Object.fromEntries(methods.map((m) => [m.name, m.countries]));
    // The member is left out for PayPal, not sent as an empty list.
    expect(countries['PAYPAL']).toBeUndefined();
    expect(countries['MUSIC CARD']).toEqual(['Germany', 'Austria', 'United Kingdom', 'USA']);
    expect(countries['GAME CARD']).toEqual(COUNTRY_LIST);
  });

  it('says how many days each seeded method usually takes, and leaves it out for one that does not say', async () => {
    expect(methods.map((m) => [m.name, m.delivery_days])).toEqual([
      ['SHOP CARD', 3],
      ['PAYPAL', 2],
      ['GAME CARD', 3],
      ['MUSIC CARD', 5],
    ]);
    const id = method('MUSIC CARD').id;
    s.db.prepare('UPDATE payout_methods SET delivery_days = NULL WHERE id = ?').run(id);
    try {
      const { token } = await registerUser(s);
      const music = (await call('getpayoutmethods', [], token)).body.find((m: Method) => m.id === id);
      expect(music).not.toHaveProperty('delivery_days');
      expect(music.minamount).toBe(25);
    } finally {
      s.db.prepare('UPDATE payout_methods SET delivery_days = 5 WHERE id = ?').run(id);
    }
  });

  it('delivers gift cards only to countries the chooser can send', () => {
    const rows = s.db.prepare('SELECT DISTINCT country FROM payout_method_countries').all() as {
      country: string;
    }[];
    // The same length plus membership of each row means that the two sets match in both
    // directions: no country is undeliverable everywhere, and none is stored under a spelling the
    // chooser cannot send.
    expect(rows.length).toBe(COUNTRY_LIST.length);
    for (const { country } of rows) expect(COUNTRY_LIST).toContain(country);
  });
});

describe('sendpayout', () => {
  it('debits the wallet, records a pending payout and answers its id', async () => {
    const { token } = await userWith(700);
    const reply = await call('sendpayout', giftCard('SHOP CARD'), token);
    expect(reply.status).toBe(200);
    expect(Number.isInteger(reply.body)).toBe(true);
    expect(await wallet(token)).toBe(2);
    expect((await call('getchanges', [], token)).body).toMatchObject({
      service_transactions: true,
      service_wallet: true,
    });
    const list = (await call('getmypayouts', [], token)).body;
    expect(list).toEqual([
      {
        id: reply.body,
        payout_method: {
          id: method('SHOP CARD').id,
          name: 'SHOP CARD',
          logolink: method('SHOP CARD').logolink,
        },
        completed: 0,
        state: 'pending',
        amount: 5,
        payoutdata: 'Germany',
        payoutdelivery: '',
        created_at: '2026-03-01 12:00:00',
        updated_at: '2026-03-01 12:00:00',
      },
    ]);
    // The debit pays no experience.
    expect((await call('collectuserinfonew', [], token)).body.archivements.exp).toBe(70);
  });

  it('pays PayPal to the trimmed address whatever country is chosen', async () => {
    const { token } = await userWith(1000);
    const m = method('PAYPAL');
    // The empty type would be refused for a gift card, but PayPal has no countries to check it
    // against. The spaces around the address must be gone in payoutdata.
    const body = { payoutmethodid: m.id, amount: 10, mail: ' me@example.org ', type: '' };
    expect(Number.isInteger((await call('sendpayout', body, token)).body)).toBe(true);
    expect((await call('getmypayouts', [], token)).body[0]).toMatchObject({ payoutdata: 'me@example.org' });
    expect(await wallet(token)).toBe(0);
  });

  // The empty type is deliberate, so that these cases are decided by the address or the wallet and
  // not by a country.
  const paypal = (mail: string) => ({ ...giftCard('PAYPAL', ''), amount: 10, mail });
  // Bodies are built when a case runs: the method ids come from the server.
  it.each([
    ['an unknown method', () => ({ ...giftCard('SHOP CARD'), payoutmethodid: 9999 })],
    ['a method id that is no number', () => ({ ...giftCard('SHOP CARD'), payoutmethodid: 'abc' })],
    ['another amount than the price', () => ({ ...giftCard('SHOP CARD'), amount: 4.99 })],
    ['a higher amount than the price', () => ({ ...giftCard('SHOP CARD'), amount: 6 })],
    ['a country the card is not delivered to', () => giftCard('SHOP CARD', 'Japan')],
    ['no country', () => giftCard('SHOP CARD', '')],
    ['a country spelt otherwise', () => giftCard('SHOP CARD', 'germany')],
    ['a gift card the wallet does not cover', () => giftCard('GAME CARD')],
    ['PayPal without an e-mail', () => paypal('')],
    ['PayPal with no address', () => paypal('me at home')],
    ['PayPal with no domain', () => paypal('me@home')],
    ['PayPal the wallet does not cover', () => paypal('me@example.org')],
  ])('refuses %s with success false and writes nothing', async (_name, body) => {
    // 900 cents cover the SHOP CARD at 5 euros, so its cases are refused for their altered field.
    // They do not cover the GAME CARD at 15 or PayPal at 10.
    const { token } = await userWith(900);
    const before = [count('payouts'), count('transactions')];
    const reply = await call('sendpayout', body(), token);
    // A well-formed request that breaks a business rule is answered with 200 and success false;
    // status 400 is kept for bodies of the wrong shape, tested further down.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, message: expect.any(String) });
    expect([count('payouts'), count('transactions')]).toEqual(before);
    expect(await wallet(token)).toBe(9);
    expect((await call('getchanges', [], token)).body).toBe(0);
  });

  // An undeliverable or disguised address would lock the money in a payout that never arrives.
  it.each([
    ['a NUL byte', 'me\u0000@example.org'],
    ['an ESC', 'me\u001b[31m@example.org'],
    ['a BEL', 'me@exam\u0007ple.org'],
    ['a DEL', 'me\u007f@example.org'],
    ['a C1 control', 'me\u0085@example.org'],
    ['a direction override', 'me@\u202eelpmaxe.org'],
    ['a zero-width joiner', 'me\u200d@example.org'],
    ['a soft hyphen', 'me@exam\u00adple.org'],
  ])('refuses a PayPal address with %s though the wallet covers it', async (_name, mail) => {
    const { token } = await userWith(1000);
    const before = [count('payouts'), count('transactions')];
    const reply = await call('sendpayout', paypal(mail), token);
    expect(reply).toMatchObject({ status: 200, body: { success: false, message: expect.any(String) } });
    expect([count('payouts'), count('transactions')]).toEqual(before);
    expect(await wallet(token)).toBe(10);
  });

  it('takes a PayPal address of exactly 254 characters; one of 255 is a malformed body', async () => {
    const { token } = await userWith(2000);
    const before = [count('payouts'), count('transactions')];
    expect((await call('sendpayout', paypal(`${'a'.repeat(243)}@example.org`), token)).status).toBe(400);
    expect([count('payouts'), count('transactions')]).toEqual(before);
    const reply = await call('sendpayout', paypal(`${'a'.repeat(242)}@example.org`), token);
    expect(reply.body).toEqual(expect.any(Number));
  });

  it('answers a repeat within 30 s with the same id and debits once; later it is a new payout', async () => {
    // 1500 cents pay for three cards: the first leaves 10 euros, the repeat costs nothing, the
    // Austrian one leaves 5 and the late one 0.
    const { token } = await userWith(1500);
    const body = giftCard('SHOP CARD');
    const first = (await call('sendpayout', body, token)).body;
    // Exactly 30 seconds still count as a repeat; the limit is inclusive.
    now = new Date(now.getTime() + 30_000);
    expect((await call('sendpayout', body, token)).body).toBe(first);
    expect(await wallet(token)).toBe(10);
    // Another body is another payout, even at once.
    const other = (await call('sendpayout', giftCard('SHOP CARD', 'Austria'), token)).body;
    expect(other).not.toBe(first);
    // Now 31 seconds after the first request, so the same body is a new payout. The repeat at 30
    // seconds did not extend the window.
    now = new Date(now.getTime() + 1_000);
    const later = (await call('sendpayout', body, token)).body;
    expect([first, other]).not.toContain(later);
    expect(await wallet(token)).toBe(0);
  });

  it("does not answer another user's identical payout", async () => {
    // Both requests carry the same body at the same clock time, so only the user tells them apart.
    const a = await userWith(500);
    const b = await userWith(500);
    const idA = (await call('sendpayout', giftCard('SHOP CARD'), a.token)).body;
    const idB = (await call('sendpayout', giftCard('SHOP CARD'), b.token)).body;
    expect(idB).not.toBe(idA);
    expect(await wallet(b.token)).toBe(0);
  });

  it('lets only one of two payouts through when together they exceed the wallet', async () => {
    // The three prices add up to 30 euros against 15 in the wallet. The order of arrival is open:
    // either the GAME CARD takes all 15, or the SHOP CARD and PayPal share it as 5 and 10.
    const { token } = await userWith(1500);
    const replies = await Promise.all([
      call('sendpayout', giftCard('GAME CARD'), token),
      call('sendpayout', giftCard('SHOP CARD'), token),
      call('sendpayout', { ...giftCard('PAYPAL'), amount: 10, mail: 'x@example.org' }, token),
    ]);
    // An accepted payout answers with its bare id, a refusal with an object, so the type of the
    // body separates them.
    const accepted = replies.filter((r) => typeof r.body === 'number');
    expect(accepted.length).toBeGreaterThanOrEqual(1);
    expect(await wallet(token)).toBeGreaterThanOrEqual(0);
    // The wallet must have lost exactly the prices of the accepted requests. This catches both a
    // debit without a payout and a payout without a debit.
    const spent = 15 - (await wallet(token));
    // Promise.all keeps the order of the calls, so comparing with replies[0] and replies[1] finds
    // out which price belongs to a reply.
    const prices = accepted.map((r) => (r === replies[0] ? 15 : r === replies[1] ? 5 : 10));
    expect(spent).toBe(prices.reduce((a, b) => a + b, 0));
    for (const r of replies.filter((r) => typeof r.body !== 'number'))
      expect(r.body).toMatchObject({ success: false });
  });

  it('books a double tap racing itself once', async () => {
    const { token } = await userWith(500);
    const replies = await Promise.all([1, 2, 3].map(() => call('sendpayout', giftCard('SHOP CARD'), token)));
    // All three answers carry one id, so the taps that lose the race get the winner's payout and
    // not an error.
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(typeof replies[0]!.body).toBe('number');
    expect(await wallet(token)).toBe(0);
  });
});

describe('bad input', () => {
  const valid = () => giftCard('SHOP CARD');
  // Works on a fresh copy each time, so deleting a key does not affect the body of another case.
  const without = (key: string) => {
    const body: Record<string, unknown> = { ...valid() };
    delete body[key];
    return body;
  };
  // Values are not converted: the text '5' is refused where the number 5 would pass. Members the
  // endpoint does not name are refused as well instead of being ignored, so a client cannot
  // believe that amount_cents or user_id had an effect.
  it.each([
    ['broken JSON', () => '{"payoutmethodid": 1,'],
    ['a list', () => []],
    ['missing payoutmethodid', () => without('payoutmethodid')],
    ['missing amount', () => without('amount')],
    ['missing mail', () => without('mail')],
    ['missing type', () => without('type')],
    ['amount as text', () => ({ ...valid(), amount: '5' })],
    ['mail as null', () => ({ ...valid(), mail: null })],
    ['type as a number', () => ({ ...valid(), type: 49 })],
    ['method id as an object', () => ({ ...valid(), payoutmethodid: { id: 1 } })],
    ['method id as a fraction', () => ({ ...valid(), payoutmethodid: 1.5 })],
    ['a member it does not name (amount_cents)', () => ({ ...valid(), amount_cents: 1 })],
    ['a member it does not name (user_id)', () => ({ ...valid(), user_id: 1 })],
  ])('sendpayout with %s: 400, nothing written', async (_name, body) => {
    // 500 cents pay for the valid body, so the malformed part alone causes the refusal.
    const { token } = await userWith(500);
    const before = [count('payouts'), count('transactions')];
    const reply = await call('sendpayout', body(), token);
    expect(reply.status).toBe(400);
    // The exact match shows that a 400 carries only a message, without the success member that
    // refusals with status 200 have.
    expect(reply.body).toEqual({ message: expect.any(String) });
    expect([count('payouts'), count('transactions')]).toEqual(before);
  });

  // These endpoints take an empty list as their body, as the other tests send it; an empty object
  // is not accepted in its place.
  it.each(['getpayoutmethods', 'getmypayouts'])('%s refuses an object body with 400', async (name) => {
    const { token } = await userWith(0);
    expect((await call(name, {}, token)).status).toBe(400);
  });

  // The sendpayout body is written out with a fixed id, because the methods are not loaded yet
  // when this table is built.
  it.each([
    ['getpayoutmethods', []],
    ['getmypayouts', []],
    ['sendpayout', { payoutmethodid: 1, amount: 5, mail: '', type: 'Germany' }],
  ])('%s without a token: 401', async (name, body) => {
    const before = count('payouts');
    expect((await post(`${s.apiBase}${name}`, body)).status).toBe(401);
    // A token that is present but unknown must be answered just like a missing one.
    expect((await post(`${s.apiBase}${name}`, body, bearer('f'.repeat(64)))).status).toBe(401);
    expect(count('payouts')).toBe(before);
  });
});

describe('payout list and the developer commands', () => {
  it("shows nobody another user's payouts", async () => {
    const a = await userWith(500);
    const b = await userWith(0);
    await call('sendpayout', giftCard('SHOP CARD'), a.token);
    expect((await call('getmypayouts', [], b.token)).body).toEqual([]);
    expect((await call('getmypayouts', [], a.token)).body).toHaveLength(1);
  });

  it('completes a gift card with its code, newest first, and tells the change poll', async () => {
    const { token } = await userWith(1000);
    const first = (await call('sendpayout', giftCard('SHOP CARD'), token)).body;
    now = new Date(now.getTime() + 60_000);
    const second = (await call('sendpayout', giftCard('SHOP CARD'), token)).body;
    await call('getchanges', [], token);

    expect(() => cli('complete-payout', '--id', String(first))).toThrow(/code/);
    expect(cli('complete-payout', '--id', String(first), '--code', 'ABCD-EFGH-IJKL')).toEqual([
      `Completed payout ${first}.`,
    ]);
    expect((await call('getchanges', [], token)).body).toMatchObject({ service_transactions: true });
    const list = (await call('getmypayouts', [], token)).body;
    expect(list.map((p: { id: number }) => p.id)).toEqual([second, first]);
    expect(list[1]).toMatchObject({ completed: 1, state: 'completed', payoutdelivery: 'ABCD-EFGH-IJKL' });
    expect(list[0]).toMatchObject({ completed: 0, state: 'pending', payoutdelivery: '' });
    for (const payout of list) expect(payout).not.toHaveProperty('reason');
    expect(await wallet(token)).toBe(0);
    expect(cli('list-payouts').find((l) => l.startsWith(`${first}\t`))).toMatch(
      /\tcompleted\t.*\tSHOP CARD\t5\.00 EUR\tGermany\tABCD-EFGH-IJKL\t/,
    );
  });

  it('refuses a payout with a refund that pays no experience; the payout stays, refused, and the refund names it', async () => {
    const { token } = await userWith(1000);
    const m = method('PAYPAL');
    const id = (
      await call('sendpayout', { payoutmethodid: m.id, amount: 10, mail: 'a@b.org', type: '' }, token)
    ).body;
    await call('getchanges', [], token);
    expect(cli('refuse-payout', '--id', String(id))[0]).toContain(`Refused payout ${id}`);
    expect(await wallet(token)).toBe(10);
    expect((await call('collectuserinfonew', [], token)).body.archivements.exp).toBe(100);
    expect((await call('getchanges', [], token)).body).toMatchObject({
      service_transactions: true,
      service_wallet: true,
    });
    expect((await call('getmypayouts', [], token)).body).toEqual([
      expect.objectContaining({ id, completed: 0, state: 'refused', reason: 'The payout could not be delivered.' }),
    ]);
    // The server's own reason reads in the reader's language.
    const german = await post(`${s.apiBase}getmypayouts`, [], { ...bearer(token), 'accept-language': 'de' });
    expect(german.body[0].reason).toBe('Die Auszahlung konnte nicht zugestellt werden.');
    const row = s.db.prepare('SELECT status, refund_ledger_id FROM payouts WHERE id = ?').get(id) as {
      status: string;
      refund_ledger_id: number;
    };
    expect(row.status).toBe('refused');
    expect(
      s.db.prepare('SELECT direction, reason FROM transactions WHERE id = ?').get(row.refund_ledger_id),
    ).toEqual({ direction: 'in', reason: 'Payout refunded: PAYPAL' });
    // Only the refund names a payout; the debit and the credit before it do not.
    const ledger = (await call('gettransactions', [], token)).body;
    expect(ledger.map((t: { reason: string; refund_of?: number }) => [t.reason, t.refund_of])).toEqual([
      ['Payout refunded: PAYPAL', id],
      ['Payout: PAYPAL', undefined],
      ['Manual credit', undefined],
    ]);
  });

  it("keeps an operator's reason as given, in every language, and a refund of another user's payout is not named", async () => {
    const a = await userWith(500);
    const b = await userWith(500);
    const id = (await call('sendpayout', giftCard('SHOP CARD'), a.token)).body;
    await call('sendpayout', giftCard('SHOP CARD'), b.token);
    cli('refuse-payout', '--id', String(id), '--reason', '  Not sold in Germany this month.  ');
    for (const language of ['en', 'ru']) {
      const reply = await post(`${s.apiBase}getmypayouts`, [], { ...bearer(a.token), 'accept-language': language });
      expect(reply.body[0]).toMatchObject({ state: 'refused', reason: 'Not sold in Germany this month.' });
    }
    const others = (await call('gettransactions', [], b.token)).body;
    for (const t of others) expect(t).not.toHaveProperty('refund_of');
    expect((await call('getmypayouts', [], b.token)).body[0]).toMatchObject({ state: 'pending' });
  });

  it('refuses to change a payout that is not pending, and a PayPal payout completes without a code', async () => {
    const { token } = await userWith(2000);
    const paypal = method('PAYPAL');
    const id = (
      await call('sendpayout', { payoutmethodid: paypal.id, amount: 10, mail: 'a@b.org', type: '' }, token)
    ).body;
    cli('complete-payout', '--id', String(id));
    // The status check makes both commands one-way: a second completion is refused, and so is a
    // refund of money that has already been paid out.
    expect(() => cli('complete-payout', '--id', String(id))).toThrow(/completed, not pending/);
    expect(() => cli('refuse-payout', '--id', String(id))).toThrow(/completed, not pending/);
    expect(() => cli('refuse-payout', '--id', '999999')).toThrow(CliError);
    expect(() => cli('refuse-payout', '--id', 'x')).toThrow(CliError);
    // 2000 cents less the 1000 paid out. A refund let through by mistake would show here as 20.
    expect(await wallet(token)).toBe(10);
  });

  it('exits non-zero with a clear message for a payout that is not pending', () => {
    // A real process is needed here, since runCli only throws: the exit status and the text on
    // stderr are made outside it. The tsx loader lets Node run the TypeScript source directly.
    const bin = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', bin, 'refuse-payout', '--db', dbFile, '--id', '999999'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('No payout with id 999999.');
  });

  it('goes with the user when the account is deleted', async () => {
    const { token } = await userWith(500);
    await call('sendpayout', giftCard('SHOP CARD'), token);
    const userId = (await call('userdatanew', [], token)).body.id;
    // Deleted with plain SQL, with no server code involved, so it is the database schema itself
    // that must remove the payouts along with their user.
    s.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payouts WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
  });
});

describe('ledger debit', () => {
  it('never takes the wallet below 0 and raises the change flags', async () => {
    const { token } = await userWith(300);
    const userId = (await call('userdatanew', [], token)).body.id;
    expect(debitUser(s.store, userId, 301, { kind: 'text', text: 'Too much' })).toBeNull();
    const id = debitUser(s.store, userId, 300, { kind: 'text', text: 'Everything' });
    expect(id).toEqual(expect.any(Number));
    expect(await wallet(token)).toBe(0);
    expect((await call('getchanges', [], token)).body).toMatchObject({ service_wallet: true });
    expect(() => debitUser(s.store, userId, 0, { kind: 'text', text: 'Nothing' })).toThrow(RangeError);
  });
});

describe('exchange rates', () => {
  it('has a rate for every code of the currency chooser', () => {
    // A code missing from RATES gives undefined, which fails the comparison just as a rate of 0
    // would.
    for (const code of ['EUR', 'USD', 'CAD', 'RUB', 'BRL', 'CHF', 'JPY'])
      expect(RATES[code]).toBeGreaterThan(0);
  });
});
