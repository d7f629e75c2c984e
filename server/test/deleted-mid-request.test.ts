import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { creditWallet } from '../src/cli.js';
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
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.flushHeaders();
    request.write(text.slice(0, half), async () => {
      const deleted = await post(`${s.apiBase}deleteaccount`, [], bearer(token));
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
    creditWallet(s.db, user.email, 1000);
    expect(await deletedWhileSending(endpoint, body, user.token)).toBe(401);
    const left = s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email_key = ?').get(user.email) as {
      n: number;
    };
    expect(left.n).toBe(0);
  });
});
