/*
 * Sends requests to one running server and checks status, reply body and headers, often together
 * with row counts taken before and after. It covers refused input, wallet and level figures, the
 * change poll, browser access from other origins and the exchange rates. Because those counts span
 * whole tables on a shared server, the tests depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { creditWallet } from '../src/cli.js';
import { levelForExp } from '../src/ledger.js';
import { bearer, countRows, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  // Only the origin given here needs configuring; the CORS tests below also expect local origins
  // with other ports to be allowed without being listed.
  s = await startTest({ allowedOrigins: ['https://dev.zuvo.example'] });
});
afterAll(() => s.close());

describe('bad input', () => {
  // The constant tuple keeps endpoint and body as a typed pair, so these rows and the login rows
  // fit one table.
  const register = (body: unknown) => ['register', body] as const;
  // A swarmcode of null is a valid value, as the rows that fail for other reasons show, but
  // leaving the member out is refused.
  it.each([
    ['invalid JSON', register('{"name": "x", ')],
    ['empty body', register('')],
    ['a list instead of an object', register([])],
    ['missing swarmcode', register({ name: 'n', email: 'a@b.example', password: 'p' })],
    ['e-mail as a number', register({ name: 'n', email: 12, password: 'p', swarmcode: null })],
    ['password as a number', register({ name: 'n', email: 'c@d.example', password: 1234, swarmcode: null })],
    ['null e-mail', register({ name: 'n', email: null, password: 'p', swarmcode: null })],
    ['swarmcode as an object', register({ name: 'n', email: 'e@f.example', password: 'p', swarmcode: {} })],
    ['e-mail without @', register({ name: 'n', email: 'nobody', password: 'p', swarmcode: null })],
    ['login e-mail as a number', ['login', { email: 5, password: 'p' }] as const],
    ['login with broken JSON', ['login', '{"email":'] as const],
  ])('register/login with %s: 400 with a short message, nothing written', async (_name, [endpoint, body]) => {
    // Whole tables are counted, so a user or token written before the refusal would show,
    // whichever account it belonged to.
    const before = [countRows(s, 'users'), countRows(s, 'tokens')];
    const reply = await post(`${s.apiBase}${endpoint}`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
    // Gives "short" in the title a measure: a message of 120 characters or more fails.
    expect(reply.body.message.length).toBeLessThan(120);
    expect([countRows(s, 'users'), countRows(s, 'tokens')]).toEqual(before);
  });

  // A member the server does not name is refused, not silently ignored: a client that thinks it
  // chose the amount or the currency must not be booked as if it had not.
  it.each([
    ['register', { name: 'n', email: 'x@y.example', password: 'p', swarmcode: null }],
    ['login', { email: 'x@y.example', password: 'p' }],
    ['completearchivementstep', { stepid: 101 }],
    ['getartikel', { id: 1 }],
    ['getmerchantdata', { findcode: '12' }],
    ['searchartikel', { search: 'bonus' }],
    ['sendsupportticket', { source: 'help', text: 'hi' }],
    ['upgradeaccount', { email: 'x@y.example', newpassword: 'longenough', newnickname: 'Bee' }],
    ['sendpayment', { target: '12', amount: 1 }],
    ['sendpayout', { payoutmethodid: 1, amount: 5, mail: '', type: 'Germany' }],
  ])('%s refuses a member it does not name with 400, nothing written', async (endpoint, body) => {
    // Registering writes a user and a token itself, so it must come before the counts are taken.
    const { token } = await registerUser(s);
    const before = [countRows(s, 'users'), countRows(s, 'tokens'), countRows(s, 'transactions')];
    const reply = await post(`${s.apiBase}${endpoint}`, { ...body, extra: 1 }, bearer(token));
    // Looking for "additional" ties the refusal to the extra member; a body refused for some other
    // fault would not pass.
    expect(reply).toMatchObject({ status: 400, body: { message: expect.stringContaining('additional') } });
    expect([countRows(s, 'users'), countRows(s, 'tokens'), countRows(s, 'transactions')]).toEqual(before);
  });

  // Read endpoints take a list as their body and ignore what is in it, so even a list holding an
  // empty text gets 200.
  it.each([
    ['an object', '{}'],
    ['a number', '0'],
    ['broken JSON', '[1,'],
  ])('read endpoints refuse %s with 400 and still accept any list', async (_name, body) => {
    const { token } = await registerUser(s);
    expect((await post(`${s.apiBase}collectuserinfonew`, body, bearer(token))).status).toBe(400);
    expect((await post(`${s.apiBase}collectuserinfonew`, [''], bearer(token))).status).toBe(200);
  });

  it('answers 404 JSON for an unknown endpoint and for GET', async () => {
    expect(await post(`${s.apiBase}nosuchthing`, [])).toMatchObject({
      status: 404,
      body: { message: 'Not found.' },
    });
    // The path exists for POST; under another method it is answered exactly like an unknown
    // endpoint, with 404 and the same message.
    const get = await fetch(`${s.apiBase}userdatanew`);
    expect(get.status).toBe(404);
    expect(await get.json()).toEqual({ message: 'Not found.' });
  });
});

describe('user data and wallet', () => {
  it('gives id, name and e-mail, and an empty wallet at level 1', async () => {
    const { email, token } = await registerUser(s);
    const me = await post(`${s.apiBase}userdatanew`, [], bearer(token));
    expect(me.body).toEqual({ id: expect.any(Number), name: '%ZUVO_TEMP%', email });
    const info = await post(`${s.apiBase}collectuserinfonew`, [], bearer(token));
    expect(info.body).toEqual({ wallet: 0, archivements: { exp: 0, level: 1 } });
  });

  // The wallet is credits minus debits, while experience grows with credits only, so the two
  // figures part as soon as money leaves.
  it('sums the ledger in Euro and derives exp and level from earnings', async () => {
    const { email, token } = await registerUser(s);
    creditWallet(s.db, email, 125, 'Test credit');
    creditWallet(s.db, email, 1000, 'Test credit');
    const id = (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id;
    // A payout-like debit lowers the wallet but not the experience.
    s.db
      .prepare(
        `INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at) VALUES (?, 300, 'out', 'Payout', '', '')`,
      )
      .run(id);
    // Credits of 125 and 1000 cents less a debit of 300 leave 825 cents, or 8.25 Euro. Experience
    // is a tenth of the 1125 credited, rounded down to 112, which lies between 100 and 400 and so
    // gives level 2.
    const info = await post(`${s.apiBase}collectuserinfonew`, [], bearer(token));
    expect(info.body).toEqual({ wallet: 8.25, archivements: { exp: 112, level: 2 } });
  });

  // The thresholds 0, 100, 400 and 900 are 100 times the square of the level minus one. The pairs
  // 99/100 and 399/400 pin down that reaching a threshold already counts as the new level.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [399, 2],
    [400, 3],
    [900, 4],
  ])('exp %i is level %i', (exp, level) => {
    expect(levelForExp(exp)).toBe(level);
  });
});

describe('getchanges', () => {
  // Without news the reply is the bare number 0, not an object with false flags, so a client has
  // to handle both shapes. The poll that delivers the news also clears it.
  it('is 0 until a credit, then reports once and is 0 again', async () => {
    const { email, token } = await registerUser(s);
    const poll = async () => (await post(`${s.apiBase}getchanges`, [], bearer(token))).body;
    expect(await poll()).toBe(0);
    creditWallet(s.db, email, 50);
    expect(await poll()).toEqual({
      service_transactions: true,
      service_wallet: true,
      service_surveylog: false,
    });
    expect(await poll()).toBe(0);
  });

  it("keeps one user's news away from another", async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    creditWallet(s.db, a.email, 50);
    // Polled with b's token after a's credit, so flags kept for the whole server rather than per
    // user would show up here.
    expect((await post(`${s.apiBase}getchanges`, [], bearer(b.token))).body).toBe(0);
  });
});

describe('CORS', () => {
  // The question a browser asks before the real request. It carries no token, so the server has to
  // answer it without a session.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['http://127.0.0.1:4200', 'http://localhost:8100', 'https://dev.zuvo.example'])(
    'allows Authorization from %s',
    async (origin) => {
      const reply = await preflight(`${s.apiBase}getchanges`, origin);
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, so the list is lower-cased before looking for
      // authorization.
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  // The second origin merely begins like the local address; comparing the start of the text
  // instead of the whole host would let it in.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:4200'])(
    'gives %s no CORS grant',
    async (origin) => {
      const reply = await preflight(`${s.apiBase}getchanges`, origin);
      // The missing header is what counts, whatever the status: without it a browser keeps the
      // reply from the page.
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // A browser hides a reply that lacks this header, so without it a web client could not tell an
  // expired session from a network failure.
  it('puts the origin on real replies too, including a 401', async () => {
    const reply = await post(`${s.apiBase}getchanges`, [], { origin: 'http://127.0.0.1:4200' });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
  });
});

describe('exchange rates', () => {
  it('answers the rates against the Euro without a token, with CORS', async () => {
    const reply = await post(s.ratesUrl, [], { origin: 'http://localhost:4200' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    // The Euro is the base of the table, so its own rate is exactly 1; the others change and are
    // only checked to be positive.
    expect(reply.body.rates.EUR).toBe(1);
    for (const code of ['USD', 'RUB', 'JPY', 'CHF', 'CAD', 'BBD'])
      expect(reply.body.rates[code]).toBeGreaterThan(0);
    // Needing no token does not make the route lenient: a broken body still gets 400.
    expect((await post(s.ratesUrl, '{')).status).toBe(400);
  });
});
