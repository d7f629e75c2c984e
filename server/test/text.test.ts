/*
 * Sends texts with lone surrogates, halves of a pair that form no character, to many endpoints and
 * expects 400 with nothing written. One server and one registered user serve all tests, and row
 * counts before and after each refused request are compared. Proper pairs must still be accepted
 * and stored unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { signBody } from '../src/signature.js';
import { SECRET, bearer, countRows, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
let token: string;
beforeAll(async () => {
  s = await startTest();
  token = (await registerUser(s)).token;
});
afterAll(() => s.close());

/**
 * Rows in the three tables that a registration, a login or a partner credit could add to.
 */
const written = () => (['users', 'tokens', 'transactions'] as const).map((table) => countRows(s, table));
// As text: nested this deep, JSON.stringify itself runs out of stack.
const nesting = `${'['.repeat(30000)}"x\\udfff"${']'.repeat(30000)}`;

describe('texts that are not well-formed Unicode', () => {
  // The cases spread this and spoil one field or add a bad key.
  const account = {
    name: '%ZUVO_TEMP%',
    email: 'lone@guest.zuvo.example',
    password: 'pass-word',
    swarmcode: null,
  };
  // JSON.stringify writes a lone surrogate as an escape, so it reaches the server intact. Encoded
  // directly as UTF-8 it would have turned into a replacement character. Keys are covered as well
  // as values.
  it.each([
    ['register, a lone high surrogate in the name', 'register', { ...account, name: 'a\ud800b' }],
    [
      'register, a lone low surrogate in the password',
      'register',
      { ...account, password: 'pass\udc00word' },
    ],
    ['register, a surrogate in a key', 'register', { ...account, ['extra\ud800']: 1 }],
    ['login, a surrogate in the e-mail', 'login', { email: 'lone\ud800@guest.zuvo.example', password: 'x' }],
    [
      'upgradeaccount, a surrogate in the new password',
      'upgradeaccount',
      { email: 'u@zuvo.example', newpassword: 'longer\ud800pw', newnickname: 'Bee' },
    ],
    ['getmerchantdata, a surrogate in the code', 'getmerchantdata', { findcode: '1\ud800' }],
    ['a read endpoint, a surrogate in the list', 'collectuserinfonew', ['\udbff']],
    ['a read endpoint, deep inside nested lists', 'gettransactions', nesting],
  ])('%s: 400, nothing written', async (_case, endpoint, body) => {
    const before = written();
    const reply = await post(`${s.apiBase}${endpoint}`, body, bearer(token));
    // The same message is expected everywhere, even from login, where the password would otherwise
    // decide.
    expect(reply).toMatchObject({
      status: 400,
      body: { message: 'Invalid request: text must be well-formed Unicode.' },
    });
    expect(written()).toEqual(before);
  });

  it('accepts characters outside the basic plane, written as a surrogate pair', async () => {
    const reply = await post(`${s.apiBase}register`, {
      ...account,
      name: 'Bee \ud83d\udc1d',
      email: 'bee@guest.zuvo.example',
    });
    expect(reply.body.success).toBe(true);
    // Reads the name back from the database to show that the pair was stored as one character.
    const row = s.db.prepare('SELECT name FROM users WHERE email_key = ?').get('bee@guest.zuvo.example');
    expect(row).toEqual({ name: 'Bee 🐝' });
  });

  it('refuses the exchange-rate request and a signed partner callback with a lone surrogate', async () => {
    expect((await post(s.ratesUrl, ['\ud800'])).status).toBe(400);

    const id = (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id;
    // The surrogate is an ASCII escape in this text, so the signature fits the bytes sent and
    // cannot be the reason for the 400.
    const raw = JSON.stringify({
      partner: 'bitlabs',
      user_id: id,
      offer_id: 'bl-101',
      amount_cents: 50,
      transaction_id: 'tx-\ud800',
    });
    const before = written();
    const reply = await post(new URL('/callbacks/partner', s.apiBase).href, raw, {
      'x-signature': signBody(SECRET, raw),
    });
    expect(reply.status).toBe(400);
    expect(written()).toEqual(before);
  });
});
