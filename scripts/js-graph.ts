// Which JavaScript files a built index.html reaches through static imports, and their size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Takes bare imports, named imports and re-exports alike; a dynamic import("./x.js") fails on the
 * parenthesis, so chunks loaded on demand stay out.
 */
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The most start-up JavaScript may weigh, gzip: a little above what it weighs now, so that growth
 * is a decision (raise it in the same change) rather than an accident. Checked by
 * scripts/startup-size.test.ts in `npm test` and by `npm run perf`.
 */
export const STARTUP_GZIP_BUDGET = 124 * 1024;

export function initialScripts(dir: string): Set<string> {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return staticClosure(dir, [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]));
}

/** The given files of a build and every file they import statically, however deep. */
export function staticClosure(dir: string, files: readonly string[]): Set<string> {
  const queue = [...files];
  const reached = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(match[1]);
  }
  return reached;
}

export interface StartupSize {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export const gzipSize = (data: Buffer) => gzipSync(data, { level: 9 }).length;
export const brotliSize = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The size of the given files of a build (by default its start-up JavaScript), each compressed on its own. */
export function startupSize(dir: string, files = initialScripts(dir)): StartupSize {
  const contents = [...files].map((file) => readFileSync(join(dir, file)));
  const sum = (size: (b: Buffer) => number) => contents.reduce((n, b) => n + size(b), 0);
  return { files: files.size, raw: sum((b) => b.length), gzip: sum(gzipSize), brotli: sum(brotliSize) };
}
