// Starts everything a developer needs: the reference server (API, exchange rates, partner
// pages) and the client built for one deployment's settings.
// Usage: tsx scripts/start.ts [--settings NAME] [--api-port N] [--rates-port N] [--partner-port N]
//        [--client-port N] [--db FILE] [--fresh] [--no-build]
// Each flag may also come from its variable (ZUVO_SETTINGS, ZUVO_API_PORT, ZUVO_RATES_PORT,
// ZUVO_PARTNER_PORT, ZUVO_CLIENT_PORT, ZUVO_DB); a flag wins. The server ports default to the ones
// in the settings file's addresses, so the client built from it reaches them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServers } from '../server/src/app.ts';
import { serveStatic } from './static-server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  strict: true,
  options: {
    settings: { type: 'string' },
    'api-port': { type: 'string' },
    'rates-port': { type: 'string' },
    'partner-port': { type: 'string' },
    'client-port': { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});
const env = process.env;

const deployment = values.settings ?? env['ZUVO_SETTINGS'] ?? 'default';
if (!/^[a-z0-9-]+$/.test(deployment)) throw new Error(`--settings names a file of settings/, not "${deployment}".`);
const settings = JSON.parse(readFileSync(join(root, 'settings', `${deployment}.json`), 'utf8')) as {
  apiBase: string;
  exchangeRateUrl: string;
  partners: { bitlabs: { address: string } };
};

function port(flag: string, variable: string, fallback: string | number): number {
  const text = String(values[flag as 'api-port'] ?? env[variable] ?? fallback);
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`--${flag} must be a port number, not "${text}".`);
  return Number(text);
}
const portOf = (address: string) => new URL(address).port || (address.startsWith('https:') ? 443 : 80);

const apiPort = port('api-port', 'ZUVO_API_PORT', portOf(settings.apiBase));
const ratesPort = port('rates-port', 'ZUVO_RATES_PORT', portOf(settings.exchangeRateUrl));
const partnerPort = port('partner-port', 'ZUVO_PARTNER_PORT', portOf(settings.partners.bitlabs.address));
const clientPort = port('client-port', 'ZUVO_CLIENT_PORT', 8100);
if (apiPort !== Number(portOf(settings.apiBase))) {
  console.warn(`Note: settings/${deployment}.json sends the client to ${settings.apiBase}, not port ${apiPort}.`);
}

if (!values['no-build']) {
  execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts'), deployment], {
    stdio: 'inherit',
  });
}

const dbFile = resolve(values.db ?? env['ZUVO_DB'] ?? join(root, 'server', 'data', 'zuvo.sqlite'));
mkdirSync(dirname(dbFile), { recursive: true });
// The write-ahead log and its index belong to the file: left behind they would replay into the new one.
if (values.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });

const servers = await startServers({ dbFile, apiPort, ratesPort, partnerPort });
const client = await serveStatic(join(root, 'dist', deployment, 'browser'), clientPort);

console.log(`API server       ${servers.apiBase}`);
console.log(`Exchange rates   ${servers.ratesUrl}`);
console.log(`Partner pages    ${servers.partnerBase}`);
console.log(`Database         ${dbFile}`);
console.log(`\nZuvo is running: open http://127.0.0.1:${clientPort}/ (a phone-sized window suits it best)\n`);

const stop = async () => {
  client.close();
  await servers.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
