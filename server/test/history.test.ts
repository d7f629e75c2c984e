/*
 * Checks the transaction list a signed-in user gets: whose entries it holds, their order, and how
 * stored cents and directions are turned into the reply. Entries come from wallet credits and from
 * one row written straight into the database. The tests share one server but register their own
 * accounts, so no list depends on an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { creditWallet } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

const transactions = async (token: string) =>
  (await post(`${s.apiBase}gettransactions`, [], bearer(token))).body;

describe('gettransactions', () => {
  it('is an empty list for a new account', async () => {
    const { token } = await registerUser(s);
    expect(await transactions(token)).toEqual([]);
  });

  it('lists the caller\'s ledger newest first: "0" in, "1" out, Euro, reason and date', async () => {
    const { email, token } = await registerUser(s);
    const other = await registerUser(s);
    creditWallet(s.db, email, 50, 'Offer completed: First');
    // Booked between the two credits of the caller, so a list that ignored the owner would show
    // it.
    creditWallet(s.db, other.email, 999, 'Not yours');
    creditWallet(s.db, email, 1250, 'Offer completed: Second');
    const id = (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id;
    // Written directly to get an outgoing entry with a chosen date; the year 2999 puts it first
    // whatever the real time is.
    s.db
      .prepare(
        `INSERT INTO transactions (user_id, amount, direction, reason, created_at, updated_at)
         VALUES (?, 300, 'out', 'Payout', '2999-01-01 00:00:00', '2999-01-01 00:00:00')`,
      )
      .run(id);

    const list = await transactions(token);
    expect(list.map((t: { reason: string }) => t.reason)).toEqual([
      'Payout',
      'Offer completed: Second',
      'Offer completed: First',
    ]);
    // 300 stored cents become 3 Euro, and 'out' becomes "1".
    expect(list[0]).toMatchObject({ direction: '1', amount: 3, updated_at: '2999-01-01 00:00:00' });
    expect(list[1]).toMatchObject({ direction: '0', amount: 12.5 });
    expect(list[2]).toMatchObject({ direction: '0', amount: 0.5 });
    expect(list[2].updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['an object', '{}'],
    ['null', 'null'],
  ])('refuses %s as body with 400; needs a session', async (_name, body) => {
    const { token } = await registerUser(s);
    // post sends strings unchanged, so '{}' and 'null' arrive as valid JSON of the wrong shape.
    expect((await post(`${s.apiBase}gettransactions`, body, bearer(token))).status).toBe(400);
    // The body is acceptable here, so only the absent token can cause the 401.
    expect((await post(`${s.apiBase}gettransactions`, [])).status).toBe(401);
  });
});
