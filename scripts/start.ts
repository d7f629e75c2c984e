// Starts everything a developer needs: the reference server (API, exchange rates, partner
// pages) and the built client. Usage: tsx scripts/start.ts [--fresh] [--no-build]
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from '../server/src/app.ts';
import { serveStatic } from './static-server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const clientPort = Number(process.env['ZUVO_CLIENT_PORT'] ?? 8100);

if (!args.has('--no-build')) {
  execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts'), 'default'], {
    stdio: 'inherit',
  });
}

const dbFile = join(root, 'server', 'data', 'zuvo.sqlite');
mkdirSync(dirname(dbFile), { recursive: true });
if (args.has('--fresh')) rmSync(dbFile, { force: true });

const servers = await startServers({ dbFile, apiPort: 8787, ratesPort: 8788, partnerPort: 8789 });
const client = await serveStatic(join(root, 'dist', 'default', 'browser'), clientPort);

console.log(`API server       ${servers.apiBase}`);
console.log(`Exchange rates   ${servers.ratesUrl}`);
console.log(`Partner pages    ${servers.partnerBase}`);
console.log(`\nZuvo is running: open http://127.0.0.1:${clientPort}/ (a phone-sized window suits it best)\n`);

const stop = async () => {
  client.close();
  await servers.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
