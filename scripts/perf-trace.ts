// Start-up trace: where the main thread's time goes before the first screen. Builds the client
// for production with source maps (dist/trace), starts it the way `npm run perf` does (first
// start to the language step, returning start to the wallet), records a Chromium trace and a
// sampling CPU profile, and prints every task of the main thread over 50 ms before the screen
// showed, with the source modules (by source map) its time went to. A report, not a test.
// Usage: tsx scripts/perf-trace.ts [--cpu 1|4] [--runs N] [--no-build] [--only first|returning] [--out DIR]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { type CDPSession, chromium } from '@playwright/test';
import { startServers } from '../server/src/app.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { registerSession, seedOnce, storageEntries, storedSession } from './seeded-session.ts';
import { serveStatic } from './static-server.ts';

const args = process.argv.slice(2);
/**
 * The word after a flag, or undefined when the flag is absent or stands last. Used for value
 * flags; plain switches such as `--no-build` are looked up in `args` directly.
 */
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
/**
 * A missing or non-numeric value gives NaN and falls back to the default, and so does 0: `--cpu 0`
 * runs at 4.
 */
const cpu = Number(option('--cpu')) || 4;
const runs = Number(option('--runs')) || 3;
const only = option('--only');
const out = option('--out');
const LONG_TASK_MS = 50;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'trace', 'browser');
const CLIENT_PORT = 8193;

// With `--no-build` the run reads whatever an earlier build left in dist/trace, so that directory
// must already exist and hold the source maps.
if (!args.includes('--no-build')) {
  // The production build as `npm run build` makes it (its announced chunks too), with source maps.
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'scripts', 'build.ts'),
      'default',
      '--source-map',
      '--output-path',
      join('dist', 'trace'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

/**
 * The same settings file the build above was given, so the servers started below listen on the
 * ports the built client calls.
 */
const settings = JSON.parse(readFileSync(join(root, 'settings', 'default.json'), 'utf8')) as {
  apiBase: string;
  exchangeRateUrl: string;
  partners: { bitlabs: { address: string } };
};
/**
 * The address has to name its port: `URL.port` is empty for a scheme's default port, which would
 * come out as 0 here.
 */
const port = (address: string) => Number(new URL(address).port);

/**
 * One event of the Chromium trace. `ts` and `dur` are microseconds; `dur` comes with complete
 * events (`ph` 'X'), the ones `analyse` measures.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` the
 * microseconds between the sample before it (or `startTime`) and that sample.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// --- source maps: a profile frame to its source file --------------------------------------------
const maps = new Map<string, TraceMap | null>();
/**
 * Names the source of a frame by looking its position up in the map beside the built file. Frames
 * without a URL belong to the engine and keep their name in brackets. A file without a map stands
 * for itself, and the null kept in `maps` saves looking on disk again for each sample.
 */
function sourceOf(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(program)';
  const file = new URL(frame.url).pathname.slice(1);
  if (!maps.has(file)) {
    const mapFile = join(dist, file + '.map');
    maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
  }
  const map = maps.get(file);
  if (!map) return file;
  const position = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  // Leaves a path that starts with `src/` or with a package name, which `group` and `ownerOf` rely
  // on: `../../node_modules/rxjs/dist/x.js` becomes `rxjs/dist/x.js`.
  return (position.source ?? file).replace(/^(\.\.\/)+|^webpack:\/\/\//, '').replace(/^.*node_modules\//, '');
}

/** A source file's group: the package of a dependency, the file of the client's own code. */
function group(source: string): string {
  if (source.startsWith('src/')) return source;
  const parts = source.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The client's own file nearest the top of a sample's stack: what the work was done for. */
function ownerOf(node: ProfileNode, byId: Map<number, ProfileNode>, parentOf: Map<number, number>): string {
  // Climbs from the running function towards the root, so library code is charged to the client
  // file that called it. The root has no entry in `parentOf`, which ends the loop.
  for (let id: number | undefined = node.id; id !== undefined; id = parentOf.get(id)) {
    const source = sourceOf(byId.get(id)!.callFrame);
    if (source.startsWith('src/')) return source;
  }
  return '(no client frame)';
}

// --- one traced start ---------------------------------------------------------------------------
interface Scenario {
  name: string;
  storage?: () => Record<string, string>;
  shown: readonly [string, string];
}

/**
 * Records a trace and a CPU profile around `run`, which resolves to the moment the screen showed.
 * The profiler starts after tracing and stops before it, so the samples lie within the traced
 * span. The listener stays on the session, so each call needs a fresh one.
 */
async function trace(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ events: TraceEvent[]; profile: Profile; shown: number }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data: { value: TraceEvent[] }) => events.push(...data.value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const shown = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // Listens before asking for the end, so the completion event cannot slip by. The buffered events
  // arrive ahead of it; returning earlier would hand over a partial list.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return { events, profile, shown };
}

interface Task {
  start: number;
  duration: number;
  /** Sampled milliseconds by the client file the work was done for, and by source group. */
  owners: Map<string, number>;
  groups: Map<string, number>;
  /** Sampled milliseconds with the file anywhere on the stack (so nested files count in each). */
  inclusive: Map<string, number>;
  /** What the trace names the task by: script evaluation, a timer, a reply, a frame. */
  kind: string;
}

/**
 * Picks the long main-thread tasks that began before the screen showed and spreads the profile's
 * samples over them. `navigationStart` is in trace microseconds, `shownAt` in milliseconds since
 * the navigation; the tasks returned are in milliseconds.
 */
function analyse(events: TraceEvent[], profile: Profile, navigationStart: number, shownAt: number): Task[] {
  // The renderer's main thread: where the navigation's document was parsed.
  const parse = events.find((e) => e.name === 'ParseHTML');
  if (!parse) throw new Error('No ParseHTML event in the trace');
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
  // With a navigation at 5,000,000 and the screen at 800 ms the limit is 5,800,000. A task that
  // starts before it counts in full, even if it ends later.
  const shownTs = navigationStart + shownAt * 1000;
  const tasks = main
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > LONG_TASK_MS * 1000)
    .filter((e) => e.ts >= navigationStart && e.ts < shownTs);

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  // The links are turned round from `children`, so that a stack can be walked upwards from its
  // sampled node.
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  // Running sum: a start of 1000 with deltas 100 and 150 puts the samples at 1100 and 1250, on the
  // same clock as the trace events.
  for (const delta of profile.timeDeltas) sampleTimes.push((t += delta));

  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const owners = new Map<string, number>();
    const groups = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (sampleTimes[i] < task.ts || sampleTimes[i] >= end) continue;
      // Each sample stands for the time until the next one, and the last for 0. The value is still
      // microseconds here; the divisions by 1000 below make it milliseconds.
      const ms = (sampleTimes[i + 1] ?? sampleTimes[i]) - sampleTimes[i];
      const node = byId.get(profile.samples[i])!;
      const owner = ownerOf(node, byId, parentOf);
      owners.set(owner, (owners.get(owner) ?? 0) + ms / 1000);
      const g = group(sourceOf(node.callFrame));
      groups.set(g, (groups.get(g) ?? 0) + ms / 1000);
      // A set, so that a file found several times on one stack, as in recursion, is credited once
      // per sample.
      const onStack = new Set<string>();
      for (let id: number | undefined = node.id; id !== undefined; id = parentOf.get(id))
        onStack.add(sourceOf(byId.get(id)!.callFrame));
      for (const file of onStack) inclusive.set(file, (inclusive.get(file) ?? 0) + ms / 1000);
    }
    const inside = main.filter((e) => e.ts >= task.ts && e.ts < end && e !== task && e.ph === 'X');
    const kinds = [...new Set(inside.map((e) => e.name))]
      .filter((n) =>
        [
          'EvaluateScript',
          'v8.evaluateModule',
          'TimerFire',
          'FunctionCall',
          'EventDispatch',
          'FireAnimationFrame',
          'XHRReadyStateChange',
          'ResourceReceivedData',
          'RunMicrotasks',
          'Layout',
          'UpdateLayoutTree',
          'ParseHTML',
        ].includes(n),
      )
      .join(', ');
    return {
      start: (task.ts - navigationStart) / 1000,
      duration: task.dur! / 1000,
      owners,
      groups,
      inclusive,
      kind: kinds,
    };
  });
}

// --- the runs -------------------------------------------------------------------------------------
const servers = await startServers({
  apiPort: port(settings.apiBase),
  ratesPort: port(settings.exchangeRateUrl),
  partnerPort: port(settings.partners.bitlabs.address),
});
const client = await serveStatic(dist, CLIENT_PORT);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // One account serves all runs; the time in its address keeps it apart from those of earlier
  // invocations.
  const seeded = await registerSession(settings.apiBase, `trace${Date.now()}@guest.zuvo.example`, 'trace-password');
  const session = storageEntries(storedSession(seeded));
  const scenarios: Scenario[] = [
    { name: 'first start', shown: ['p', '^Select your language!$'] },
    { name: 'returning', storage: () => session, shown: ['[data-testid="wallet"]', '\\d\\.\\d\\d'] },
  ].filter((s) => !only || s.name.startsWith(only));

  for (const scenario of scenarios) {
    const totals = new Map<string, number>();
    const groupTotals = new Map<string, number>();
    let longest = 0;
    console.log(
      `${scenario.name}, CPU ${cpu}x, ${runs} runs: tasks over ${LONG_TASK_MS} ms before the screen`,
    );
    for (let i = 0; i < runs; i++) {
      // A new context for each run starts with empty storage and cache, so no run profits from the
      // one before.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const storage = scenario.storage?.();
      if (storage) {
        // Has to be registered before the navigation, so that the session is in place when the
        // client's own scripts read it.
        await context.addInitScript(seedOnce, [storage, 'zuvo-seeded'] as const);
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const { events, profile, shown } = await trace(cdp, async () => {
        // Returns once the navigation commits, not at the load event, so that the polling below is
        // under way before the screen appears.
        await page.goto(`http://127.0.0.1:${CLIENT_PORT}/`, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(
          ([selector, text]) => {
            // Rebuilt from its source text, because a RegExp does not pass into the page as an
            // argument.
            const pattern = new RegExp(text);
            for (const element of document.querySelectorAll<HTMLElement>(selector)) {
              if (!pattern.test(element.textContent ?? '')) continue;
              const box = element.getBoundingClientRect();
              // Text in the document is not enough: the element must take up space and be visible.
              // The time is read inside the page, so the trip back to this process does not add to
              // it.
              if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true }))
                return performance.now();
            }
            return false;
          },
          scenario.shown,
          { polling: 'raf', timeout: 30_000 },
        );
        return Number(await handle.jsonValue());
      });
      if (out) {
        mkdirSync(out, { recursive: true });
        const base = join(out, `${scenario.name.replace(' ', '-')}-${cpu}x-${i + 1}`);
        writeFileSync(`${base}.trace.json`, JSON.stringify({ traceEvents: events }));
        writeFileSync(`${base}.cpuprofile`, JSON.stringify(profile));
      }
      // Supplies the zero point for all task times. If no such event was recorded, the first event
      // in the list takes its place.
      const navigation = events.find(
        (e) => e.name === 'navigationStart' && e.args?.data?.['isLoadingMainFrame'],
      );
      const tasks = analyse(events, profile, navigation?.ts ?? events[0].ts, shown);
      console.log(`  run ${i + 1}: screen at ${Math.round(shown)} ms`);
      for (const task of tasks) {
        // The longest task is the maximum over all runs, whereas the totals below are means.
        longest = Math.max(longest, task.duration);
        console.log(
          `    task at ${Math.round(task.start)} ms, ${Math.round(task.duration)} ms (${task.kind})`,
        );
        const top = [...task.owners].sort((a, b) => b[1] - a[1]).slice(0, 8);
        for (const [owner, ms] of top) console.log(`      ${ms.toFixed(1).padStart(6)} ms  for ${owner}`);
        const groups = [...task.groups].sort((a, b) => b[1] - a[1]).slice(0, 6);
        console.log(`      by code: ${groups.map(([g, ms]) => `${g} ${ms.toFixed(0)}`).join(', ')}`);
        if (args.includes('--inclusive')) {
          const nested = [...task.inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40);
          console.log(`      on the stack: ${nested.map(([f, ms]) => `${f} ${ms.toFixed(0)}`).join(', ')}`);
        }
        // Dividing by `runs` counts a run without the file as zero: 30 ms in one run of three adds
        // 10. All owners go in, not just the eight printed.
        for (const [k, v] of task.owners) totals.set(k, (totals.get(k) ?? 0) + v / runs);
        for (const [k, v] of task.groups) groupTotals.set(k, (groupTotals.get(k) ?? 0) + v / runs);
      }
      await context.close();
    }
    console.log(
      `  longest task ${Math.round(longest)} ms; mean per run in long tasks, by client file (source-mapped from minified code, so approximate):`,
    );
    for (const [owner, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${owner}`);
    console.log(
      `  by code: ${[...groupTotals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([g, ms]) => `${g} ${ms.toFixed(0)}`)
        .join(', ')}`,
    );
  }
} finally {
  // Reached after a failed or timed-out run as well; a server left listening would keep the
  // process from ending.
  await browser.close();
  client.close();
  await servers.close();
}
