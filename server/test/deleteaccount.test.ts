/*
 * Proves that deleting an account removes the user's rows and leaves everyone else's alone.
 * Accounts are filled through the HTTP endpoints, the CLI functions and the partner callback, then
 * the whole database is compared before and after the delete. The tables and their links to users
 * are read from the live SQLite schema, so a new table is checked without being listed here.
 * Further tests cover dead sessions, swarms that lose a friend or their owner, and bodies that
 * must not trigger a delete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { applyPartnerCallback } from '../src/callback.js';
import { creditWallet, listUsers } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
  /**
   * Sends a request as this user; the last argument swaps in another token, for instance one from
   * a second login.
   */
  call: (endpoint: string, body?: unknown, token?: string) => ReturnType<typeof post>;
}

/**
 * Given an invite code, the new user joins that swarm while registering. The numeric id is then
 * fetched from the server, since the partner callback and the row counts need it.
 */
async function account(swarmcode: string | null = null): Promise<Account> {
  const user = await registerUser(s, { swarmcode });
  const call = (endpoint: string, body: unknown = [], token = user.token) =>
    post(`${s.apiBase}${endpoint}`, body, bearer(token));
  const id = (await call('userdatanew')).body.id as number;
  return { ...user, id, call };
}

/**
 * Numbers the partner credits across all tests, so each carries a transaction id of its own and
 * cannot pass for a repeat of an earlier one.
 */
let tx = 0;
function partnerCredit(user: Account, cents: number): void {
  const outcome = applyPartnerCallback(s.store, {
    partner: 'bitlabs',
    user_id: String(user.id),
    offer_id: 'bl-101',
    amount_cents: cents,
    transaction_id: `delete-test-${++tx}`,
  });
  expect(outcome.status).toBe(200);
}

/** Gives the user a row in every kind of table a user's actions write to. */
async function populate(user: Account): Promise<void> {
  // The account already has a token from registration; this login adds a second, so the delete has
  // more than one session to remove.
  const login = await post(`${s.apiBase}login`, { email: user.email, password: user.password });
  expect(login.body.success).toBe(true);
  // Credited before the payout and the payment further down, which need a balance to draw on.
  creditWallet(s.db, user.email, 2000);
  partnerCredit(user, 50);
  expect((await user.call('claimdaybonus')).body.state).toBe('granted');
  for (const stepid of [101, 201]) {
    expect((await user.call('completearchivementstep', { stepid })).body.success).toBe(true);
  }
  expect((await user.call('createswarm')).body).toEqual({ success: true });
  const methods = (await user.call('getpayoutmethods')).body as Array<{ id: number; name: string }>;
  // Picked by name, so the test does not depend on the id the method happens to have.
  const shopCard = methods.find((m) => m.name === 'SHOP CARD')!;
  const payout = await user.call('sendpayout', {
    payoutmethodid: shopCard.id,
    amount: 5,
    mail: '',
    type: 'Germany',
  });
  // Success is a bare number here, not an object with a success field, so the type tells it from a
  // refusal.
  expect(typeof payout.body).toBe('number');
  expect(typeof (await user.call('sendpayment', { target: '12', amount: 1 })).body).toBe('number');
}

interface ForeignKey {
  table: string;
  from: string;
  on_delete: string;
}

const tables = () =>
  (
    s.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ name: string }>
  ).map((row) => row.name);

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text as
 * quoted identifiers, with inner quotes doubled: a"b becomes "a""b".
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every column, in any table, that refers to a user row, with what a delete of the user does to it. */
function userColumns(): Array<{ table: string; column: string; onDelete: string }> {
  return tables().flatMap((table) =>
    (s.db.pragma(`foreign_key_list(${quoted(table)})`) as ForeignKey[])
      .filter((key) => key.table === 'users')
      .map((key) => ({ table, column: key.from, onDelete: key.on_delete })),
  );
}

/** Every row of every table, as JSON text, per table. */
function snapshot(): Map<string, Set<string>> {
  return new Map(
    tables().map((table) => [
      table,
      new Set(
        (s.db.prepare(`SELECT * FROM ${quoted(table)}`).all() as unknown[]).map((row) => JSON.stringify(row)),
      ),
    ]),
  );
}

/**
 * Counts the rows that point to this user, under keys such as 'tokens.user_id'. Zero counts are
 * left out, so an empty object means that nothing refers to the user any more.
 */
function rowsOf(userId: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { table, column } of userColumns()) {
    const { n } = s.db
      .prepare(`SELECT COUNT(*) AS n FROM ${quoted(table)} WHERE ${quoted(column)} = ?`)
      .get(userId) as { n: number };
    if (n > 0) counts[`${table}.${column}`] = n;
  }
  return counts;
}

describe('deleteaccount', () => {
  it('every table that refers to a user goes with the user, and every user column refers to one', () => {
    // With any other delete action, SQLite would block the delete or leave the row behind without
    // its user.
    for (const column of userColumns()) expect(column).toMatchObject({ onDelete: 'CASCADE' });
    // A column that names a user but has no foreign key would keep rows of a deleted account.
    const userish = /^(user|owner|member)_id$/;
    const linked = new Set(userColumns().map((c) => `${c.table}.${c.column}`));
    for (const table of tables()) {
      for (const { name } of s.db.pragma(`table_info(${quoted(table)})`) as Array<{ name: string }>) {
        if (userish.test(name)) expect(linked).toContain(`${table}.${name}`);
      }
    }
  });

  it('removes the user and all of theirs in one go and leaves every other row as it was', async () => {
    const doomed = await account();
    const other = await account();
    await populate(doomed);
    await populate(other);
    // Has to be taken after both accounts are filled and right before the delete, because a
    // request in between could change rows and blur the comparison.
    const before = snapshot();
    const doomedRows = rowsOf(doomed.id);
    // Guards the test itself: if filling the account stopped writing to one of these tables, the
    // delete would pass there without being tried. Further tables are allowed.
    expect(Object.keys(doomedRows)).toEqual(
      expect.arrayContaining([
        'tokens.user_id',
        'transactions.user_id',
        'partner_callbacks.user_id',
        'bonus_claims.user_id',
        'achievement_claims.user_id',
        'swarms.owner_id',
        'payouts.user_id',
        'merchant_payments.user_id',
      ]),
    );
    const otherRows = rowsOf(other.id);

    const reply = await doomed.call('deleteaccount');
    expect(reply).toMatchObject({ status: 200, body: { success: true } });

    expect(rowsOf(doomed.id)).toEqual({});
    expect(listUsers(s.db).map((u) => u.email)).not.toContain(doomed.email);
    expect(rowsOf(other.id)).toEqual(otherRows);
    // Nothing was added or changed anywhere: what is left is the old rows less the deleted user's.
    const after = snapshot();
    let removed = 0;
    for (const [table, rows] of after) {
      // A remaining row must have existed before with exactly the same content, so an added or
      // altered row fails here.
      for (const row of rows) expect(before.get(table)).toContain(row);
      removed += before.get(table)!.size - rows.size;
    }
    // The 1 is the row in users itself, which rowsOf does not count. If 12 rows referred to the
    // user, exactly 13 must be gone; a higher number would mean someone else lost data.
    expect(removed).toBe(1 + Object.values(doomedRows).reduce((a, b) => a + b, 0));
    expect((await other.call('collectuserinfonew')).status).toBe(200);
  });

  it('every token of the deleted user gets 401 at once, deleteaccount itself included', async () => {
    const user = await account();
    const second = (await post(`${s.apiBase}login`, { email: user.email, password: user.password })).body
      .access_token as string;
    expect((await user.call('deleteaccount')).status).toBe(200);
    for (const token of [user.token, second]) {
      for (const endpoint of ['userdatanew', 'deleteaccount']) {
        // The second deleteaccount gets 401 as well, not a success, because its token went with
        // the user.
        expect((await user.call(endpoint, [], token)).status).toBe(401);
      }
    }
    const login = await post(`${s.apiBase}login`, { email: user.email, password: user.password });
    expect(login.body.success).toBe(false);
  });

  it('a friend leaves the swarm with their unpaid share; an owner takes the swarm, the friends stay', async () => {
    const owner = await account();
    await owner.call('createswarm');
    const code = (await owner.call('getswarm')).body.data.invitecode as string;
    const friend = await account(code);
    partnerCredit(friend, 1000);
    // Pays out the owner's share of the friend's first credit. The wallet is noted afterwards, as
    // the amount that must survive the friend's leaving.
    expect((await owner.call('bookswarm')).body).not.toMatchObject({ success: false });
    const paid = (await owner.call('collectuserinfonew')).body.wallet;
    // This second credit is not booked, so a share is still open when the friend's account is
    // deleted.
    partnerCredit(friend, 1000);

    await friend.call('deleteaccount');
    const swarm = (await owner.call('getswarm')).body;
    // With the friend gone the swarm remains but is empty, and the open share has vanished instead
    // of being paid to the owner.
    expect(swarm).toMatchObject({ state: 'swarmowner', data: { beeamount: 0, earnings: 0 } });
    expect((await owner.call('collectuserinfonew')).body.wallet).toBe(paid);

    // The invite code still works after a friend has left, so this user joins the same swarm and
    // is a member when the owner goes.
    const later = await account(code);
    await owner.call('deleteaccount');
    expect((await later.call('getswarm')).body).toEqual({ state: 'noswarm' });
    expect(listUsers(s.db).map((u) => u.email)).toContain(later.email);
  });

  it.each([
    ['an object', {}],
    ['a text', '"now"'],
  ])('a body that is %s gets 400 and deletes nothing', async (_case, body) => {
    const user = await account();
    expect((await user.call('deleteaccount', body)).status).toBe(400);
    // The old token still being accepted shows that the account and its session survived the
    // refused request.
    expect((await user.call('userdatanew')).status).toBe(200);
  });
});
