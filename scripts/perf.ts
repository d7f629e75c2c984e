// Measures the production build beside Ionic's tabs starter (bench/ionic-tabs, the same
// Angular, Ionic and ionicons) and an empty page, in one run: the start-up JavaScript (what
// index.html reaches through static imports), every lazy chunk, the Ionic elements defined at
// start, Lighthouse mobile and a phone-like time to the first screen, with the ratios to the
// starter and the targets. A report, not a timed test: only the start-up size limit fails it.
// Usage: tsx scripts/perf.ts [--runs N] [--no-build] [--no-lighthouse] [--no-phone] [--only first|returning]
//        [--against DIR]   also measures another client build (its browser folder) in the same rounds
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServers } from '../server/src/app.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { type Browser, chromium } from '@playwright/test';
import { STARTUP_GZIP_BUDGET, type StartupSize, gzipSize, initialScripts, startupSize } from './js-graph.ts';
import { precompress } from './precompress.ts';
import { registerSession, seedOnce, storageEntries, storedSession } from './seeded-session.ts';
import { serveStatic } from './static-server.ts';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'default', 'browser');
const starterRoot = join(root, 'bench', 'ionic-tabs');
const starterDist = join(root, 'dist', 'ionic-tabs', 'browser');

if (!args.includes('--no-build')) {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts')],
    {
      stdio: 'inherit',
    },
  );
  // The starter as its own template builds it: the default production build, no chunk merging.
  const env = { ...process.env };
  delete env['NG_BUILD_OPTIMIZE_CHUNKS'];
  execFileSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--output-path', join(root, 'dist', 'ionic-tabs')],
    { cwd: starterRoot, stdio: 'inherit', env },
  );
  // Served the way the client is: every file compressed once, beforehand.
  await precompress(starterDist);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const read = (file: string, dir = dist) => readFileSync(join(dir, file));
const gzip = gzipSize;

// --- the JavaScript of start-up --------------------------------------------------------
const initial = initialScripts(dist);
const size = startupSize(dist, initial);
const starterSize = startupSize(starterDist);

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

// --- the two starts --------------------------------------------------------------------
// First start: empty storage, ends on the sign-in page's language step. Returning start: a
// session made on the reference server and stored the way the client keeps it, ends on the
// dashboard with the wallet. Each is measured beside an empty page in the same run.
interface Scenario {
  name: string;
  url: string;
  /** Stored before the page loads (localStorage keys and values). */
  storage?: () => Record<string, string>;
  /** The element (selector, text pattern) that shows the scenario's screen. */
  shown: readonly [string, string];
}

const settings = JSON.parse(readFileSync(join(root, 'settings', 'default.json'), 'utf8')) as {
  apiBase: string;
  exchangeRateUrl: string;
  partners: { bitlabs: { address: string } };
};
const port = (address: string) => Number(new URL(address).port);
const CLIENT_PORT = 8190;
const EMPTY_PORT = 8191;
const STARTER_PORT = 8192;
/** The home screen's repeating wait for a session (home-page.ts). */
const AUTH_WAIT_MS = 500;

let session: Record<string, string> = {};
async function seedSession(): Promise<void> {
  const seeded = await registerSession(
    settings.apiBase,
    `perf${Date.now()}@guest.zuvo.example`,
    'perf-password',
  );
  session = storageEntries(storedSession(seeded));
}

/** Runs in the page (self-contained): the time since navigation once an element matching the selector and text is on screen. */
function shownAt([selector, text]: readonly [string, string]): number | false {
  const pattern = new RegExp(text);
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (!pattern.test(element.textContent ?? '')) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true }))
      return performance.now();
  }
  return false;
}

const allScenarios: Scenario[] = [
  {
    name: 'first start',
    url: `http://127.0.0.1:${CLIENT_PORT}/`,
    shown: ['p', '^Select your language!$'],
  },
  {
    name: 'returning',
    url: `http://127.0.0.1:${CLIENT_PORT}/`,
    storage: () => session,
    shown: ['[data-testid="wallet"]', '\\d\\.\\d\\d'],
  },
];
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const scenarios = allScenarios.filter((s) => !only || s.name.startsWith(only));
const emptyPage: Scenario = {
  name: 'empty page',
  url: `http://127.0.0.1:${EMPTY_PORT}/`,
  shown: ['p', '^empty$'],
};
const starter: Scenario = {
  name: 'starter',
  url: `http://127.0.0.1:${STARTER_PORT}/`,
  shown: ['ion-title', '^\\s*Tab 1\\s*$'],
};
// Another build of the client (a browser folder), measured in the same rounds: a change is
// judged by runs taken in turn, not by figures of different days.
const againstDir = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;
const AGAINST_PORT = 8194;
const against: Scenario[] = againstDir
  ? scenarios.map((s) => ({ ...s, name: `${s.name}, other`, url: `http://127.0.0.1:${AGAINST_PORT}/` }))
  : [];
/** Every page measured in a round, one after the other, so that a busy spell of the machine falls on all alike. */
const measured = [...scenarios, ...against, starter, emptyPage];

// --- Lighthouse ----------------------------------------------------------------------------
interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** What Lighthouse names as the largest paint, and its phases (ms). */
  lcpElement: string;
  lcpPhases: string;
  /** Main-thread time by kind, the largest first. */
  mainThread: string;
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface TableDetails {
  items?: { items?: Record<string, unknown>[] }[] & Record<string, unknown>[];
}

/** Puts the scenario's storage in place for its origin, with a cold cache, before Lighthouse loads it. */
async function prepare(debugPort: number, scenario: Scenario): Promise<void> {
  const storage = scenario.storage?.();
  if (!storage) return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A plain text file of the same origin: the storage is set without starting the client.
    await page.goto(new URL('assets/fonts/OFL.txt', scenario.url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseOnce(scenario: Scenario): Promise<Scores> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    await prepare(chrome.port, scenario);
    const result = await lighthouse(scenario.url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
      // The returning start needs the stored session; prepare() cleared the cache instead.
      disableStorageReset: scenario.storage !== undefined,
    });
    const lhr = result!.lhr;
    const element = lhr.audits['largest-contentful-paint-element']?.details as TableDetails | undefined;
    const node = element?.items?.[0]?.items?.[0]?.['node'] as
      { selector?: string; nodeLabel?: string } | undefined;
    const phases = (element?.items?.[1]?.items ?? [])
      .map((p) => `${String(p['phase'])} ${Math.round(Number(p['timing']))}`)
      .join(', ');
    const work = (lhr.audits['mainthread-work-breakdown']?.details as TableDetails | undefined)?.items ?? [];
    return {
      score: Math.round((lhr.categories['performance'].score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      lcpElement: node?.selector ?? node?.nodeLabel ?? 'none',
      lcpPhases: phases,
      mainThread: work
        .slice(0, 4)
        .map((w) => `${String(w['groupLabel'])} ${Math.round(Number(w['duration']))}`)
        .join(', '),
    };
  } finally {
    chrome.kill();
  }
}

/** The medians of the runs; the details are those of the middle run. */
function medianScores(results: Scores[]): Scores {
  const middle = [...results].sort((a, b) => a.score - b.score || a.lcp - b.lcp)[
    Math.floor(results.length / 2)
  ];
  return {
    ...middle,
    score: median(results.map((r) => r.score)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
    cls: median(results.map((r) => r.cls)),
  };
}

/** Runs measure() for every page, round after round, and gives each page's results. */
async function inRounds<T>(
  pages: Scenario[],
  measure: (page: Scenario) => Promise<T>,
): Promise<Map<Scenario, T[]>> {
  const results = new Map<Scenario, T[]>(pages.map((page) => [page, []]));
  for (let i = 0; i < runs; i++) for (const page of pages) results.get(page)!.push(await measure(page));
  return results;
}

// --- phone-like: CPU slowed 4x, no network throttling ----------------------------------------
interface PhoneRun {
  /** Milliseconds from navigation to the scenario's screen. */
  shown: number;
  /** When the home screen's wait sent its request before the screen showed: that wait was on the way. */
  waited: boolean;
}

/** One start in a fresh browser context (cold cache). */
async function phoneRun(browser: Browser, scenario: Scenario): Promise<PhoneRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const storage = scenario.storage?.();
    if (storage) {
      await context.addInitScript(seedOnce, [storage, 'zuvo-seeded'] as const);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(scenario.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(shownAt, scenario.shown, { polling: 'raf', timeout: 30_000 });
    const shown = Number(await handle.jsonValue());
    // The first user-data request goes out at once, the second from the wait's first tick.
    const userData = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/userdatanew'))
        .map((entry) => entry.startTime),
    );
    return { shown, waited: userData.length > 1 && userData[1] < shown };
  } finally {
    await context.close();
  }
}

// --- the report --------------------------------------------------------------------------
const lines: string[] = [];
const say = (line = '') => {
  lines.push(line);
  console.log(line);
};
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
const sizeLine = (s: StartupSize) =>
  `${s.files} files, ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli`;
say(`Start-up JavaScript: ${sizeLine(size)}`);
say(`  Ionic tabs starter: ${sizeLine(starterSize)}  (gzip ratio ${ratio(size.gzip, starterSize.gzip)})`);
say(`Ionic elements defined at start: ${[...ionicElements].sort().join(', ') || 'none'}`);
say('Lazy chunks (gzip):');
for (const chunk of lazy) say(`  ${kb(chunk.gzip).padStart(9)}  ${chunk.file}  ${chunk.what}`);

interface Target {
  what: string;
  value: string;
  limit: string;
  met: boolean;
}
const targets: Target[] = [];
const target = (what: string, value: number, limit: number, unit: string, higherIsBetter = false) =>
  targets.push({
    what,
    value: `${Math.round(value)}${unit}`,
    limit: `${higherIsBetter ? '>=' : '<='} ${Math.round(limit)}${unit}`,
    met: higherIsBetter ? value >= limit : value <= limit,
  });
// The first start, the one every new user makes, at least level with the starter; the returning
// start within 5 % of it (the dashboard's first render does more than three empty tabs).
const FIRST_RATIO = 1.0;
const RETURNING_RATIO = 1.05;
const TBT_LIMIT_MS = 50;
const firstStart = scenarios.find((s) => s.name === 'first start');
const returning = scenarios.find((s) => s.name === 'returning');

if (!args.includes('--no-lighthouse') || !args.includes('--no-phone')) {
  const emptyDir = mkdtempSync(join(tmpdir(), 'zuvo-empty-'));
  writeFileSync(
    join(emptyDir, 'index.html'),
    '<!doctype html><html lang="en"><title>empty</title><body><p>empty</p></body></html>',
  );
  const servers = await startServers({
    apiPort: port(settings.apiBase),
    ratesPort: port(settings.exchangeRateUrl),
    partnerPort: port(settings.partners.bitlabs.address),
  });
  const client = await serveStatic(dist, CLIENT_PORT);
  const empty = await serveStatic(emptyDir, EMPTY_PORT);
  const starterServer = await serveStatic(starterDist, STARTER_PORT);
  const againstServer = againstDir ? await serveStatic(againstDir, AGAINST_PORT) : undefined;
  try {
    await seedSession();
    if (!args.includes('--no-lighthouse')) {
      const row = (name: string, s: Scores) =>
        `  ${name.padEnd(12)} score ${String(s.score).padStart(3)}  FCP ${(s.fcp / 1000).toFixed(2)} s  LCP ${(s.lcp / 1000).toFixed(2)} s  TBT ${Math.round(s.tbt)} ms  CLS ${s.cls.toFixed(3)}`;
      const all = await inRounds(measured, lighthouseOnce);
      const scores = new Map([...all].map(([page, results]) => [page, medianScores(results)]));
      const base = scores.get(starter)!;
      say(`Lighthouse mobile (simulated throttling), median of ${runs} runs, pages taken in turn:`);
      for (const scenario of scenarios) {
        const app = scores.get(scenario)!;
        say(row(scenario.name, app));
        say(`      largest paint: ${app.lcpElement}`);
        say(`      LCP phases (ms): ${app.lcpPhases}`);
        say(`      main thread (ms): ${app.mainThread}`);
        say(
          `      to the starter: FCP ${ratio(app.fcp, base.fcp)}, LCP ${ratio(app.lcp, base.lcp)}, TBT ${Math.round(app.tbt - base.tbt)} ms more`,
        );
      }
      if (againstDir) say(`  other: ${againstDir}`);
      for (const scenario of against) {
        const other = scores.get(scenario)!;
        say(row(scenario.name, other));
        say(`      largest paint: ${other.lcpElement}`);
        say(
          `      to the starter: LCP ${ratio(other.lcp, base.lcp)}, TBT ${Math.round(other.tbt - base.tbt)} ms more`,
        );
      }
      say(row('starter', base));
      say(`      main thread (ms): ${base.mainThread}`);
      say(row('empty page', scores.get(emptyPage)!));
      if (firstStart) {
        const s = scores.get(firstStart)!;
        target("Lighthouse score, first start (>= the starter's)", s.score, base.score, '', true);
        target("LCP, first start (<= 1.0x the starter's)", s.lcp, base.lcp * FIRST_RATIO, ' ms');
        target('TBT, first start', s.tbt, TBT_LIMIT_MS, ' ms');
      }
      if (returning) {
        const s = scores.get(returning)!;
        target('Lighthouse score, returning start', s.score, 95, '', true);
        target('TBT, returning start', s.tbt, TBT_LIMIT_MS, ' ms');
        target("LCP, returning start (<= 1.05x the starter's)", s.lcp, base.lcp * RETURNING_RATIO, ' ms');
      }
    }
    if (!args.includes('--no-phone')) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
      try {
        const all = await inRounds(measured, (page) => phoneRun(browser, page));
        const time = (page: Scenario) => median(all.get(page)!.map((run) => run.shown));
        const base = time(starter);
        say(
          `Phone-like (CPU slowed 4x, no network throttling), navigation to the screen, median of ${runs}:`,
        );
        say(
          `  ${'starter'.padEnd(12)} ${Math.round(base)} ms to its first tab   (empty page ${Math.round(time(emptyPage))} ms)`,
        );
        for (const scenario of against)
          say(
            `  ${scenario.name.padEnd(12)} ${Math.round(time(scenario))} ms (${ratio(time(scenario), base)} the starter's)`,
          );
        if (firstStart) {
          const t = time(firstStart);
          say(
            `  ${'first start'.padEnd(12)} ${Math.round(t)} ms to the language step (${ratio(t, base)} the starter's)`,
          );
          target("Phone-like, first start (<= 1.0x the starter's)", t, base * FIRST_RATIO, ' ms');
        }
        if (returning) {
          const t = time(returning);
          // The wait counts only in the runs where it stood between the start and the wallet.
          const waited = all.get(returning)!.filter((run) => run.waited).length;
          const less = median(all.get(returning)!.map((run) => run.shown - (run.waited ? AUTH_WAIT_MS : 0)));
          say(
            `  ${'returning'.padEnd(12)} ${Math.round(t)} ms to the wallet; ${waited} of ${runs} runs waited for the home screen's ${AUTH_WAIT_MS} ms tick; less that wait ${Math.round(less)} ms (${ratio(less, base)} the starter's)`,
          );
          target(
            "Phone-like, returning start less the wait (<= 1.05x the starter's)",
            less,
            base * RETURNING_RATIO,
            ' ms',
          );
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    client.close();
    empty.close();
    starterServer.close();
    againstServer?.close();
    await servers.close();
  }
}

if (targets.length) {
  say('Targets:');
  for (const t of targets) say(`  ${t.met ? 'pass' : 'FAIL'}  ${t.what}: ${t.value} (target ${t.limit})`);
}

if (size.gzip > STARTUP_GZIP_BUDGET) {
  console.error(`Start-up JavaScript is ${kb(size.gzip)} gzip, above the ${kb(STARTUP_GZIP_BUDGET)} limit.`);
  process.exit(1);
}
