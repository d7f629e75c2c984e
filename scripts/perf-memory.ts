// Memory benchmark: starts the client as a returning user, opens and closes every registered page
// and switches the tabs, N rounds each, and compares the JavaScript heap after a forced garbage
// collection with where it stood after one warm-up round (code loaded, first-use set-up done).
// A report, not a timed test. It uses the end-to-end build (its test door opens the pages by name)
// and the end-to-end ports, so run it in its own network namespace when others test at the same time.
// The engine's optimising compilers keep adding machine code to the same heap for as long as the
// rounds run (no new scripts, no new objects: code for functions grown hot), which would read as
// growth; by default the engine runs its interpreter only, so the figure shows what the client
// keeps. --jit measures with every tier on.
// Usage: tsx scripts/perf-memory.ts [--rounds N] [--warmup N] [--jit] [--no-build] [--snapshots DIR]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, type Page, chromium } from '@playwright/test';
import { startServers } from '../server/src/app.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { PAGE_REGISTRY } from '../src/app/page-registry.ts';
import { registerSession, seedOnce, storageEntries, storedSession } from './seeded-session.ts';
import { serveStatic } from './static-server.ts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const rounds = Number(option('--rounds')) || 100;
// Enough rounds for the engine to compile and optimise the code the rounds run, which would
// otherwise show as growth (compiled code lives in the JavaScript heap too).
const warmup = Number(option('--warmup')) || 10;
const snapshots = option('--snapshots');
const TARGET_PERCENT = 5;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'e2e', 'browser');
const CLIENT_PORT = 18100;

if (!args.includes('--no-build')) {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts'), 'e2e'],
    { stdio: 'inherit' },
  );
}

const settings = JSON.parse(readFileSync(join(root, 'settings', 'e2e.json'), 'utf8')) as {
  apiBase: string;
  exchangeRateUrl: string;
  partners: { bitlabs: { address: string } };
};
const port = (address: string) => Number(new URL(address).port);
const pageNames = Object.keys(PAGE_REGISTRY);

/** The home screen tiles that lead to tabs 1, 2 and 3. */
const TAB_TILES = ['Survey', 'History', 'Friends'] as const;

async function register(): Promise<Record<string, string>> {
  const seeded = await registerSession(settings.apiBase, `memory${Date.now()}@guest.zuvo.example`, 'memory-password');
  const stored = storedSession(seeded);
  // The welcome sound has played already.
  return storageEntries({ ...stored, keyValue: { ...stored.keyValue, UpdateInfo1: 'false' } });
}

/** The heap in use after a full collection (twice: the first frees what the second can then reach). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}

/** Opens a page by name and closes it again, with whatever overlay it brought up. */
async function openAndClose(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate(
    (pageName) =>
      (
        window as unknown as { zuvoTestDoor: { openPage(n: string): Promise<boolean> } }
      ).zuvoTestDoor.openPage(pageName),
    name,
  );
  if (!opened) throw new Error(`The test door did not open ${name}`);
  await page.evaluate(async () => {
    type Overlay = HTMLElement & { dismiss(): Promise<boolean> };
    const overlays = [
      ...document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-popover, ion-loading'),
    ];
    for (const overlay of overlays.reverse()) await overlay.dismiss();
  });
  await page.waitForFunction(() => !document.querySelector('ion-modal, ion-alert, ion-popover, ion-loading'));
}

/** From the home screen to a tab by its tile and back by the tab's back button (the home screen has none). */
async function tabTrip(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: tile }).filter({ visible: true }).first().click();
  const back = page.getByRole('button', { name: 'back', exact: true }).filter({ visible: true }).first();
  await back.click();
  await page.getByTestId('wallet').filter({ visible: true }).waitFor();
}

const servers = await startServers({
  apiPort: port(settings.apiBase),
  ratesPort: port(settings.exchangeRateUrl),
  partnerPort: port(settings.partners.bitlabs.address),
});
const client = await serveStatic(dist, CLIENT_PORT);
const jit = args.includes('--jit');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(jit ? [] : ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'])],
});
try {
  const storage = await register();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(seedOnce, [storage, 'zuvo-seeded'] as const);
  await context.addInitScript(() => {
    // Headless playback may be refused; the sounds are still created and loaded as on a phone.
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });
  const page = await context.newPage();
  // A partner page opened in a browser window (the web stand-in of the in-app browser) is closed
  // at once, as the user would close it.
  context.on('page', (popup) => void popup.close());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const logged = new Map<string, number>();
  page.on('console', (message) => {
    const key = `${message.type()}: ${message.text().slice(0, 120)}`;
    logged.set(key, (logged.get(key) ?? 0) + 1);
  });
  const cdp = await context.newCDPSession(page);
  // Without animations each opening takes a few frames, not half a second; the code paths are the same.
  await page.goto(`http://127.0.0.1:${CLIENT_PORT}/?ionic:animated=false`);
  await page
    .getByTestId('wallet')
    .filter({ hasText: /\d\.\d\d/ })
    .waitFor({ timeout: 30_000 });

  const round = async () => {
    for (const name of pageNames) await openAndClose(page, name);
  };
  const trips = async (count: number) => {
    for (let i = 0; i < count; i++) await tabTrip(page, TAB_TILES[i % TAB_TILES.length]);
  };

  // Warm-up: every page's code, the overlay controllers and each tab's page loaded and run.
  for (let i = 0; i < warmup; i++) {
    await round();
    await trips(TAB_TILES.length);
  }
  const start = await heapAfterGc(cdp);
  if (snapshots) {
    mkdirSync(snapshots, { recursive: true });
    await snapshot(cdp, join(snapshots, 'start.heapsnapshot'));
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `Heap after ${warmup} warm-up rounds and GC: ${mb(start)} (${jit ? 'every compiler tier' : 'interpreter only'})`,
  );

  const began = Date.now();
  for (let i = 1; i <= rounds; i++) {
    await round();
    if (i % 20 === 0 || i === rounds)
      console.log(`  ${i} rounds of ${pageNames.length} pages: ${mb(await heapAfterGc(cdp))}`);
  }
  const afterPages = await heapAfterGc(cdp);
  await trips(rounds);
  const end = await heapAfterGc(cdp);
  if (snapshots) await snapshot(cdp, join(snapshots, 'end.heapsnapshot'));
  const change = ((end - start) / start) * 100;
  console.log(`  ${rounds} tab round trips: ${mb(end)}`);
  console.log(
    `Memory: ${rounds} x ${pageNames.length} pages opened and closed, ${rounds} tab round trips, ${Math.round((Date.now() - began) / 1000)} s:`,
  );
  console.log(
    `  heap after GC ${mb(start)} -> ${mb(afterPages)} after the pages -> ${mb(end)} after the tabs: ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
  );
  console.log(
    `  ${Math.abs(change) <= TARGET_PERCENT ? 'pass' : 'FAIL'}  within ${TARGET_PERCENT} % of the start`,
  );
  if (logged.size)
    console.log(`Console:\n  ${[...logged].map(([text, count]) => `${count} x ${text}`).join('\n  ')}`);
  if (errors.length) console.log(`Page errors:\n  ${[...new Set(errors)].join('\n  ')}`);
} finally {
  await browser.close();
  client.close();
  await servers.close();
}
