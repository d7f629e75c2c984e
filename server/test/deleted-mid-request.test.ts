/*
 * Checks that an account deleted while work for it is under way gets nothing booked. The first
 * group deletes it over the API between the two halves of a request body and expects a 401 from
 * the endpoint. The second calls the writing functions directly with the id of a removed user and
 * expects UserGone. Between them they cover the gap between the token check and the transaction
 * from both sides.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { completeStep } from '../src/achievements.js';
import { issueToken } from '../src/auth.js';
import { claimBonus } from '../src/bonus.js';
import { creditWallet } from '../src/cli.js';
import { creditUser, debitUser } from '../src/ledger.js';
import { requestPayout } from '../src/payouts.js';
import { UserGone } from '../src/store/index.js';
import { bookSwarmEarnings, createSwarm } from '../src/swarm.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

/**
 * Sends the headers and the first half of the body, deletes the account through the API (whose
 * reply also proves the server has taken in the first request's headers), then sends the rest.
 */
function deletedWhileSending(endpoint: string, body: unknown, token: string): Promise<number> {
  // The body [''] becomes the four characters [""], sent as two and two. The announced length
  // covers the whole text, so the server has to wait for the second half.
  const text = JSON.stringify(body);
  const half = Math.floor(text.length / 2);
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${s.apiBase}${endpoint}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(text),
        ...bearer(token),
      },
    });
    request.on('response', (response) => {
      // The reply's body is not needed but must be drained, or the response would never finish and
      // would hold its connection.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    // Node otherwise holds the headers back to send them with the first piece of the body;
    // flushing puts them on the wire at once.
    request.flushHeaders();
    // The callback runs once the first half has been handed over, and the rest is sent only after
    // the deletion has been answered. That order is what places the deletion in the middle of the
    // request.
    request.write(text.slice(0, half), async () => {
      const deleted = await post(`${s.apiBase}deleteaccount`, [], bearer(token));
      // A failed deletion rejects the promise, but the request is still ended below so that it
      // does not stay open on the server.
      if (deleted.body?.success !== true) reject(new Error('deleteaccount failed'));
      request.end(text.slice(half));
    });
  });
}

describe('a user deleted while the request is still arriving', () => {
  it.each([
    ['collectuserinfonew', ['']],
    ['getchanges', ['']],
    ['claimdaybonus', ['']],
    ['createswarm', ['']],
    ['bookswarm', ['']],
    ['getswarm', ['']],
    ['getbonuslist', ['']],
    ['getarchivements', ['']],
    ['completearchivementstep', { stepid: 101 }],
    ['gettransactions', ['']],
    ['getmypayouts', ['']],
    ['getwallet', ['']],
    ['sendsupportticket', { source: 'help', text: 'Where is my credit?' }],
    ['upgradeaccount', { email: 'late@mail.zuvo.example', newpassword: 'longenough', newnickname: 'Late' }],
    ['sendpayment', { target: '12', amount: 1 }],
    ['sendpayout', { payoutmethodid: 2, amount: 10, mail: 'me@example.org', type: '' }],
    ['deleteaccount', ['']],
  ])('%s answers 401, and the account stays gone', async (endpoint, body) => {
    const user = await registerUser(s);
    // The balance is there so that the payment and payout cases cannot be refused for lack of
    // money, which would hide the answer under test.
    creditWallet(s.db, user.email, 1000);
    // The token was valid when the headers went out, so this 401 comes from the deletion alone. In
    // the deleteaccount case the account is already gone when the second deletion is handled.
    expect(await deletedWhileSending(endpoint, body, user.token)).toBe(401);
    const left = s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email_key = ?').get(user.email) as {
      n: number;
    };
    expect(left.n).toBe(0);
  });
});

describe('a user deleted before a writing transaction starts', () => {
  // Each rule reads the user again inside its transaction, so none can write half a booking (or
  // trip a foreign key) for someone who is gone; the API answers UserGone with 401.
  it.each([
    ['a credit', (id: number) => creditUser(s.store, id, 100, { kind: 'manual' })],
    ['a debit', (id: number) => debitUser(s.store, id, 100, { kind: 'text', text: 'Late debit' })],
    [
      'a payout',
      (id: number) =>
        requestPayout(s.store, id, { payoutmethodid: 2, amount: 10, mail: 'a@b.example', type: '' }),
    ],
    ['a bonus claim', (id: number) => claimBonus(s.store, id)],
    ['an achievement step', (id: number) => completeStep(s.store, id, 101)],
    ['a new swarm', (id: number) => createSwarm(s.store, id)],
    ['a swarm collection', (id: number) => bookSwarmEarnings(s.store, id)],
    ['a new token', (id: number) => issueToken(s.store, id, 60)],
  ])('%s throws UserGone and writes nothing', async (_name, write) => {
    const user = await registerUser(s);
    const id = s.store.users.byEmailKey(user.email)!.id;
    // Removed through the store and not the API, so the functions below are handed an id that
    // existed a moment ago.
    s.store.users.remove(id);
    // One number stands for both tables: the ledger rows plus the tokens.
    const rows = () =>
      s.db
        .prepare('SELECT (SELECT COUNT(*) FROM transactions) + (SELECT COUNT(*) FROM tokens)')
        .pluck()
        .get();
    // Counted after the removal, so rows that disappear together with the user do not blur the
    // comparison.
    const before = rows();
    // The call is wrapped because these functions throw synchronously; calling write directly
    // would fail the test before expect could catch it.
    expect(() => write(id)).toThrow(UserGone);
    expect(rows()).toBe(before);
  });
});
