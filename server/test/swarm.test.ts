/*
 * Follows a swarm through its life: a user creates one and gets a code, friends join by
 * registering with it, a share of their credits accrues to the owner, and collecting moves whole
 * cents to the owner's wallet. Open earnings are counted in hundredths of a cent, the wallet in
 * euros. The tests share one server and database but register their own users. Row counts taken
 * before and after a refused call show that it added or removed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { CALLBACK_PATH } from '../src/callback.js';
import { creditWallet } from '../src/cli.js';
import { signBody } from '../src/signature.js';
import { SWARM_LOGINBONUS_CENTS, SWARM_PERCENTAGE, shareOfCredit } from '../src/swarm.js';
import { SECRET, bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

/**
 * The endpoints called here take a list, and an empty one will do; other JSON values are answered
 * with 400, as tested at the end.
 */
const call = async (endpoint: string, token: string, body: unknown = []) =>
  post(`${s.apiBase}${endpoint}`, body, bearer(token));
const swarmOf = async (token: string) => (await call('getswarm', token)).body;
/**
 * In euros: a credit of 250 cents reads as 2.5.
 */
const wallet = async (token: string) => (await call('collectuserinfonew', token)).body.wallet;
const userIdOf = async (token: string): Promise<number> => (await call('userdatanew', token)).body.id;

/**
 * The users table is not among them, so a registration that joins nothing leaves the counts as
 * they were.
 */
const TABLES = ['swarms', 'swarm_members', 'swarm_accruals', 'swarm_bookings', 'transactions'] as const;
/**
 * One number per table, in the order of TABLES. Rows changed in place do not show here, so some
 * tests also compare the swarm itself.
 */
const counts = () =>
  TABLES.map((t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

/**
 * Numbers the default transaction ids, so that each call without an id of its own counts as a new
 * credit. Passing the same id twice imitates a repeated callback.
 */
let tx = 0;
async function partnerCredit(token: string, cents: number, transactionId = `swarm-tx-${++tx}`) {
  // Serialised once, because the signature covers this exact text and the same string must be
  // sent.
  const raw = JSON.stringify({
    partner: 'ayetstudio',
    user_id: String(await userIdOf(token)),
    offer_id: 'ay-201',
    amount_cents: cents,
    transaction_id: transactionId,
  });
  const reply = await post(new URL(CALLBACK_PATH, s.apiBase).href, raw, {
    'x-signature': signBody(SECRET, raw),
  });
  // A repeated callback is answered with 200 as well, so this does not prove that anything was
  // credited.
  expect(reply.status).toBe(200);
}

/** An owner with a fresh swarm, and the swarm's code. */
async function owner() {
  const user = await registerUser(s);
  expect((await call('createswarm', user.token)).body).toEqual({ success: true });
  // Creating answers only with success, so the code has to be read from the swarm afterwards.
  return { ...user, code: (await swarmOf(user.token)).data.invitecode as string };
}

describe('creating a swarm', () => {
  it('gives a new owner a random code and the default terms, and the same swarm when asked again', async () => {
    const user = await registerUser(s);
    expect(await swarmOf(user.token)).toEqual({ state: 'noswarm' });

    await call('createswarm', user.token);
    const first = await swarmOf(user.token);
    // The code has eight characters, without I, O, 0 and 1, which are easily confused. toEqual
    // also fails on any field beyond these.
    expect(first).toEqual({
      state: 'swarmowner',
      data: {
        percentage: SWARM_PERCENTAGE,
        loginbonus: SWARM_LOGINBONUS_CENTS,
        beeamount: 0,
        invitecode: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
        earnings: 0,
      },
    });
    // Creating again reports success, yet must neither replace the code nor add a row.
    const before = counts();
    expect((await call('createswarm', user.token)).body).toEqual({ success: true });
    expect(await swarmOf(user.token)).toEqual(first);
    expect(counts()).toEqual(before);

    const other = await owner();
    expect(other.code).not.toBe(first.data.invitecode);
  });
});

describe('joining with a friend code', () => {
  it('a code typed in any case with blanks joins; the join bonus waits for the friend\'s first partner credit', async () => {
    const boss = await owner();
    const friend = await registerUser(s, { swarmcode: `  ${boss.code.toLowerCase()} ` });

    // The friend counts as a member from registration on, while earnings stay at 0 until a partner
    // credit arrives.
    expect((await swarmOf(boss.token)).data).toMatchObject({ beeamount: 1, earnings: 0 });
    await partnerCredit(friend.token, 10); // the join bonus, and 10 % of 10 cents
    await partnerCredit(friend.token, 10); // the bonus comes once
    // The bonus is in cents, hence times 100. Each credit of 10 cents adds 10 %, which is 1 cent
    // or 100 hundredths.
    expect((await swarmOf(boss.token)).data).toMatchObject({
      beeamount: 1,
      earnings: SWARM_LOGINBONUS_CENTS * 100 + 2 * 100,
    });
    // The friend's view shows nothing, and none of the owner's figures reach it.
    expect(await swarmOf(friend.token)).toEqual({ state: 'swarm', data: {} });

    // A member of one swarm cannot create another, and the refused attempt must leave the
    // membership alone.
    const before = counts();
    expect((await call('createswarm', friend.token)).body).toEqual({
      success: false,
      message: expect.any(String),
    });
    expect(counts()).toEqual(before);
    expect(await swarmOf(friend.token)).toEqual({ state: 'swarm', data: {} });
  });

  it('twenty registrations with the owner\'s own code earn nothing: no join bonus, no step, no payout', async () => {
    const boss = await owner();
    // These accounts join but never earn anything, so none of them sets off the join bonus.
    for (let i = 0; i < 20; i++) await registerUser(s, { swarmcode: boss.code });
    creditWallet(s.db, boss.email, 250); // the owner's own 2.50 EUR
    expect((await swarmOf(boss.token)).data).toMatchObject({ beeamount: 20, earnings: 0 });
    expect((await call('bookswarm', boss.token)).body.success).toBe(false);
    for (const stepid of [301, 302, 303]) {
      const reply = await post(`${s.apiBase}completearchivementstep`, { stepid }, bearer(boss.token));
      expect(reply.body).toMatchObject({ success: false, info: 0 });
    }
    // Still just the 2.50 credited above, so neither the collection nor the steps paid anything.
    expect(await wallet(boss.token)).toBe(2.5);
  });

  // %j prints the code as JSON, which keeps the empty and the blank one apart in the test names.
  it.each([['NOSUCH99'], [''], ['   ']])(
    'an unknown or empty code %j joins nothing and still registers',
    async (code) => {
      const before = counts();
      const user = await registerUser(s, { swarmcode: code });
      expect(await swarmOf(user.token)).toEqual({ state: 'noswarm' });
      expect(counts()).toEqual(before);
    },
  );
});

describe('what accrues to the owner', () => {
  it('a share of each partner and CLI credit of a friend, once per credit; nothing else', async () => {
    const boss = await owner();
    const friend = await registerUser(s, { swarmcode: boss.code });
    const stranger = await registerUser(s);
    // Taken before the first credit, so the difference at the end holds only what the credits
    // below brought.
    const start = (await swarmOf(boss.token)).data.earnings;

    await partnerCredit(friend.token, 50); // join bonus + 10 % of 50 cents = 5 cents = 500 hundredths
    await partnerCredit(friend.token, 50, 'swarm-repeat');
    await partnerCredit(friend.token, 50, 'swarm-repeat'); // a repeated callback credits nothing
    creditWallet(s.db, friend.email, 125); // 12.5 cents -> 1250
    await partnerCredit(boss.token, 500); // the owner's own earnings
    await partnerCredit(stranger.token, 500); // someone outside the swarm
    creditWallet(s.db, boss.email, 100);

    // The join bonus, 500 for the first credit, 500 for the repeated one counted once, and 1250
    // for the CLI credit. The owner's and the stranger's credits add nothing.
    expect((await swarmOf(boss.token)).data.earnings - start).toBe(SWARM_LOGINBONUS_CENTS * 100 + 500 + 500 + 1250);
  });

  // Cents times percent is already hundredths of a cent: 50 × 10 = 500. Fractions are dropped, so
  // 3 × 33.3 = 99.9 gives 99 and 1 × 0.5 gives 0. In floating point 100 × 0.29 falls just below
  // 29, and the result must still be 29.
  it.each([
    [50, 10, 500],
    [7, 10, 70],
    [3, 33.3, 99],
    [100, 0.29, 29],
    [1, 0.5, 0],
    [100000, 12.5, 1250000],
    [100, 0, 0],
  ])('%i cents at %d %% accrue %i hundredths of a cent', (cents, percentage, expected) => {
    expect(shareOfCredit(cents, percentage)).toBe(expected);
  });
});

describe('collecting', () => {
  it('books the whole cents to the wallet without experience and keeps the rest open', async () => {
    const boss = await owner();
    const friend = await registerUser(s, { swarmcode: boss.code });
    await partnerCredit(friend.token, 7); // 5000 join + 70

    // Read after the friend's credit and before collecting, so that a later difference could only
    // come from the booking.
    const { exp } = (await call('collectuserinfonew', boss.token)).body.archivements;
    await call('getchanges', boss.token);
    // 5070 hundredths are open: 50 whole cents are booked as 0.5 euros and 70 hundredths stay.
    expect((await call('bookswarm', boss.token)).body).toEqual({ success: true, booked: 0.5 });
    expect(await wallet(boss.token)).toBe(0.5);
    expect((await call('collectuserinfonew', boss.token)).body.archivements.exp).toBe(exp);
    expect((await call('getchanges', boss.token)).body).toMatchObject({
      service_transactions: true,
      service_wallet: true,
    });
    expect((await swarmOf(boss.token)).data.earnings).toBe(70);

    // Under a cent open: nothing to book, nothing written.
    const before = counts();
    // 70 hundredths are less than one cent, so the call is refused instead of booking zero.
    expect((await call('bookswarm', boss.token)).body).toEqual({
      success: false,
      message: expect.any(String),
    });
    expect(counts()).toEqual(before);

    await partnerCredit(friend.token, 3); // 70 + 30 = one cent
    // The rest from the first collection is not lost: it joins the new 30 to make the 100 that one
    // cent needs.
    expect((await call('bookswarm', boss.token)).body).toEqual({ success: true, booked: 0.01 });
    expect(await wallet(boss.token)).toBe(0.51);
    expect((await swarmOf(boss.token)).data.earnings).toBe(0);
  });

  it('two collections at once pay each accrual once', async () => {
    const boss = await owner();
    // Two friends, each with a first credit of 10 cents, bring the owner two join bonuses and 2 ×
    // 1 cent.
    for (let i = 0; i < 2; i++) await partnerCredit((await registerUser(s, { swarmcode: boss.code })).token, 10);

    const replies = await Promise.all([call('bookswarm', boss.token), call('bookswarm', boss.token)]);
    // Either request may win, so the results are sorted; false comes before true.
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true]);
    expect(await wallet(boss.token)).toBe((2 * SWARM_LOGINBONUS_CENTS + 2) / 100);
    expect((await swarmOf(boss.token)).data).toMatchObject({ earnings: 0, beeamount: 2 });
  });

  it('a user without a swarm, or a friend, collects nothing', async () => {
    const boss = await owner();
    const friend = await registerUser(s, { swarmcode: boss.code });
    await partnerCredit(friend.token, 10);
    const loner = await registerUser(s);
    const before = counts();
    // The friend's credit did accrue something, but to the owner, so there is nothing for the
    // friend to collect.
    for (const user of [friend, loner]) {
      expect((await call('bookswarm', user.token)).body).toEqual({
        success: false,
        message: expect.any(String),
      });
    }
    expect(counts()).toEqual(before);
    // The refused calls have not touched what is open for the owner: the bonus and 100 hundredths
    // for the friend's 10 cents.
    expect((await swarmOf(boss.token)).data.earnings).toBe(SWARM_LOGINBONUS_CENTS * 100 + 100);
  });
});

describe('accounts and input', () => {
  it('a deleted friend leaves the swarm and takes only unpaid accruals along; a deleted owner frees the friends', async () => {
    const boss = await owner();
    const stays = await registerUser(s, { swarmcode: boss.code });
    const leaves = await registerUser(s, { swarmcode: boss.code });
    await partnerCredit(stays.token, 10);
    await partnerCredit(leaves.token, 10);
    // Books the accruals of both friends, so that the leaving friend has paid ones as well as the
    // open one added next.
    await call('bookswarm', boss.token);
    await partnerCredit(leaves.token, 100); // 1000 open, from the friend who leaves

    // The id is looked up before the delete runs, while the token still belongs to a user.
    // Deleting the row directly leaves the clean-up to the database.
    s.db.prepare('DELETE FROM users WHERE id = ?').run(await userIdOf(leaves.token));
    // The 1000 open hundredths go with the friend, while the wallet below keeps the two bonuses
    // and 2 cents already booked.
    expect((await swarmOf(boss.token)).data).toMatchObject({ beeamount: 1, earnings: 0 });
    expect(await wallet(boss.token)).toBe((2 * SWARM_LOGINBONUS_CENTS + 2) / 100);

    s.db.prepare('DELETE FROM users WHERE id = ?').run(await userIdOf(boss.token));
    // The friend's account remains, but its membership ended together with the owner's swarm.
    expect(await swarmOf(stays.token)).toEqual({ state: 'noswarm' });
  });

  // The bodies are strings, so that broken JSON can be sent too. The first two are valid JSON but
  // not lists.
  it.each([
    ['an object', '{}'],
    ['a number', '1'],
    ['broken JSON', '[1,'],
  ])('create, collect and read refuse %s with 400 and write nothing', async (_name, body) => {
    const boss = await owner();
    await registerUser(s, { swarmcode: boss.code });
    const loner = await registerUser(s);
    const before = counts();
    for (const [endpoint, token] of [
      ['createswarm', loner.token],
      ['bookswarm', boss.token],
      ['getswarm', boss.token],
    ] as const) {
      expect((await call(endpoint, token, body)).status).toBe(400);
    }
    expect(counts()).toEqual(before);
    expect(await swarmOf(loner.token)).toEqual({ state: 'noswarm' });
  });

  it('needs a session', async () => {
    for (const endpoint of ['getswarm', 'createswarm', 'bookswarm']) {
      // The body is a valid empty list, so the missing session is the only reason for a refusal.
      expect((await post(`${s.apiBase}${endpoint}`, [])).status).toBe(401);
    }
  });
});
