// Fails when the start-up JavaScript of the production build (what index.html reaches through
// static imports, each file gzipped) grows beyond its budget. A size, not a timing. Reads the build
// `npm run build` writes (in `npm test`, the one test:native has just made) and builds only when
// that is missing or older than the sources.
//   tsx --test scripts/startup-size.test.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { STARTUP_GZIP_BUDGET, startupSize } from './js-graph.ts';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'default', 'browser');
const built = join(dist, 'index.html');

/** The latest change to anything the build reads. */
function newestSource(): number {
  const sources = [
    'angular.json',
    'package-lock.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'settings/default.json',
  ];
  let newest = Math.max(...sources.map((file) => statSync(join(root, file)).mtimeMs));
  for (const entry of readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

test(`start-up JavaScript stays within ${STARTUP_GZIP_BUDGET / 1024} kB gzip`, () => {
  if (!existsSync(built) || statSync(built).mtimeMs < newestSource()) {
    execFileSync(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts')],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  const size = startupSize(dist);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  assert.ok(
    size.gzip <= STARTUP_GZIP_BUDGET,
    `start-up JavaScript is ${kb(size.gzip)} gzip in ${size.files} files, above its budget of ${kb(STARTUP_GZIP_BUDGET)}` +
      ' (STARTUP_GZIP_BUDGET in scripts/js-graph.ts): load the new code lazily, or raise the budget on purpose',
  );
});
