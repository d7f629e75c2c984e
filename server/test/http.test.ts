/*
 * Checks how the servers read raw HTTP input: which bodies are refused and with what words, and
 * whether a refusal still reaches a client that is busy sending. The table of bodies goes through
 * fetch as exact bytes, to the API, the partner callback, the exchange-rate server and the partner
 * form, and refused ones must leave the row counts unchanged. Oversized bodies and headers go over
 * plain sockets, where resets and half-closed connections can be seen. One server and one
 * registered user's token are shared by all tests.
 */
import { createHmac } from 'node:crypto';
import { connect } from 'node:net';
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
  // Both branches look alike, but Buffer.from has separate overloads for text and for number
  // lists, and the check narrows the type so that each call matches one.
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
  );
}

/** Rows of every table: what a refused request must leave as it was. */
function rowCounts(): Record<string, number> {
  // SQLite's own tables, such as sqlite_sequence, are left out. Reading the names from the schema
  // means that a new table is included without a change here.
  const tables = s.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it is put into the statement in quotes.
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (s.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

type Target = 'register' | 'user' | 'callback' | 'rates' | 'partner form';

/**
 * Sends the body unchanged to the chosen server. The endpoint matters only for the target 'user';
 * the others have a fixed address, and their cases pass an empty string. The reply is returned as
 * text because not every refusal is checked as JSON.
 */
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
/**
 * The random address lets each registration case stand alone, so none is refused as a duplicate.
 * The password may be a list of raw bytes, and extra is placed before swarmcode, which is how a
 * second password member gets in.
 */
const register = (password: string | number[], extra = '') =>
  bytes(
    `{"name":"n","email":"reader${Math.random()}@guest.zuvo.example","password":"`,
    password,
    `",${extra}"swarmcode":null}`,
  );
/**
 * The amount of 50 is already in the fixed part, so a case that adds its own amount_cents names it
 * twice. The closing brace is added here, so cases pass only members.
 */
const callback = (...parts: (string | number[])[]) =>
  bytes('{"partner":"bitlabs","user_id":"1","offer_id":"bl-101","amount_cents":50,', ...parts, '}');

describe('the one body reader', () => {
  // Each row holds a name, the target, the endpoint, the body, the expected status and the
  // expected message, with null where the message is not compared. The byte lists are classic
  // UTF-8 errors: E2 82 is a three-byte sequence without its last byte, ED A0 80 would encode the
  // surrogate U+D800, and C0 AF is a two-byte form of the slash, 2F.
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
    // Only refusals are held to this, since an accepted registration does add rows.
    if (status === 400) expect(rowCounts()).toEqual(before);
  });

  it('signs in with the non-ASCII password it registered', async () => {
    const password = 'pässwörd-€-😀';
    // Registration and login must turn the same characters into the same password; the table above
    // only shows that such a registration is accepted.
    const { email } = await registerUser(s, { password });
    expect((await post(`${s.apiBase}login`, { email, password })).body.success).toBe(true);
  });
});

/**
 * What the client saw of one upload. The optional fields stay unset when nothing arrived or
 * nothing went wrong, and sent counts body bytes without the chunk framing.
 */
interface Upload {
  status?: string;
  connection?: string;
  error?: string;
  sent: number;
}

/**
 * Sends a body of `size` bytes on a raw socket, all of it whatever comes back in between, as a
 * client still sending does; a reset under its writes shows as an error, not hidden by fetch.
 */
function upload(size: number, chunked: boolean): Promise<Upload> {
  // The promise never rejects: it resolves when the socket closes, and an error is kept as part of
  // the result, since some tests expect one and others forbid it.
  const { hostname, port } = new URL(s.apiBase);
  return new Promise((resolve) => {
    const result: Upload = { sent: 0 };
    // Half open: it goes on sending after the server has said its last word.
    const socket = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
    // Only the first error is kept, as later ones would merely follow from it.
    socket.on('error', (error: NodeJS.ErrnoException) => (result.error ??= error.code ?? error.message));
    socket.on('close', () => {
      // With nothing received, the split still yields one empty string, so head[0] exists; the
      // check below then leaves status unset.
      const head = received.split('\r\n\r\n')[0]!.split('\r\n');
      if (received) result.status = head[0];
      // The 11 characters cut off are "connection:", whatever their case.
      result.connection = head
        .find((line) => /^connection:/i.test(line))
        ?.slice(11)
        .trim();
      resolve(result);
    });
    socket.write(
      `POST /api/getchanges HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\n' +
        (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${size}\r\n\r\n`),
    );
    const chunk = Buffer.alloc(64 * 1024, ' ');
    // The chunk size is written in hex: 10000 is 65536, the 64 kB of the chunk. Changing the
    // chunk's length means changing this text as well.
    const frame = chunked ? Buffer.concat([Buffer.from('10000\r\n'), chunk, Buffer.from('\r\n')]) : chunk;
    // Writes until the size is reached, pausing for drain whenever the socket's buffer is full so
    // that the body does not pile up in memory. It sends whole chunks, so size should be a
    // multiple of 65536: 10 MB is exactly 160 of them. If the socket dies during a pause, drain
    // does not come and the close handler ends the wait.
    const pump = (): void => {
      while (result.sent < size && socket.writable) {
        result.sent += chunk.length;
        if (!socket.write(frame)) return void socket.once('drain', pump);
      }
      // The zero-length chunk ends a chunked body. With allowHalfOpen the socket does not end by
      // itself, so this side has to do it.
      if (socket.writable) socket.end(chunked ? '0\r\n\r\n' : '');
    };
    pump();
  });
}

describe('refusals that reach the client', () => {
  const TEN_MB = 10 * 1024 * 1024;

  it.each([
    ['with a Content-Length', false],
    ['chunked', true],
  ])('seven 10 MB uploads at once %s each get their 413, and the server goes on', async (_name, chunked) => {
    const uploads = await Promise.all(Array.from({ length: 7 }, () => upload(TEN_MB, chunked)));
    // No error is listed, and toEqual would report one, so a connection reset fails the test even
    // if the 413 had arrived. The full sent count shows that each client could finish writing.
    const answer = { status: 'HTTP/1.1 413 Payload Too Large', connection: 'close', sent: TEN_MB };
    expect(uploads).toEqual(Array.from({ length: 7 }, () => answer));
    // The shared server must still answer ordinary requests after the seven refusals.
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).status).toBe(200);
  });

  it('stops reading a body that goes on past the bound', async () => {
    const endless = await upload(256 * 1024 * 1024, true);
    expect(endless.status).toBe('HTTP/1.1 413 Payload Too Large');
    // Here the error is required, unlike for the 10 MB uploads: the server tolerates some excess
    // so that its answer gets through, but then cuts the connection. The client has handed over
    // less than 64 of its 256 MB by that time.
    expect(endless.error).toBeDefined();
    expect(endless.sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('answers headers over 16 kB with 431 and Connection: close, then closes', async () => {
    const { hostname, port } = new URL(s.apiBase);
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
    // The close event passes true if the socket failed, so false below means an orderly end
    // without a reset. The listener is attached before writing so that the event cannot be missed.
    const closed = new Promise<boolean>((resolve) => socket.on('close', resolve));
    // The client asks for keep-alive, so the close in the reply is the server's own decision. The
    // 20,000 characters of X-Big alone exceed the 16 kB limit.
    socket.write(
      `POST /api/getchanges HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n` +
        `Content-Type: application/json\r\nContent-Length: 2\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n[]`,
    );
    expect(await closed).toBe(false);
    const [head, body] = received.split('\r\n\r\n');
    expect(head!.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    // Header names may come in any case, so the head is lowered before the search; the leading
    // line break makes the match start at the beginning of a header line.
    expect(head!.toLowerCase()).toContain('\r\nconnection: close');
    expect(JSON.parse(body!)).toEqual({ message: 'Request headers too large.' });
  });
});
