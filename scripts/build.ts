// Builds the client for one deployment: checks its settings file, builds, and writes the
// settings and the Content Security Policy made from them into the output.
// Usage: tsx scripts/build.ts [deployment] [--source-map] [--output-path DIR]
//   (settings/<deployment>.json, default "default"; output dist/<deployment> by default)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingsError, checkSettings, contentSecurityPolicy } from '../src/app/settings/settings.ts';
import { initialScripts, staticClosure } from './js-graph.ts';
import { precompress } from './precompress.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outputOption = args.indexOf('--output-path');
const deployment =
  args.find((arg, i) => !arg.startsWith('--') && (outputOption < 0 || i !== outputOption + 1)) ?? 'default';
if (!/^[a-z0-9-]+$/.test(deployment)) {
  console.error(`Deployment names are lower-case words: "${deployment}"`);
  process.exit(2);
}
const settingsFile = join(root, 'settings', `${deployment}.json`);

let settingsText: string;
let csp: string;
try {
  settingsText = readFileSync(settingsFile, 'utf8');
  csp = contentSecurityPolicy(checkSettings(JSON.parse(settingsText)));
} catch (error) {
  const reason = error instanceof SettingsError || error instanceof SyntaxError ? error.message : String(error);
  console.error(`settings/${deployment}.json: ${reason}`);
  process.exit(1);
}

const outputPath = outputOption >= 0 ? args[outputOption + 1] : join('dist', deployment);
const ngArgs = ['build', '--configuration', 'production', '--output-path', outputPath];
if (args.includes('--source-map')) ngArgs.push('--source-map');
execFileSync(join(root, 'node_modules', '.bin', 'ng'), ngArgs, {
  cwd: root,
  stdio: 'inherit',
  // Merges the many small chunks that the lazy pages share with start-up into the start-up file:
  // one request instead of thirty, and about 8 kB less gzip than the same code split up.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
});

const browserDir = join(root, outputPath, 'browser');
writeFileSync(join(browserDir, 'settings.json'), settingsText);
const indexFile = join(browserDir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${csp}">`;
let index = readFileSync(indexFile, 'utf8').replace(/<meta charset="utf-8"\s*\/?>/i, (tag) => tag + meta);
// Announce every start-up module at once, not one import level per round trip.
const announced = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
const preloads = [...initialScripts(browserDir)]
  .filter((file) => !announced.has(file))
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');
// The stored language is read through the storage plugin's web code, a lazy chunk; announced
// too, so that start-up does not wait one more round trip for it.
const storageChunks = readdirSync(browserDir)
  .filter((file) => file.endsWith('.js') && !announced.has(file))
  .filter((file) => /export\s*\{[^}]*\bas PreferencesWeb\b/.test(readFileSync(join(browserDir, file), 'utf8')))
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');
index = index.replace('</body>', `${preloads}${storageChunks}</body>`);
const jsFiles = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
const startup = initialScripts(browserDir);
/**
 * Every chunk the `count` chunks that match `pattern` import, all levels deep, but those start-up
 * already has: what a way into the sign-in page needs, for the sign-in preload to announce at
 * once (pages/auth/sign-in-preload.ts) instead of one import level per round trip.
 */
function chunksBehind(what: string, pattern: RegExp, count: number): string[] {
  const entries = jsFiles.filter((file) => pattern.test(readFileSync(join(browserDir, file), 'utf8')));
  if (entries.length !== count) {
    console.error(`Expected ${what}, found: ${entries.join(', ') || 'none'}`);
    process.exit(1);
  }
  return [...staticClosure(browserDir, entries)].filter((file) => !startup.has(file) && !announced.has(file));
}
// With a stored session that is no longer valid a start goes on to the sign-in page in a modal:
// its page's chunk and the modal's. A returning start fetches neither.
const signInModules = chunksBehind(
  "the sign-in page's chunk and the modal's",
  /["`]zuvo-auth-page["`]|\[(?:["`]ion-[a-z-]+["`],)*["`]ion-modal["`][^\]]*\]\.forEach/,
  2,
);
// A start that never had a session shows the page's language step in place of the shell, from a
// chunk of its own.
const firstStartModules = chunksBehind(
  "one chunk with the first start's sign-in",
  /selectors:\[\[["`]zuvo-sign-in-in-place["`]\]\]/,
  1,
);
index = index.replace(
  '</head>',
  `<meta name="zuvo-sign-in-modules" content="${signInModules.join(' ')}">` +
    `<meta name="zuvo-first-start-modules" content="${firstStartModules.join(' ')}"></head>`,
);
writeFileSync(indexFile, index);
// Every function of the start-up code runs before the first screen: a hint at the top of the file
// has the engine compile it all while the file streams in, off the main thread, instead of each
// function on the main thread when first called (about a fifth of the time to the first screen
// on a phone-like CPU). Engines without the hint read a comment.
for (const file of [...startup, ...firstStartModules]) compileOnLoad(join(browserDir, file));
if (!readFileSync(indexFile, 'utf8').includes('Content-Security-Policy')) {
  console.error('Could not place the Content Security Policy in index.html');
  process.exit(1);
}
function compileOnLoad(file: string): void {
  writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
  // The source map, if any, moves down by the same line.
  const mapFile = file + '.map';
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
}

// Last, so that index.html and settings.json are compressed as written.
const compressed = await precompress(browserDir);
console.log(`Built ${outputPath}/browser for settings/${deployment}.json (${compressed} files precompressed)`);
