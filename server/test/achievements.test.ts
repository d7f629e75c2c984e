/*
 * Tests the achievement calls and the help pages over HTTP against one running server that all the
 * tests share. Each test registers its own accounts, so counts, stars and claims start fresh
 * without the database being emptied. Progress is then made either through the partner callback or
 * by plain inserts, and the replies are compared with what the tables hold. The counters at module
 * level keep transaction ids, swarm codes and friends' addresses distinct across tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { applyPartnerCallback } from '../src/callback.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

interface Player {
  id: number;
  token: string;
}

/**
 * Registration yields only the token used here; the numeric id, which the direct database helpers
 * need, comes from a second call made with that token.
 */
async function player(): Promise<Player> {
  const { token } = await registerUser(s);
  const id = (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id;
  return { id, token };
}

/**
 * Runs on through the whole file, so no two callbacks carry the same transaction_id, even for
 * different users.
 */
let tx = 0;
/**
 * Goes through the real callback, so each offer also credits 50 cents and leaves a ledger row.
 * Tests that compare experience or rows therefore take their starting values after this call.
 */
function completeOffers(user: Player, n: number): void {
  for (let i = 0; i < n; i++) {
    applyPartnerCallback(s.store, {
      partner: 'bitlabs',
      user_id: user.id,
      offer_id: 'bl-101',
      amount_cents: 50,
      transaction_id: `ach-${++tx}`,
    });
  }
}

/**
 * Writes one claim per day, counted from the first of the month, so n must stay within 31 and a
 * second call for the same user would repeat the days. The rows carry 0 cents and 0 stars and
 * leave experience and ledger untouched.
 */
function claimBonuses(user: Player, n: number): void {
  for (let i = 0; i < n; i++) {
    s.db
      .prepare(
        `INSERT INTO bonus_claims (user_id, day, streak_day, cents, stars, created_at) VALUES (?, ?, 1, 0, 0, '')`,
      )
      .run(user.id, `2026-01-${String(i + 1).padStart(2, '0')}`);
  }
}

/**
 * Part of both the swarm's code and its friends' addresses: the first swarm is ACH-1 with friends
 * f1-0, f1-1 and so on, the second ACH-2 with f2-0.
 */
let swarmCode = 0;
/** Gives `owner` a swarm with `n` friends who have earned with a partner (plain rows; no session). */
function addFriends(owner: Player, n: number): void {
  const swarm = s.db
    .prepare(
      `INSERT INTO swarms (owner_id, code, percentage, loginbonus, created_at) VALUES (?, ?, 10, 0, 0)`,
    )
    .run(owner.id, `ACH-${++swarmCode}`);
  for (let i = 0; i < n; i++) {
    const friend = s.db
      .prepare(
        `INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at)
         VALUES ('f', ?, ?, 'x', 0, 0)`,
      )
      .run(`f${swarmCode}-${i}@x.example`, `f${swarmCode}-${i}@x.example`);
    // The filled active_at is what marks the friend as one who has earned with a partner; no
    // credit is booked for it.
    s.db
      .prepare(`INSERT INTO swarm_members (swarm_id, user_id, joined_at, active_at) VALUES (?, ?, 0, 0)`)
      .run(swarm.lastInsertRowid, friend.lastInsertRowid);
  }
}

const list = async (user: Player) => (await post(`${s.apiBase}getarchivements`, [], bearer(user.token))).body;
/**
 * The body is unknown on purpose, so that tests can also send malformed ones.
 */
const complete = (user: Player, body: unknown) =>
  post(`${s.apiBase}completearchivementstep`, body, bearer(user.token));
/**
 * The stars paid by this attempt, 0 when the step paid nothing.
 */
const info = async (user: Player, stepid: number) => (await complete(user, { stepid })).body.info;
const exp = (user: Player) =>
  (s.db.prepare('SELECT exp FROM users WHERE id = ?').get(user.id) as { exp: number }).exp;
const claims = (user: Player) =>
  (
    s.db.prepare('SELECT COUNT(*) AS n FROM achievement_claims WHERE user_id = ?').get(user.id) as {
      n: number;
    }
  ).n;
const ledgerRows = (user: Player) =>
  s.db.prepare('SELECT amount, reason FROM transactions WHERE user_id = ? ORDER BY id').all(user.id);
const changes = async (user: Player) => (await post(`${s.apiBase}getchanges`, [], bearer(user.token))).body;

/** Where the client reaches the server: the help pages' addresses are on it. */
const origin = () => new URL(s.apiBase).origin;

describe('getarchivements', () => {
  it('lists the three achievements at rank 1 for a new account, with picture and link parts', async () => {
    const user = await player();
    const records = await list(user);
    // An @ separates the text from the picture or link. Early Bird has no link, so its description
    // has no @ either.
    expect(records).toEqual([
      {
        name: 'Offer Hunter@assets/imgs/home2.jpg',
        description: `Complete offers and surveys of our partners@${origin()}/help/offers`,
        state: 1,
        useramount: 0,
        nextstepamount: 1,
        nextstepid: 101,
      },
      {
        name: 'Early Bird@assets/imgs/bonuschest.jpg',
        description: 'Collect your daily bonus',
        state: 1,
        useramount: 0,
        nextstepamount: 1,
        nextstepid: 201,
      },
      {
        name: 'Swarm Leader@assets/imgs/friendsbackground.jpg',
        description: `Invite friends into your swarm@${origin()}/help/swarm`,
        state: 1,
        useramount: 0,
        nextstepamount: 1,
        nextstepid: 301,
      },
    ]);
  });

  // The six counts all differ, so a swapped column, a swapped user or a sum over both users would
  // show up in the result.
  it("counts only the caller's offers, bonuses and own swarm's friends", async () => {
    const user = await player();
    const other = await player();
    completeOffers(user, 3);
    claimBonuses(user, 2);
    addFriends(user, 4);
    completeOffers(other, 7);
    claimBonuses(other, 5);
    addFriends(other, 6);
    expect((await list(user)).map((r: { useramount: number }) => r.useramount)).toEqual([3, 2, 4]);
  });

  it('needs a session', async () => {
    expect((await post(`${s.apiBase}getarchivements`, [])).status).toBe(401);
    expect((await post(`${s.apiBase}completearchivementstep`, { stepid: 101 })).status).toBe(401);
  });
});

describe('completearchivementstep', () => {
  it('pays a reached step once in stars, raises the wallet flag, and moves to the next rank', async () => {
    const user = await player();
    completeOffers(user, 1);
    // Reads away the flags raised by the offer, so that the later reply shows only what the reward
    // itself raised.
    await changes(user);
    const before = exp(user);

    expect((await complete(user, { stepid: 101 })).body).toEqual({ success: true, info: 25 });
    expect(exp(user)).toBe(before + 25);
    // Stars only: no ledger row beyond the offer's own credit.
    expect(ledgerRows(user)).toHaveLength(1);
    expect(await changes(user)).toEqual({
      service_transactions: false,
      service_wallet: true,
      service_surveylog: false,
    });
    // Progress is not spent by a claim: the one offer still counts, now as 1 of the 5 that step
    // 102 asks for.
    expect((await list(user))[0]).toMatchObject({
      state: 2,
      useramount: 1,
      nextstepamount: 5,
      nextstepid: 102,
    });

    expect((await complete(user, { stepid: 101 })).body).toMatchObject({ success: false, info: 0 });
    expect(exp(user)).toBe(before + 25);
    expect(claims(user)).toBe(1);
  });

  it('books the money of a step through the ledger with its stars as experience', async () => {
    const user = await player();
    completeOffers(user, 5);
    expect(await info(user, 101)).toBe(25);
    // Taken after step 101 has paid, so the difference below is the 75 stars of step 102 alone.
    const before = exp(user);
    expect(await info(user, 102)).toBe(75);
    expect(exp(user)).toBe(before + 75);
    expect(ledgerRows(user).at(-1)).toEqual({ amount: 10, reason: 'Achievement reward: Offer Hunter' });
    // Five offers at 50 cents make 250, and the step adds 10: 260 cents, shown in euros.
    expect((await post(`${s.apiBase}collectuserinfonew`, [], bearer(user.token))).body.wallet).toBe(2.6);
  });

  // In the second case five offers do meet the goal of step 102, but step 101 has not been
  // claimed, and steps pay only in order. In the last case the offers count for another
  // achievement, so step 201 still stands at 0.
  it.each([
    ['a goal not reached', 101, 0],
    ['a later step than the next one', 102, 5],
    ['an unknown step', 999, 5],
    ["another achievement's step without progress", 201, 5],
  ])('%s pays nothing and books nothing', async (_case, stepid, offers) => {
    const user = await player();
    completeOffers(user, offers);
    const before = { exp: exp(user), rows: ledgerRows(user).length };
    expect((await complete(user, { stepid })).body).toMatchObject({ success: false, info: 0 });
    expect({ exp: exp(user), rows: ledgerRows(user).length }).toEqual(before);
    expect(claims(user)).toBe(0);
  });

  it('books once when the same step is sent many times at once', async () => {
    const user = await player();
    claimBonuses(user, 1);
    const replies = await Promise.all(Array.from({ length: 6 }, () => info(user, 201)));
    // Which of the six requests wins is open, so the replies are sorted. The default sort compares
    // them as text, which still puts 0 before 10.
    expect(replies.sort()).toEqual([0, 0, 0, 0, 0, 10]);
    // Exactly 10, with no starting value taken, because a new account has no experience and the
    // inserted bonus claim gave none.
    expect(exp(user)).toBe(10);
    expect(claims(user)).toBe(1);
  });

  it('reaches MAXIMUM after the last step; the last step then pays nothing again', async () => {
    const user = await player();
    addFriends(user, 20);
    // The awaits inside the array run one after another, so each step is claimed before the next
    // is sent. Twenty friends are enough for all three.
    expect([await info(user, 301), await info(user, 302), await info(user, 303)]).toEqual([50, 200, 1000]);
    // With no further step to show, the record stays on the last one, 303 with its goal of 20, and
    // only state tells that it is done.
    expect((await list(user))[2]).toEqual({
      name: 'Swarm Leader@assets/imgs/friendsbackground.jpg',
      description: `Invite friends into your swarm@${origin()}/help/swarm`,
      state: 'MAXIMUM',
      useramount: 20,
      nextstepamount: 20,
      nextstepid: 303,
    });
    expect(await info(user, 303)).toBe(0);
    // These are cents, not stars: rank 1 pays stars only and leaves no row, so the two rows belong
    // to ranks 2 and 3.
    expect(ledgerRows(user).map((r) => (r as { amount: number }).amount)).toEqual([50, 200]);
  });

  it.each([
    ['a list', []],
    ['an empty object', {}],
    ['the id as text', { stepid: '101' }],
    ['a fraction', { stepid: 101.5 }],
    ['zero', { stepid: 0 }],
    ['null', { stepid: null }],
    ['broken JSON', '{"stepid":'],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    const user = await player();
    // Makes step 101 payable, so a body that was leniently read as 101, such as the text or the
    // fraction, would pay out and be noticed below.
    completeOffers(user, 1);
    const before = exp(user);
    const reply = await complete(user, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
    expect(exp(user)).toBe(before);
    expect(claims(user)).toBe(0);
  });

  it("goes with the account: deleting the user removes the user's claims", async () => {
    const user = await player();
    completeOffers(user, 1);
    await info(user, 101);
    // Deletes the user's row directly, with no other clean-up, so the claims have to go through
    // the database's own rules.
    s.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    expect(claims(user)).toBe(0);
  });
});

describe('help pages', () => {
  // A reward opens its achievement's link: it must be a page, not a dead end.
  it.each([
    ['/help/offers', 'OFFER HUNTER', 'Rank 2: reach 5 for 75 Stars and 0.10 EUR.'],
    ['/help/swarm', 'SWARM LEADER', 'Rank 1: reach 1 for 50 Stars.'],
  ])('%s is a page of its own, without a session, saying what each rank needs and how to go on', async (path, heading, rank) => {
    const reply = await fetch(origin() + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    // The page must state the same terms that claiming pays: step 102 above gives 75 stars and 10
    // cents, written here as 0.10 EUR.
    expect(html).toContain(rank);
    expect(html).toContain('TAKE MY REWARD');
  });

  it('every link the list gives is one of those pages', async () => {
    const links = (await list(await player()))
      .map((r: { description: string }) => r.description.split('@')[1])
      .filter(Boolean);
    // Early Bird's description has no @, so its part is undefined and gets filtered out, leaving
    // two of three. Without this check the loop below would pass on an empty list.
    expect(links).toHaveLength(2);
    for (const link of links) expect((await fetch(link)).status).toBe(200);
  });
});
