/*
 * Checks the daily bonus through the HTTP endpoints while the tests set the server's time
 * themselves. The server reads the shared variable for the current time through its clock, so
 * assigning a new date moves it across midnight without waiting. Small helpers send a user's token
 * and return just the reply body. Tests register their own users, but the tables are shared, so
 * bookings are compared before and after a call rather than with fixed totals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { setBonusStreak } from '../src/cli.js';
import { bearer, countRows, post, registerUser, startTest } from './helpers.js';

/**
 * The clock passed to the server is a function that reads this variable at the time of the call,
 * so it must be reassigned, not copied, for a new time to reach the server.
 */
let now = new Date('2026-03-10T12:00:00Z');
let s: RunningServers;
beforeAll(async () => {
  // Sessions live on the same clock the tests move over days.
  s = await startTest({ clock: () => now, tokenLifetimeSeconds: 365 * 86_400 });
});
afterAll(() => s.close());
// Puts the clock back to noon, so a date moved by one test does not change the waiting times the
// next one expects.
beforeEach(() => {
  now = new Date('2026-03-10T12:00:00Z');
});

const at = (iso: string) => (now = new Date(iso));
const list = (token: string) => post(`${s.apiBase}getbonuslist`, [], bearer(token)).then((r) => r.body);
const claim = (token: string) => post(`${s.apiBase}claimdaybonus`, [], bearer(token)).then((r) => r.body);
const me = (token: string) => post(`${s.apiBase}collectuserinfonew`, [], bearer(token)).then((r) => r.body);
/**
 * Counts the claims of all users together; a test can use it only as a difference around its own
 * calls.
 */
const claims = () => (s.db.prepare('SELECT COUNT(*) AS n FROM bonus_claims').get() as { n: number }).n;

describe('daily bonus rules', () => {
  it('a new user sees days 1 to 7 in Euro and stars, no streak, claimable now', async () => {
    const { token } = await registerUser(s);
    expect(await list(token)).toEqual({
      days: [
        { day: 1, cents: 0.05, exp: 5 },
        { day: 2, cents: 0.1, exp: 10 },
        { day: 3, cents: 0.15, exp: 15 },
        { day: 4, cents: 0.2, exp: 20 },
        { day: 5, cents: 0.3, exp: 25 },
        { day: 6, cents: 0.4, exp: 30 },
        { day: 7, cents: 0.5, exp: 50 },
      ],
      row: 0,
      nextbonus: 0,
    });
  });

  it('a claim books day 1 through the ledger with its stars as experience; a second one waits', async () => {
    const { token } = await registerUser(s);
    // Polls once before the claim, so that the flags expected from the next poll can be put down
    // to the claim itself.
    await post(`${s.apiBase}getchanges`, [], bearer(token));
    expect(await claim(token)).toMatchObject({ state: 'granted', day: 1, cents: 0.05, exp: 5 });
    expect(await me(token)).toEqual({ wallet: 0.05, archivements: { exp: 5, level: 1 } });
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body).toMatchObject({
      service_wallet: true,
      service_transactions: true,
    });

    const booked = [countRows(s, 'transactions'), claims()];
    // 12:00 UTC: twelve hours to the next day.
    expect(await claim(token)).toEqual({ state: 'wait', row: 1, data: 43_200 });
    expect(await list(token)).toMatchObject({ row: 1, nextbonus: 43_200 });
    // The refused claim must add neither a ledger entry nor a claim row, and the wallet stays at
    // 0.05.
    expect([countRows(s, 'transactions'), claims()]).toEqual(booked);
    expect((await me(token)).wallet).toBe(0.05);
  });

  it('days follow UTC midnight: the last second of a day, the next day, a day missed', async () => {
    const { token } = await registerUser(s);
    at('2026-03-10T23:59:59Z');
    expect(await claim(token)).toMatchObject({ state: 'granted', day: 1 });
    // One second is left until midnight UTC. A rule of 24 hours after the claim would give 86,400
    // here instead.
    expect((await list(token)).nextbonus).toBe(1);

    at('2026-03-11T00:00:00Z');
    // Just a second after the first claim the next day has begun: the streak stays 1 and the bonus
    // is open again.
    expect(await list(token)).toMatchObject({ row: 1, nextbonus: 0 });
    expect(await claim(token)).toMatchObject({ state: 'granted', day: 2, cents: 0.1, exp: 10 });
    // Claimed exactly at midnight, so the whole day of 86,400 seconds still lies ahead.
    expect(await list(token)).toMatchObject({ row: 2, nextbonus: 86_400 });

    // Still counted on the whole of the next day, gone the day after.
    at('2026-03-12T23:59:59Z');
    expect((await list(token)).row).toBe(2);
    // The last claim was on the 11th and the 12th passed without one, so on the 13th the streak is
    // 0 and the next claim pays day 1 again.
    at('2026-03-13T00:00:00Z');
    expect((await list(token)).row).toBe(0);
    expect(await claim(token)).toMatchObject({ state: 'granted', day: 1 });
  });

  it('a streak of 10 lists days 1 to 11 and pays day 11 like day 7', async () => {
    const { email, token } = await registerUser(s);
    // Without claimedToday the ten days end yesterday, which leaves today's claim, day 11, open.
    setBonusStreak(s.db, email, 10, { now });
    const reply = await list(token);
    expect(reply.row).toBe(10);
    // The list reaches one day past the streak, 10 + 1 = 11, but a new user with streak 0 still
    // sees seven days.
    expect(reply.days.map((d: { day: number }) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Index 6 is day 7, so this covers days 7 to 11, which must all pay the same.
    expect(
      reply.days.slice(6).every((d: { cents: number; exp: number }) => d.cents === 0.5 && d.exp === 50),
    ).toBe(true);
    const before = await me(token);
    expect(await claim(token)).toMatchObject({ state: 'granted', day: 11, cents: 0.5, exp: 50 });
    const after = await me(token);
    // Wallets are Euro fractions in floating point, so the difference is rounded to whole cents
    // before it is compared.
    expect(Math.round((after.wallet - before.wallet) * 100)).toBe(50);
    expect(after.archivements.exp - before.archivements.exp).toBe(50);
  });

  it('two claims at once book one bonus; the other waits', async () => {
    const { token } = await registerUser(s);
    const booked = countRows(s, 'transactions');
    const replies = await Promise.all([claim(token), claim(token)]);
    // Which request wins is open; sorting puts 'granted' before 'wait' in either case.
    expect(replies.map((r) => r.state).sort()).toEqual(['granted', 'wait']);
    expect(countRows(s, 'transactions')).toBe(booked + 1);
    expect((await me(token)).wallet).toBe(0.05);
  });

  it("one user's claims leave another's streak alone", async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    // The first user has already claimed today, so the two users differ both in streak and in
    // waiting time.
    setBonusStreak(s.db, a.email, 3, { now, claimedToday: true });
    expect(await list(b.token)).toMatchObject({ row: 0, nextbonus: 0 });
    expect(await claim(b.token)).toMatchObject({ state: 'granted', day: 1 });
    expect(await list(a.token)).toMatchObject({ row: 3, nextbonus: 43_200 });
  });
});

describe('daily bonus input', () => {
  it.each(['getbonuslist', 'claimdaybonus'])('%s needs a session', async (endpoint) => {
    expect((await post(`${s.apiBase}${endpoint}`, [])).status).toBe(401);
  });

  // The first three are valid JSON but not an array, the body the working calls send; the last
  // starts like an array and breaks off.
  it.each([
    ['an object', '{}'],
    ['a number', '0'],
    ['a text', '"claim"'],
    ['broken JSON', '[1,'],
  ])('both refuse %s with 400 and a message, nothing written', async (_name, body) => {
    const { token } = await registerUser(s);
    const before = [countRows(s, 'transactions'), claims()];
    for (const endpoint of ['getbonuslist', 'claimdaybonus']) {
      const reply = await post(`${s.apiBase}${endpoint}`, body, bearer(token));
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ message: expect.any(String) });
    }
    expect([countRows(s, 'transactions'), claims()]).toEqual(before);
  });
});
