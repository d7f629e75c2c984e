// A small static file server for a built client (development, end-to-end tests and
// measurements) that serves the way a production host would: each file compressed once (the
// build's .br/.gz beside it, else compressed on its first request and kept in memory), hashed
// files cached for good, everything else revalidated by its ETag.
import { type Stats, existsSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
/** Kinds worth compressing; pictures and woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.wav',
]);
/** The build's content-hashed output (main-PDBHDNGN.js, chunk-B2KWSr6p.js, styles-C2KJ2W3D.css). */
const HASHED = /^\/[\w]+-[\w-]{8}\.(?:js|css)$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The smallest form each encoding makes; slow, so every file is compressed once. */
export function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzipAsync(data, { level: 9 });
}
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings a request accepts, best first (q=0 refuses one). */
function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const quality = (name: string) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0);
  return (['br', 'gzip'] as const).filter((name) => quality(name) > 0);
}

export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = normalize(dir);
  // Bodies compressed here because the build left none beside the file; keyed by file, encoding and version.
  const compressed = new Map<string, Promise<Buffer>>();

  function compressOnce(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${file}\0${encoding}\0${stats.size}\0${stats.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = compress(readFileSync(file), encoding);
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    return body;
  }

  /** The body for one encoding: the build's file beside the original when it is as new, else compressed once here. */
  function encodedBody(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
    const sibling = file + SUFFIX[encoding];
    try {
      const siblingStats = statSync(sibling);
      if (siblingStats.isFile() && siblingStats.mtimeMs >= stats.mtimeMs)
        return Promise.resolve(readFileSync(sibling));
    } catch {
      // none beside it
    }
    return compressOnce(file, stats, encoding);
  }

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    // Never serve anything outside the build folder.
    if (path.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Addresses of the client's own screens get index.html; a missing file is a 404, not a page
      // that a script or picture tag would misread.
      if (extname(path) !== '') {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end('Not found');
        return;
      }
      file = join(root, 'index.html');
      path = '/index.html';
    }
    const stats = statSync(file);
    const extension = extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
    const version = `${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`;
    const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      ETag: etag,
    };
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    const match = String(req.headers['if-none-match'] ?? '');
    if (match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = encoding ? await encodedBody(file, stats, encoding) : readFileSync(file);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    respond(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
