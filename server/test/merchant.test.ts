/*
 * Checks paying a merchant from the wallet: looking a merchant up, debiting, refusing bad payments
 * and treating a quick repeat as the same payment. Each test gets its own user from payer, sends
 * requests through that user's call function, and then compares the reply with the wallet and the
 * rows in the database. The server and its clock are shared by all tests; the clock stands still
 * except where the repeat test moves it on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { creditWallet } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
let now = Date.parse('2026-03-01T10:00:00Z');
beforeAll(async () => {
  s = await startTest({ clock: () => new Date(now) });
});
afterAll(() => s.close());

/** A user with `cents` in the wallet and a caller for their requests. */
async function payer(cents: number) {
  const user = await registerUser(s);
  // A funded user starts with one transactions row, an unfunded one with none; tests that count
  // rows rely on this.
  if (cents > 0) creditWallet(s.db, user.email, cents);
  const call = async (endpoint: string, body: unknown) =>
    post(`${s.apiBase}${endpoint}`, body, bearer(user.token));
  // The id is needed for counting rows directly in the database, as the API calls go by token.
  const id = (await call('userdatanew', [])).body.id as number;
  // The credit's own change flags are read away, so a test sees only what the payment raises.
  await call('getchanges', []);
  return { ...user, id, call, wallet: async () => (await call('getwallet', [''])).body };
}

/**
 * The table name goes into the SQL as text, which the union type limits to these two; the user id
 * is bound.
 */
const count = (table: 'transactions' | 'merchant_payments', userId: number) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

describe('getwallet', () => {
  it('answers the wallet as a bare Euro number', async () => {
    const user = await payer(1234);
    const reply = await user.call('getwallet', ['']);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(12.34);
    expect(await (await payer(0)).wallet()).toBe(0);
  });
});

describe('getmerchantdata', () => {
  it('answers a list of one merchant for a known code and an empty list otherwise', async () => {
    const user = await payer(0);
    const known = await user.call('getmerchantdata', { findcode: '12' });
    expect(known.body).toEqual([
      { name: 'Café Sonnenschein', ort: 'Berlin', findcode: '12', picurl: expect.stringMatching(/^data:image\/svg\+xml,/) },
    ]);
    // '1' rules out a match on part of a code, and the quoted SQL has to be compared as plain
    // text.
    for (const findcode of ['00', '1', '', "12' OR '1'='1"])
      expect((await user.call('getmerchantdata', { findcode })).body).toEqual([]);
  });

  it('gives every seeded merchant a picture the client may show and a two-digit code', async () => {
    const rows = s.db.prepare('SELECT findcode, picurl FROM merchants').all() as { findcode: string; picurl: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      expect(row.findcode).toMatch(/^\d\d$/);
      expect(row.picurl).toMatch(/^(data:image\/|https:|assets\/imgs\/)/);
    }
  });
});

describe('sendpayment', () => {
  it('debits the wallet, records the payment and answers its number; the change poll reports it', async () => {
    const user = await payer(500);
    const reply = await user.call('sendpayment', { target: '27', amount: 1.25 });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expect.any(Number));
    expect(await user.wallet()).toBe(3.75);
    const row = s.db.prepare('SELECT * FROM merchant_payments WHERE user_id = ?').get(user.id) as any;
    // 1.25 Euro is stored as 125 whole cents, and the time is the test clock's milliseconds.
    expect(row).toMatchObject({ cents: 125, created_at: now });
    // ledger_id ties the payment to its wallet entry, so both records can be checked against each
    // other.
    const ledger = s.db.prepare('SELECT amount, direction, reason FROM transactions WHERE id = ?').get(row.ledger_id);
    expect(ledger).toEqual({ amount: 125, direction: 'out', reason: 'Payment to Bäckerei Korn' });
    // Spending takes no experience.
    expect((await user.call('collectuserinfonew', [])).body.archivements.exp).toBe(50);
    // payer has already read the flags of the credit, so these two come from the payment alone.
    expect((await user.call('getchanges', [])).body).toEqual({
      service_transactions: true,
      service_wallet: true,
      service_surveylog: false,
    });
  });

  it('pays exactly the whole wallet', async () => {
    const user = await payer(500);
    // 5 Euro equal the 500 cents exactly: the limit itself is allowed, while 5.01 is refused
    // below.
    expect((await user.call('sendpayment', { target: '12', amount: 5 })).body).toEqual(expect.any(Number));
    expect(await user.wallet()).toBe(0);
  });

  it.each([
    ['an unknown merchant', { target: '00', amount: 1 }],
    ['the typed text of a code with a blank', { target: '12 ', amount: 1 }],
    ['an amount of 0', { target: '12', amount: 0 }],
    ['a negative amount', { target: '12', amount: -1 }],
    ['three decimals', { target: '12', amount: 1.005 }],
    ['a tenth of a cent', { target: '12', amount: 0.001 }],
    ['more than the wallet', { target: '12', amount: 5.01 }],
    ['an amount beyond any wallet', { target: '12', amount: 1e300 }],
  ])('refuses %s with success false and writes nothing', async (_name, body) => {
    const user = await payer(500);
    const reply = await user.call('sendpayment', body);
    // A payment that is well formed but cannot be made answers 200 with success false; 400 is kept
    // for bodies of the wrong shape.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, message: expect.any(String) });
    // The one transaction is the credit from payer, so the refused payment added neither a ledger
    // entry nor a payment.
    expect([count('transactions', user.id), count('merchant_payments', user.id)]).toEqual([1, 0]);
    expect(await user.wallet()).toBe(5);
    // The change poll answers a bare 0 instead of flags when there is nothing new.
    expect((await user.call('getchanges', [])).body).toBe(0);
  });

  it.each([
    ['a list', []],
    ['no amount', { target: '12' }],
    ['no target', { amount: 1 }],
    ['the amount as text', { target: '12', amount: '1' }],
    ['the target as a number', { target: 12, amount: 1 }],
    ['a null amount', { target: '12', amount: null }],
    ['broken JSON', '{"target":"12",'],
    ['a member it does not name', { target: '12', amount: 1, currency: 'USD' }],
  ])('answers 400 to %s and writes nothing', async (_name, body) => {
    const user = await payer(500);
    const reply = await user.call('sendpayment', body);
    // Unlike an impossible payment, a body of the wrong shape gets 400, and its reply holds just a
    // message without success.
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
    expect(count('merchant_payments', user.id)).toBe(0);
    expect(await user.wallet()).toBe(5);
  });

  it('answers 400 to a lookup without a text code, and 401 without a token', async () => {
    const user = await payer(0);
    expect((await user.call('getmerchantdata', { findcode: 12 })).status).toBe(400);
    expect((await user.call('getmerchantdata', [])).status).toBe(400);
    // The body is a valid payment, so only the absent token can cause the 401.
    expect((await post(`${s.apiBase}sendpayment`, { target: '12', amount: 1 })).status).toBe(401);
    expect((await post(`${s.apiBase}getwallet`, [''])).status).toBe(401);
  });

  it('answers the same body within 30 s with the same number and debits once; later it pays again', async () => {
    const user = await payer(1000);
    const first = (await user.call('sendpayment', { target: '42', amount: 2 })).body;
    // One millisecond inside the 30 s window, so the next call still counts as a repeat.
    now += 29_999;
    // Member order does not make it another payment.
    expect((await user.call('sendpayment', { amount: 2, target: '42' })).body).toBe(first);
    expect(await user.wallet()).toBe(8);
    // Another amount or merchant is another payment.
    const other = (await user.call('sendpayment', { target: '42', amount: 2.5 })).body;
    expect(other).not.toBe(first);
    // 8 - 2.50 = 5.50: the other amount was debited although the window of the first payment is
    // still open.
    expect(await user.wallet()).toBe(5.5);
    // Now exactly 30,000 ms after the first payment, which is already outside the window. The
    // repeat at 29,999 ms did not extend it.
    now += 1;
    const again = (await user.call('sendpayment', { target: '42', amount: 2 })).body;
    expect(again).not.toBe(first);
    expect(await user.wallet()).toBe(3.5);
    // The payments of 2, 2.50 and 2 Euro; the repeat left no row.
    expect(count('merchant_payments', user.id)).toBe(3);
  });

  it("a repeat from another user is that user's own payment", async () => {
    const a = await payer(300);
    const b = await payer(300);
    const fromA = (await a.call('sendpayment', { target: '12', amount: 1 })).body;
    // Same body at the same clock time, so only the user tells the two payments apart.
    const fromB = (await b.call('sendpayment', { target: '12', amount: 1 })).body;
    expect(fromB).not.toBe(fromA);
    expect([await a.wallet(), await b.wallet()]).toEqual([2, 2]);
  });

  it('concurrent payments never take the wallet below 0, and concurrent repeats book once', async () => {
    const user = await payer(1000);
    const amounts = [4, 4, 4, 4];
    // Different merchants keep the four from counting as repeats of each other. 10 Euro cover two
    // payments of 4, leaving 2; which two succeed is left open.
    const replies = await Promise.all(amounts.map((amount, i) => user.call('sendpayment', { target: ['12', '27', '42', '58'][i], amount })));
    const paid = replies.filter((r) => typeof r.body === 'number');
    expect(paid).toHaveLength(2);
    expect(replies.filter((r) => r.body?.success === false)).toHaveLength(2);
    expect(await user.wallet()).toBe(2);

    const repeats = await Promise.all([1, 2, 3].map(() => user.call('sendpayment', { target: '99', amount: 1 })));
    // One shared number shows the three got the same answer; the wallet going from 2 to 1 shows a
    // single debit.
    expect(new Set(repeats.map((r) => r.body)).size).toBe(1);
    expect(await user.wallet()).toBe(1);
  });

  it('payments go with the account when it is deleted', async () => {
    const user = await payer(300);
    await user.call('sendpayment', { target: '12', amount: 1 });
    // Only the user row is deleted by hand, so the payments have to be removed by the database
    // itself.
    s.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    expect(count('merchant_payments', user.id)).toBe(0);
  });
});
