import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { SECRET, bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
let token: string;
beforeAll(async () => {
  s = await startTest();
  ({ token } = await registerUser(s));
});
afterAll(() => s.close());

/** Text as UTF-8, number lists as the raw bytes they are. */
function bytes(...parts: (string | number[])[]): Buffer {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
  );
}

/** Rows of every table: what a refused request must leave as it was. */
function rowCounts(): Record<string, number> {
  const tables = s.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (s.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

type Target = 'register' | 'user' | 'callback' | 'rates' | 'partner form';

async function send(
  target: Target,
  endpoint: string,
  body: Buffer,
): Promise<{ status: number; text: string }> {
  const json = { 'content-type': 'application/json' };
  const targets: Record<Target, [string, Record<string, string>]> = {
    register: [`${s.apiBase}register`, json],
    user: [`${s.apiBase}${endpoint}`, { ...json, ...bearer(token) }],
    // Signed over the very bytes sent, so only the reader can refuse them.
    callback: [
      new URL('/callbacks/partner', s.apiBase).href,
      { ...json, 'x-signature': createHmac('sha256', SECRET).update(body).digest('hex') },
    ],
    rates: [s.ratesUrl, json],
    'partner form': [
      `${s.partnerBase}/bitlabs/complete`,
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
  };
  const [url, headers] = targets[target];
  const response = await fetch(url, { method: 'POST', headers, body: new Uint8Array(body) });
  return { status: response.status, text: await response.text() };
}

const NOT_UTF8 = 'Invalid request: the body must be UTF-8.';
const TWICE = 'Invalid request: a member must not be named twice.';
const register = (password: string | number[], extra = '') =>
  bytes(
    `{"name":"n","email":"reader${Math.random()}@guest.zuvo.example","password":"`,
    password,
    `",${extra}"swarmcode":null}`,
  );
const callback = (...parts: (string | number[])[]) =>
  bytes('{"partner":"bitlabs","user_id":"1","offer_id":"bl-101","amount_cents":50,', ...parts, '}');

describe('the one body reader', () => {
  it.each<[string, Target, string, Buffer, number, string | null]>([
    // Bytes that are not UTF-8 would be read as U+FFFD: 0xFF and 0xFE the same password.
    ['a bad byte in a key', 'register', '', bytes('{"na', [0xc3], 'me":"n"}'), 400, NOT_UTF8],
    ['a bad byte in a value', 'register', '', register(['p'.charCodeAt(0), 0xff]), 400, NOT_UTF8],
    ['a sequence cut off at the end', 'register', '', bytes('{"name":"', [0xe2, 0x82]), 400, NOT_UTF8],
    [
      'a bad byte in a payout address',
      'user',
      'sendpayout',
      bytes('{"payoutmethodid":1,"amount":5,"mail":"a', [0xfe], '@b.example","type":""}'),
      400,
      NOT_UTF8,
    ],
    [
      'an encoded surrogate in a nested value',
      'user',
      'getchanges',
      bytes('[{"a":["', [0xed, 0xa0, 0x80], '"]}]'),
      400,
      NOT_UTF8,
    ],
    [
      'an overlong slash in a nested key',
      'user',
      'getchanges',
      bytes('[[{"', [0xc0, 0xaf], '":1}]]'),
      400,
      NOT_UTF8,
    ],
    [
      'a bad byte in a signed callback',
      'callback',
      '',
      callback('"transaction_id":"t', [0xff], '"'),
      400,
      NOT_UTF8,
    ],
    ['a bad byte in the exchange-rate request', 'rates', '', bytes('["', [0x80], '"]'), 400, NOT_UTF8],
    [
      'an escaped bad byte in a form',
      'partner form',
      '',
      bytes('user_id=1&offer_id=bl-101&back=%FF'),
      400,
      null,
    ],
    [
      'a raw bad byte in a form',
      'partner form',
      '',
      bytes('user_id=1', [0xff], '&offer_id=bl-101'),
      400,
      null,
    ],

    // The last of two equal members would win: a check could read one, the booking the other.
    [
      'a step named twice',
      'user',
      'completearchivementstep',
      bytes('{"stepid":"x","stepid":101}'),
      400,
      TWICE,
    ],
    [
      'a step named twice, once escaped',
      'user',
      'completearchivementstep',
      bytes('{"stepid":"x","\\u0073tepid":101}'),
      400,
      TWICE,
    ],
    ['a password named twice', 'register', '', register('one', '"password":"two",'), 400, TWICE],
    ['a member named twice, nested', 'user', 'getchanges', bytes('[{"a":1,"b":{"c":1,"c":2}}]'), 400, TWICE],
    [
      'a key with an escaped quote named twice',
      'user',
      'getchanges',
      bytes('[[{"a\\"":1 , "a\\u0022"\n:2}]]'),
      400,
      TWICE,
    ],
    ['the empty key twice', 'user', 'getchanges', bytes('[{"":1,"":2}]'), 400, TWICE],
    [
      'an amount named twice in a signed callback',
      'callback',
      '',
      callback('"transaction_id":"t2","amount_cents":100000'),
      400,
      TWICE,
    ],
    ['a member named twice in the exchange-rate request', 'rates', '', bytes('[{"a":1,"a":2}]'), 400, TWICE],
    ['a form field named twice', 'partner form', '', bytes('user_id=1&offer_id=bl-101&user_id=2'), 400, null],
    ['a prototype key', 'user', 'getchanges', bytes('[{"__proto__":{"x":1}}]'), 400, 'Invalid JSON body.'],

    // Still read as before.
    [
      'objects in a list with the same keys',
      'user',
      'getchanges',
      bytes('[{"a":1},{"a":2},[{"a":{"a":{"a":3}}}]]'),
      200,
      null,
    ],
    [
      'keys inside strings',
      'user',
      'getchanges',
      bytes('[{"x":"\\"a\\":1,\\"a\\":2"},"{\\"b\\":1,\\"b\\":2}"]'),
      200,
      null,
    ],
    [
      'keys ending in backslashes',
      'user',
      'getchanges',
      bytes('[{"a\\\\":1,"a\\\\\\\\":2,"a":3}]'),
      200,
      null,
    ],
    ['a leading byte order mark', 'user', 'getchanges', bytes([0xef, 0xbb, 0xbf], '[]'), 200, null],
    ['non-ASCII text', 'user', 'searchartikel', bytes('{"search":"Größe ñ ж 😀"}'), 200, null],
    ['a non-ASCII password', 'register', '', register('pässwörd-€-😀'), 200, null],
  ])('%s', async (_name, target, endpoint, body, status, message) => {
    const before = rowCounts();
    const reply = await send(target, endpoint, body);
    expect(reply.status).toBe(status);
    if (message !== null) expect(JSON.parse(reply.text)).toEqual({ message });
    if (status === 400) expect(rowCounts()).toEqual(before);
  });

  it('signs in with the non-ASCII password it registered', async () => {
    const password = 'pässwörd-€-😀';
    const { email } = await registerUser(s, { password });
    expect((await post(`${s.apiBase}login`, { email, password })).body.success).toBe(true);
  });
});
