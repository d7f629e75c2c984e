/*
 * Starts the static file server on a temporary build folder and checks over real HTTP how it picks
 * compressed forms, sets cache headers and treats paths. The folder and the server are made once
 * before the tests and then only read, so the tests do not depend on each other's order. Requests
 * go through one helper that hands back the raw answer, and a second helper undoes the content
 * encoding when a test cares about the text.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../scripts/static-server.js';

/**
 * The answer as it came over the wire: node:http does not decompress, so body still holds the br
 * or gzip bytes.
 */
interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let server: Server;
let port: number;
let dir: string;
/**
 * 35 characters repeated 40 times, 1400 in all, which compresses well.
 */
const script = 'console.log("the start-up script");'.repeat(40);

/** A raw request, so the path reaches the server exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  // Reads port when called, so it works only after beforeAll has run. HTTP error statuses resolve
  // like any other answer; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Without a data listener the response would stay paused and 'end' would not come.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    // Sends the request without a body, for POST too.
    req.end();
  });
}

const decoded = (got: Got) =>
  got.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(got.body).toString()
    : got.headers['content-encoding'] === 'gzip'
      ? gunzipSync(got.body).toString()
      : got.body.toString();

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'zuvo-static-'));
  // The build folder sits one level below base, so that secret.txt is a real file that a path with
  // one step up would reach.
  dir = join(base, 'browser');
  mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'outside the build');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zuvo</title>'.repeat(20));
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ apiBase: 'http://127.0.0.1:8787/api/' }));
  writeFileSync(join(dir, 'main-PDBHDNGN.js'), script);
  // Marked so a test can tell the build's compressed forms from ones made by the server.
  writeFileSync(join(dir, 'main-PDBHDNGN.js.br'), brotliCompressSync(script + '//br'));
  writeFileSync(join(dir, 'main-PDBHDNGN.js.gz'), gzipSync(script + '//gz'));
  // 600 equal bytes would shrink a lot, so an answer of exactly 600 bytes shows that no
  // compression took place.
  writeFileSync(join(dir, 'assets', 'imgs', 'logo.png'), Buffer.alloc(600, 7));
  // A compressed form older than its file (the file was rewritten after the build) is not used.
  writeFileSync(join(dir, 'chunk-AAAAAAAA.js'), script + '//new');
  writeFileSync(join(dir, 'chunk-AAAAAAAA.js.br'), brotliCompressSync(script + '//old'));
  // Both files are written within moments of each other, so the compressed one is dated a minute
  // back to make it clearly the older.
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(dir, 'chunk-AAAAAAAA.js.br'), past, past);
  // Port 0 lets the system choose a free port; the real one is read from the server's address.
  server = await serveStatic(dir, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('compression', () => {
  // The mark tells which file was served: //br or //gz for the build's compressed forms, nothing
  // for the plain script. With "br;q=0, gzip" the zero rules br out, so the gzip form is due.
  it.each([
    ['br, gzip, deflate', 'br', '//br'],
    ['gzip, deflate', 'gzip', '//gz'],
    ['br;q=0, gzip', 'gzip', '//gz'],
    ['', undefined, ''],
    // What a media element sends.
    ['identity;q=1, *;q=0', undefined, ''],
  ])('Accept-Encoding "%s" gets %s, from the build\'s files', async (accept, encoding, mark) => {
    const got = await get('/main-PDBHDNGN.js', { 'accept-encoding': accept });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers['vary']).toBe('Accept-Encoding');
    // Both sides count the encoded bytes, not the length of the script.
    expect(got.headers['content-length']).toBe(String(got.body.length));
    expect(decoded(got)).toBe(script + mark);
  });

  it('compresses a file without compressed forms once and serves the same body again', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const second = await get('/index.html', { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(second.body.equals(first.body)).toBe(true);
    expect(decoded(first)).toContain('<title>Zuvo</title>');
  });

  it('ignores a compressed form older than its file', async () => {
    const got = await get('/chunk-AAAAAAAA.js', { 'accept-encoding': 'br' });
    // Only the decoded text counts here, so the server may compress the newer file itself or send
    // it plain.
    expect(decoded(got)).toBe(script + '//new');
  });

  it('sends pictures as they are', async () => {
    const got = await get('/assets/imgs/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.body.length).toBe(600);
  });
});

describe('caching', () => {
  // 31536000 seconds are 365 days, given to the script whose name carries a hash. The names
  // without one must be asked for again each time.
  it.each([
    ['/main-PDBHDNGN.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/assets/imgs/logo.png', 'no-cache'],
  ])('%s has Cache-Control %s', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('answers 304 to a matching ETag, per encoding', async () => {
    const first = await get('/settings.json', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers['etag']);
    const again = await get('/settings.json', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag came from the gzip answer. The br body is made of other bytes, so the same tag must
    // not match and the full answer is due.
    const otherEncoding = await get('/settings.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
  });
});

describe('paths', () => {
  // Decoded, %2e is a dot, %2f a slash and %5c a backslash, so the second path reads
  // /assets/../../secret.txt.
  it.each(['/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    '%s does not leave the build folder',
    async (path) => {
      const got = await get(path);
      expect(got.body.toString()).not.toContain('outside the build');
      expect([403, 404]).toContain(got.status);
    },
  );

  // A path without a file gets the HTML page, but a missing script gets 404 rather than HTML. The
  // last path ends in a cut-off escape that cannot be decoded.
  it.each([
    ['/home/wallet', 200, 'text/html; charset=utf-8'],
    ['/chunk-MISSING0.js', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (path, status, type) => {
    const got = await get(path);
    expect(got.status).toBe(status);
    expect(got.headers['content-type']).toBe(type);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
  });
});
