/*
 * Runs account upgrades against a running server that is started once for all tests, by posting to
 * the upgradeaccount endpoint with the token of a freshly registered temporary account. Besides
 * the reply, many tests read the users row straight from the server's database, so a refusal is
 * checked for leaving that row as it was and not only for its wording. Server and database are
 * shared by the tests, so accounts and addresses are made anew in each test instead of being
 * reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { creditWallet } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  // The server's clock stands still at this moment, which lets a test name the exact updated_at it
  // expects.
  s = await startTest({ clock: () => new Date('2026-03-04T05:06:07Z') });
});
afterAll(() => s.close());

let counter = 0;
/**
 * The counter keeps addresses apart within a run. The time in them comes from the machine's clock,
 * not from the fixed one given to the server.
 */
const freshEmail = () => `full${++counter}.${Date.now()}@mail.zuvo.example`;

/**
 * The body is typed unknown so that malformed ones can be sent as well. The base address is read
 * at call time, because s is set only once beforeAll has run.
 */
const upgrade = (token: string, body: unknown) => post(`${s.apiBase}upgradeaccount`, body, bearer(token));

/**
 * Finds an account by its lower-cased address, so callers may pass any case. The result is
 * undefined when no row has that key, which is how a test sees that an old address is gone.
 */
const userRow = (email: string) =>
  s.db.prepare('SELECT id, name, email, email_key, password_hash, exp, updated_at FROM users WHERE email_key = ?').get(
    email.toLowerCase(),
  ) as { id: number; name: string; email: string; password_hash: string; exp: number; updated_at: number } | undefined;

describe('upgradeaccount', () => {
  it('turns the temporary account into a full one on the same row; sessions, ledger and login follow', async () => {
    const temp = await registerUser(s);
    creditWallet(s.db, temp.email, 250);
    const before = userRow(temp.email)!;
    const email = freshEmail();

    // The blanks around the nickname have to be trimmed: the row must hold 'Bee Keeper'.
    const reply = await upgrade(temp.token, { email, newpassword: 'longenough', newnickname: ' Bee Keeper ' });
    expect(reply).toMatchObject({ status: 200, body: 'updated' });

    const after = userRow(email)!;
    expect(after).toMatchObject({ id: before.id, name: 'Bee Keeper', email, exp: before.exp });
    expect(after.updated_at).toBe(Date.parse('2026-03-04T05:06:07Z'));
    expect(after.password_hash).toMatch(/^scrypt\$/);
    expect(after.password_hash).not.toContain('longenough');
    expect(userRow(temp.email)).toBeUndefined();
    // The session in hand still works and sees the same wallet.
    const info = await post(`${s.apiBase}collectuserinfonew`, [], bearer(temp.token));
    // The ledger was credited with 250 hundredths, which the reply gives as 250 / 100 = 2.5.
    expect(info.body.wallet).toBe(2.5);
    // Renewal works with the new credentials only.
    expect((await post(`${s.apiBase}login`, { email, password: 'longenough' })).body.success).toBe(true);
    expect((await post(`${s.apiBase}login`, { email: temp.email, password: temp.password })).body.success).toBe(
      false,
    );
  });

  it('answers "updated" again for the same upgrade, and refuses any other once upgraded', async () => {
    const temp = await registerUser(s);
    const email = freshEmail();
    const body = { email, newpassword: 'longenough', newnickname: 'Nick' };
    expect((await upgrade(temp.token, body)).body).toBe('updated');
    // An address that differs only in case still makes this the same upgrade, so a client that
    // missed the first reply can repeat it.
    expect((await upgrade(temp.token, { ...body, email: email.toUpperCase() })).body).toBe('updated');
    // Each entry differs from the accepted body in a single field, which shows that a change in
    // any one of them is enough for a refusal.
    for (const changed of [
      { ...body, newnickname: 'Other' },
      { ...body, newpassword: 'different-pw' },
      { ...body, email: freshEmail() },
    ]) {
      expect((await upgrade(temp.token, changed)).body).toEqual({
        success: false,
        message: 'This account has already been upgraded.',
      });
    }
    expect(userRow(email)!.name).toBe('Nick');
  });

  it('answers five identical upgrades sent at once all as the first: "updated"', async () => {
    const temp = await registerUser(s);
    const body = { email: freshEmail(), newpassword: 'longenough', newnickname: 'Twice' };
    const replies = await Promise.all(Array.from({ length: 5 }, () => upgrade(temp.token, body)));
    // The requests overlap, so those that find the account already upgraded must be recognised as
    // repeats and not be refused.
    expect(replies.map((r) => r.body)).toEqual(Array(5).fill('updated'));
    // A different upgrade racing the first is still refused.
    const other = await registerUser(s);
    const [first, second] = await Promise.all([
      upgrade(other.token, { ...body, email: freshEmail() }),
      upgrade(other.token, { ...body, email: freshEmail(), newnickname: 'Other' }),
    ]);
    // Either request may reach the account first, so the refusal is looked for in both replies.
    expect([first.body, second.body]).toContainEqual({
      success: false,
      message: 'This account has already been upgraded.',
    });
  });

  // Each row replaces one field of a valid body. The lengths lie one step outside the limits: 31
  // characters where 30 pass, and 7 where 8 pass.
  it.each([
    ['an empty nickname', { newnickname: '   ' }, /nickname/],
    ['a nickname of 31 characters', { newnickname: 'x'.repeat(31) }, /nickname/],
    ['the temporary nickname', { newnickname: '%ZUVO_TEMP%' }, /nickname/],
    ['an address without a domain', { email: 'someone@localhost' }, /e-mail/],
    ['an address without an at sign', { email: 'someone.example.com' }, /e-mail/],
    ['an address with a blank inside', { email: 'some one@example.com' }, /e-mail/],
    ['an address with a NUL byte', { email: 'some\u0000one@example.com' }, /e-mail/],
    ['an address with a direction override', { email: 'someone@\u202emoc.elpmaxe' }, /e-mail/],
    ['a password of 7 characters', { newpassword: '1234567' }, /password/],
  ])('refuses %s, naming the field, and changes nothing', async (_name, change, field) => {
    const temp = await registerUser(s);
    const before = userRow(temp.email);
    // The change is spread last, so it wins over the valid value of the same name.
    const body = { email: freshEmail(), newpassword: 'longenough', newnickname: 'Nick', ...change };
    const reply = await upgrade(temp.token, body);
    // A well-formed body that breaks one of these rules is refused inside a 200 reply, so the
    // status alone does not tell a client whether the upgrade went through.
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).toMatch(field);
    expect(userRow(temp.email)).toEqual(before);
  });

  it('answers an address of 255 characters with 400 and changes nothing', async () => {
    const temp = await registerUser(s);
    const before = userRow(temp.email);
    const body = { email: `${'a'.repeat(243)}@example.com`, newpassword: 'longenough', newnickname: 'Nick' };
    expect((await upgrade(temp.token, body)).status).toBe(400);
    expect(userRow(temp.email)).toEqual(before);
  });

  it('accepts a nickname of exactly 30 characters (counted as characters) and a password of 8', async () => {
    const temp = await registerUser(s);
    // A bee takes two UTF-16 units, so this nickname has a length of 60 in JavaScript and passes
    // only if whole characters are counted.
    const body = { email: freshEmail(), newpassword: '12345678', newnickname: '🐝'.repeat(30) };
    expect((await upgrade(temp.token, body)).body).toBe('updated');
  });

  it("refuses an address another account uses, whatever its case, and keeps both accounts", async () => {
    const taken = await registerUser(s);
    const temp = await registerUser(s);
    const reply = await upgrade(temp.token, {
      email: taken.email.toUpperCase(),
      newpassword: 'longenough',
      newnickname: 'Nick',
    });
    expect(reply.body).toEqual({ success: false, message: 'This e-mail address is already used.' });
    expect(userRow(taken.email)!.name).toBe('%ZUVO_TEMP%');
    expect(userRow(temp.email)!.name).toBe('%ZUVO_TEMP%');
  });

  it('keeps its own address in another case: the account may keep its e-mail', async () => {
    const temp = await registerUser(s);
    const reply = await upgrade(temp.token, {
      email: temp.email.toUpperCase(),
      newpassword: 'longenough',
      newnickname: 'Nick',
    });
    // The search for an address in use has to leave out the account's own row, or this upgrade
    // would be refused.
    expect(reply.body).toBe('updated');
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a missing password', { email: 'a@b.example', newnickname: 'n' }],
    ['a number as e-mail', { email: 5, newpassword: 'longenough', newnickname: 'n' }],
  ])('refuses %s as body with 400 and writes nothing', async (_name, body) => {
    const temp = await registerUser(s);
    const before = userRow(temp.email);
    expect((await upgrade(temp.token, body)).status).toBe(400);
    expect(userRow(temp.email)).toEqual(before);
  });

  it('needs a session', async () => {
    // The body is well formed and only the bearer header is left out, so the 401 comes from the
    // missing session.
    const reply = await post(`${s.apiBase}upgradeaccount`, {
      email: freshEmail(),
      newpassword: 'longenough',
      newnickname: 'n',
    });
    expect(reply.status).toBe(401);
  });
});
