/*
 * Exercises registration, login and the token check over HTTP against a running server, and looks
 * into its SQLite database where a reply cannot show what was stored. One server with a token
 * lifetime of 900 seconds serves the whole file, so tests share its tables: they register their
 * own users and compare row counts before and after instead of expecting fixed totals. Refused
 * credentials come back as status 200 with success false, while a missing or dead token is a 401.
 * The one test that waits for a token to expire starts a second server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { expireSessions } from '../src/cli.js';
import { bearer, countRows, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest({ tokenLifetimeSeconds: 900 });
});
afterAll(() => s.close());

describe('register and login', () => {
  it('registers with a bearer token of the configured lifetime and keeps the typed friend code', async () => {
    // The code is sent with blanks around it and must be stored without them: ' BEE42 ' becomes
    // 'BEE42'. No swarm with that code has been created here, and the registration still succeeds.
    const reply = await post(`${s.apiBase}register`, {
      name: '%ZUVO_TEMP%',
      email: 'first@guest.zuvo.example',
      password: 'a1b2c3',
      swarmcode: ' BEE42 ',
    });
    expect(reply.status).toBe(200);
    // toEqual allows no further members, so a field added to this reply has to be added here too.
    // The pattern asks for 64 lower-case hex digits, which is 32 bytes.
    expect(reply.body).toEqual({
      success: true,
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_type: 'Bearer',
      expires_in: 900,
    });
    const row = s.db
      .prepare('SELECT friend_code FROM users WHERE email_key = ?')
      .get('first@guest.zuvo.example');
    expect(row).toEqual({ friend_code: 'BEE42' });
  });

  it.each([
    ['a NUL byte', 'guest\u0000x@guest.zuvo.example'],
    ['an ESC', 'guest\u001bx@guest.zuvo.example'],
    ['a direction override', 'guest\u202ex@guest.zuvo.example'],
    ['no dot in the domain', 'guest@localhost'],
  ])('refuses to register an address with %s, writing nothing', async (_name, email) => {
    // Tokens are counted beside users because a successful registration also issues one; a refusal
    // must leave both tables as they were.
    const before = [countRows(s, 'users'), countRows(s, 'tokens')];
    const reply = await post(`${s.apiBase}register`, { name: '%ZUVO_TEMP%', email, password: 'p', swarmcode: null });
    expect(reply).toMatchObject({ status: 200, body: { success: false, message: expect.any(String) } });
    expect([countRows(s, 'users'), countRows(s, 'tokens')]).toEqual(before);
  });

  // The client never sends a field over the shared limit, so a longer one is a malformed body.
  it('answers an address of 255 characters with 400, writing nothing', async () => {
    const before = [countRows(s, 'users'), countRows(s, 'tokens')];
    const email = `${'g'.repeat(237)}@guest.zuvo.example`;
    const reply = await post(`${s.apiBase}register`, { name: '%ZUVO_TEMP%', email, password: 'p', swarmcode: null });
    expect(reply.status).toBe(400);
    expect([countRows(s, 'users'), countRows(s, 'tokens')]).toEqual(before);
  });

  it('refuses a second account for the same e-mail, whatever its case', async () => {
    const { email } = await registerUser(s);
    // Counted after registerUser, so the first account is already included and any increase would
    // be the refused one.
    const users = countRows(s, 'users');
    const reply = await post(`${s.apiBase}register`, {
      name: 'x',
      email: email.toUpperCase(),
      password: 'other',
      swarmcode: null,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(reply.body.access_token).toBeUndefined();
    expect(countRows(s, 'users')).toBe(users);
  });

  it('lets only one of two simultaneous registrations of one e-mail win', async () => {
    const body = { name: '%ZUVO_TEMP%', email: 'race@guest.zuvo.example', password: 'p', swarmcode: null };
    // Both requests are under way before either reply is awaited. Sorting compares the booleans as
    // text, "false" before "true", so the expectation holds whichever request wins.
    const replies = await Promise.all([
      post(`${s.apiBase}register`, body),
      post(`${s.apiBase}register`, body),
    ]);
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true]);
  });

  it('logs in with the right password, case-insensitively, with a fresh working token', async () => {
    const { email, password, token } = await registerUser(s);
    const reply = await post(`${s.apiBase}login`, { email: email.toUpperCase(), password });
    expect(reply.body).toMatchObject({ success: true, token_type: 'Bearer', expires_in: 900 });
    expect(reply.body.access_token).not.toBe(token);
    // The reply's token is used at once to prove it works. The address comes back as it was
    // registered, not in the capitals typed at login.
    const me = await post(`${s.apiBase}userdatanew`, [], bearer(reply.body.access_token));
    expect(me.body.email).toBe(email);
  });

  // The bodies are functions because the address they need exists only once the test has
  // registered its user.
  it.each([
    ['wrong password', (e: string) => ({ email: e, password: 'wrong' })],
    ['unknown e-mail', () => ({ email: 'nobody@guest.zuvo.example', password: 'x' })],
    ['null credentials', () => ({ email: null, password: null })],
    ['null password', (e: string) => ({ email: e, password: null })],
    ['missing fields', () => ({})],
  ])('refuses login with %s as success false, status 200', async (_name, body) => {
    const { email } = await registerUser(s);
    const reply = await post(`${s.apiBase}login`, body(email));
    expect(reply.status).toBe(200);
    // The exact match leaves no room for a message, so a wrong password and an unknown e-mail get
    // the same answer.
    expect(reply.body).toEqual({ success: false });
  });

  it('stores neither the password nor the token in the clear', async () => {
    const { email, password, token } = await registerUser(s, { password: 'plain-secret-pw' });
    // All columns are read and searched as one JSON text, so the password would be found in
    // whichever column it ended up.
    const user = s.db.prepare('SELECT * FROM users WHERE email_key = ?').get(email) as Record<
      string,
      unknown
    >;
    expect(JSON.stringify(user)).not.toContain(password);
    // The stored form is the word scrypt, then 16 bytes and 64 bytes in hex, separated by dollar
    // signs.
    expect(user['password_hash']).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    const tokens = JSON.stringify(s.db.prepare('SELECT * FROM tokens').all());
    expect(tokens).not.toContain(token);
  });
});

describe('401 rule', () => {
  it.each([
    ['no header', {}],
    ['garbage token', { authorization: 'Bearer nonsense' }],
    ['unknown well-formed token', bearer('a'.repeat(64))],
    ['wrong scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 Unauthenticated. for %s', async (_name, headers) => {
    // Each header variant is tried on three endpoints with the same expected body, so the rule is
    // not tied to one handler.
    for (const endpoint of ['userdatanew', 'collectuserinfonew', 'getchanges']) {
      const reply = await post(`${s.apiBase}${endpoint}`, [], headers);
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('checks the token before the body, so a malformed body without a session is still 401', async () => {
    // With a valid session this body would be a matter for the JSON reader; the 401 shows that the
    // token check comes first.
    const reply = await post(`${s.apiBase}getchanges`, '{broken');
    expect(reply.status).toBe(401);
  });

  it('refuses every token of a user after expiry, and a new login works again', async () => {
    const { email, password, token } = await registerUser(s);
    const second = (await post(`${s.apiBase}login`, { email, password })).body.access_token as string;
    // The 2 counts the token from registration and the one from the login above. Expiry acts on
    // the user's tokens only, which is why the same password can open a new session afterwards.
    expect(expireSessions(s.db, email)).toBe(2);
    for (const t of [token, second]) {
      expect((await post(`${s.apiBase}userdatanew`, [], bearer(t))).status).toBe(401);
    }
    const renewed = (await post(`${s.apiBase}login`, { email, password })).body.access_token as string;
    expect((await post(`${s.apiBase}userdatanew`, [], bearer(renewed))).status).toBe(200);
  });

  it('lets a token run out on its own after its lifetime', async () => {
    // A separate server keeps the one-second lifetime away from the tokens of the other tests.
    const short = await startTest({ tokenLifetimeSeconds: 1 });
    try {
      const { token } = await registerUser(short);
      expect((await post(`${short.apiBase}getchanges`, [], bearer(token))).status).toBe(200);
      // The wait is more than a second longer than the lifetime, so the result does not hang on
      // the exact moment of expiry. The 200 before it shows that the token did work at first.
      await new Promise((r) => setTimeout(r, 2100));
      expect((await post(`${short.apiBase}getchanges`, [], bearer(token))).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
