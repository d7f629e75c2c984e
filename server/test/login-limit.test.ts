/*
 * Checks how password checks are held back: by failed logins per account, by failed logins per
 * client address, and by a cap on checks running at once. The login tests start their own server
 * through start, with a clock that stands still until a test moves it, so waits are exact and take
 * no real time. One test drives PasswordCheckGate alone, without a server, to control when each
 * check ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { PasswordCheckGate, TooManyRequests, clientKey, type LoginLimitSettings } from '../src/limits.js';
import { countRows, post, postFrom, registerUser, startTest } from './helpers.js';

let s: RunningServers;
/**
 * The server's clock reads this on each call, so adding milliseconds moves its time forward; start
 * sets it back.
 */
let now: number;
afterEach(() => s.close());

async function start(loginLimits: Partial<LoginLimitSettings> = {}) {
  now = Date.parse('2026-05-01T10:00:00Z');
  s = await startTest({ clock: () => new Date(now), loginLimits });
}

const login = (email: string, password: string) => post(`${s.apiBase}login`, { email, password });
/**
 * An ordinary wrong password is no HTTP error: status 200 with success false. That sets it apart
 * from the 429 of a back-off.
 */
const refused = { status: 200, body: { success: false } };

async function failTimes(n: number, email: string) {
  // One after another, so each failure is counted before the next attempt is sent.
  for (let i = 0; i < n; i++) expect(await login(email, 'wrong-guess')).toMatchObject(refused);
}

function expectBackoff(reply: Awaited<ReturnType<typeof login>>, seconds: number) {
  expect(reply.status).toBe(429);
  expect(reply.headers.get('retry-after')).toBe(String(seconds));
  expect(reply.body).toEqual({ message: expect.stringContaining('Too many failed logins') });
}

describe('failed logins per account', () => {
  it('answers five as usual, then 429 with a doubling Retry-After up to the cap; the right password works after it', async () => {
    await start({ maxBackoffSeconds: 4 });
    const { email, password } = await registerUser(s);
    await failTimes(5, email);
    // In the back-off even the right password is refused, so it tells a guesser nothing.
    expectBackoff(await login(email, password), 1);

    for (const seconds of [1, 2, 4, 4]) {
      // Stops 1 ms before the wait ends. The remaining millisecond is rounded up to a Retry-After
      // of 1, and the 4 s wait also shows that refused attempts do not prolong it.
      now += seconds * 1000 - 1;
      expectBackoff(await login(email, password), 1);
      now += 1;
      expect(await login(email, 'wrong-guess')).toMatchObject(refused);
      // Each failure after a wait doubles the next one until the cap: waits of 1, 2, 4 and 4 s are
      // followed by 2, 4, 4 and 4 s.
      expectBackoff(await login(email, password), Math.min(4, seconds * 2));
    }
    now += 4000;
    const ok = await login(email, password);
    expect(ok.body).toMatchObject({ success: true, access_token: expect.any(String) });

    // The success starts the count again.
    await failTimes(5, email);
    expectBackoff(await login(email, password), 1);
  });

  it('does not slow another account, and counts e-mails without an account like real ones', async () => {
    await start();
    const locked = await registerUser(s);
    const other = await registerUser(s);
    await failTimes(5, locked.email);
    expectBackoff(await login(locked.email, locked.password), 1);

    expect((await login(other.email, other.password)).body.success).toBe(true);
    expect(await login(other.email, 'wrong-guess')).toMatchObject(refused);

    await failTimes(5, 'nobody@guest.zuvo.example');
    // Capitals and the trailing blank do not make another account: this counts with the five
    // failures above.
    expectBackoff(await login('NOBODY@guest.zuvo.example ', 'x'), 1);
  });

  it('checks only the free attempts of a burst sent at once; the rest get 429 without a password check', async () => {
    await start();
    const { email } = await registerUser(s);
    // The clock stands still during the burst, so no wait can run out and let a sixth attempt
    // through.
    const replies = await Promise.all(Array.from({ length: 30 }, () => login(email, 'wrong-guess')));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((code) => code === 200)).toHaveLength(5);
    expect(statuses.filter((code) => code === 429)).toHaveLength(25);
  });

  it('forgets failures an hour after the last one', async () => {
    await start();
    const { email, password } = await registerUser(s);
    await failTimes(5, email);
    now += 3600 * 1000;
    // Had the old failures still counted, the first wrong guess would start a new wait and the
    // second would get 429 instead of the usual refusal.
    await failTimes(5, email);
    expectBackoff(await login(email, password), 1);
  });
});

describe('failed logins per client address', () => {
  it('slows every account from an address that failed too often, not other addresses; its own success does not reset it', async () => {
    await start({ accountFailures: 5, addressFailures: 6 });
    const mine = await registerUser(s);
    const victim = await registerUser(s);
    // Makes 2 + 2 + 1 = 5 failures from one address, one short of its limit of 6, with no account
    // at its own limit of 5.
    for (const target of ['a@guest.zuvo.example', 'b@guest.zuvo.example', victim.email]) {
      await failTimes(target === victim.email ? 1 : 2, target);
    }
    expect((await login(mine.email, mine.password)).body.success).toBe(true);
    // The sixth failure of the address. Had the success just before reset the address, this would
    // be its first and no wait would follow.
    await failTimes(1, victim.email);

    expectBackoff(await login(victim.email, victim.password), 1);
    expectBackoff(await login(mine.email, mine.password), 1);
    // The victim has only 2 failures of its own, so the same credentials work from another
    // address.
    const elsewhere = await postFrom('127.0.0.2', `${s.apiBase}login`, {
      email: victim.email,
      password: victim.password,
    });
    expect(elsewhere.body.success).toBe(true);
  });

  it('by default lets an address shared by many phones fail 99 times before anyone waits; the 100th starts it', async () => {
    await start();
    const mine = await registerUser(s);
    // Typos spread over many accounts, none of them at its own limit: one carrier address.
    for (let i = 0; i < 99; i++) expect(await login(`typo${i % 25}@guest.zuvo.example`, 'x')).toMatchObject(refused);
    expect((await login(mine.email, mine.password)).body.success).toBe(true);
    // The 99 failures went to 25 addresses in turn, at most 4 each; this is the 100th from the
    // client. The account checked next has no failures, so its wait can only come from the
    // address.
    await failTimes(1, 'typo0@guest.zuvo.example');
    expectBackoff(await login(mine.email, mine.password), 1);
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::ffff:1.2.3.4', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s under %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('password checks at once', () => {
  it('runs at most the cap, queues up to its limit and refuses beyond it with 429', async () => {
    const gate = new PasswordCheckGate({ running: 2, waiting: 1 });
    let running = 0;
    let most = 0;
    // Each running task parks its resolver here, so the length shows how many have started and not
    // yet been released.
    const releases: (() => void)[] = [];
    const task = () =>
      gate.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    // A timer turn lets all pending promise callbacks run first, so the gate has settled before
    // the next look.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Two of these run and the third waits, which fills the gate; the fourth call has to be
    // refused at once.
    const tasks = [task(), task(), task()];
    const refusal = task();
    await expect(refusal).rejects.toBeInstanceOf(TooManyRequests);
    await expect(refusal).rejects.toMatchObject({ statusCode: 429, retryAfterSeconds: 1 });
    await tick();
    expect(releases).toHaveLength(2);
    // Ends one task: the list drops to one entry and is back at two when the queued task starts.
    releases.shift()!();
    await tick();
    // The waiting one took the freed slot.
    expect(releases).toHaveLength(2);
    // splice empties the list while handing out the last two resolvers, so every task can end.
    releases.splice(0).forEach((release) => release());
    await Promise.all(tasks);
    // Shows that finished tasks give their slots back.
    expect(await gate.run(async () => 'free again')).toBe('free again');
    expect(most).toBe(2);
  });

  it('answers a registration that finds the checks full with 429 and writes nothing for it', async () => {
    s = await startTest({ passwordChecks: { running: 1, waiting: 0 } });
    const body = (i: number) => ({
      name: '%ZUVO_TEMP%',
      email: `burst${i}@guest.zuvo.example`,
      password: 'p4ssw0rd',
      swarmcode: null,
    });
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(`${s.apiBase}register`, body(i))),
    );
    const busy = replies.filter((r) => r.status === 429);
    // How many of the 8 requests overlap depends on timing, so the number refused is not fixed.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.headers.get('retry-after')).toBe('1');
    // Compares users with successful replies rather than with a constant, so it holds for any
    // split.
    expect(countRows(s, 'users')).toBe(replies.filter((r) => r.body.success === true).length);
  });
});
