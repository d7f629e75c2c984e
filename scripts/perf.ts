// Measures the production build: the start-up JavaScript (what index.html reaches through
// static imports), every lazy chunk, the Ionic elements defined at start, and a Lighthouse
// mobile run beside an empty page. A report, not a timed test.
// Usage: tsx scripts/perf.ts [--runs N] [--no-build] [--no-lighthouse]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServers } from '../server/src/app.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { initialScripts } from './js-graph.ts';
import { serveStatic } from './static-server.ts';

const INITIAL_GZIP_LIMIT = 200 * 1024;
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'default', 'browser');

if (!args.includes('--no-build')) {
  execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts')], {
    stdio: 'inherit',
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const read = (file: string) => readFileSync(join(dist, file));
const gzip = (data: Buffer) => gzipSync(data, { level: 9 }).length;
const brotli = (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

// --- the JavaScript of start-up --------------------------------------------------------
const initial = initialScripts(dist);
const sum = (files: Iterable<string>, size: (b: Buffer) => number) => [...files].reduce((n, f) => n + size(read(f)), 0);
const initialRaw = sum(initial, (b) => b.length);
const initialGzip = sum(initial, gzip);
const initialBrotli = sum(initial, brotli);

/** The Ionic elements a chunk's define functions register (each lists the element and its dependencies). */
function definedElements(code: string): string[] {
  const names = new Set<string>();
  // Quoted with " by esbuild, with ` once the chunk optimiser has run.
  for (const list of code.matchAll(/\[((?:["`]ion-[a-z-]+["`],?)+)\]\.forEach/g)) {
    for (const name of list[1].matchAll(/["`](ion-[a-z-]+)["`]/g)) names.add(name[1]);
  }
  return [...names];
}
const ionicElements = new Set([...initial].flatMap((file) => definedElements(read(file).toString())));

const lazy = readdirSync(dist)
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .map((file) => {
    const text = read(file).toString();
    const page = text.match(/["`]zuvo-([a-z-]+)-page["`]/)?.[1];
    const elements = definedElements(text);
    return { file, gzip: gzip(read(file)), what: page ? `page ${page}` : elements.join(' ') };
  })
  .sort((a, b) => b.gzip - a.gzip);

// --- Lighthouse ----------------------------------------------------------------------------
interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(url: string): Promise<Scores> {
  const results: Scores[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      const lhr = result!.lhr;
      results.push({
        score: Math.round((lhr.categories['performance'].score ?? 0) * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  return {
    score: median(results.map((r) => r.score)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
    cls: median(results.map((r) => r.cls)),
  };
}

const lines: string[] = [];
const say = (line = '') => {
  lines.push(line);
  console.log(line);
};
say(`Start-up JavaScript: ${initial.size} files, ${kb(initialRaw)} raw, ${kb(initialGzip)} gzip, ${kb(initialBrotli)} brotli`);
say(`Ionic elements defined at start: ${[...ionicElements].sort().join(', ') || 'none'}`);
say('Lazy chunks (gzip):');
for (const chunk of lazy) say(`  ${kb(chunk.gzip).padStart(9)}  ${chunk.file}  ${chunk.what}`);

if (!args.includes('--no-lighthouse')) {
  const emptyDir = mkdtempSync(join(tmpdir(), 'zuvo-empty-'));
  writeFileSync(join(emptyDir, 'index.html'), '<!doctype html><html lang="en"><title>empty</title><body><p>empty</p></body></html>');
  const servers = await startServers({ apiPort: 8787, ratesPort: 8788, partnerPort: 8789 });
  const client = await serveStatic(dist, 8190);
  const empty = await serveStatic(emptyDir, 8191);
  try {
    const app = await measure('http://127.0.0.1:8190/');
    const blank = await measure('http://127.0.0.1:8191/');
    const row = (name: string, s: Scores) =>
      `  ${name.padEnd(12)} score ${String(s.score).padStart(3)}  FCP ${(s.fcp / 1000).toFixed(2)} s  LCP ${(s.lcp / 1000).toFixed(2)} s  TBT ${Math.round(s.tbt)} ms  CLS ${s.cls.toFixed(3)}`;
    say(`Lighthouse mobile (simulated throttling), median of ${runs} runs:`);
    say(row('client', app));
    say(row('empty page', blank));
  } finally {
    client.close();
    empty.close();
    await servers.close();
  }
}

if (initialGzip > INITIAL_GZIP_LIMIT) {
  console.error(`Start-up JavaScript is ${kb(initialGzip)} gzip, above the ${kb(INITIAL_GZIP_LIMIT)} limit.`);
  process.exit(1);
}
