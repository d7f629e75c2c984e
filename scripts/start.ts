// Starts everything a developer needs: the reference server (API, exchange rates, partner
// pages) and the client built for one deployment's settings.
// Ctrl+C (SIGINT) or SIGTERM stops the servers and the client.
// Usage: tsx scripts/start.ts [--settings NAME] [--api-port N] [--rates-port N] [--partner-port N]
//        [--client-port N] [--db FILE] [--fresh] [--no-build]
// Each flag may also come from its variable (ZUVO_SETTINGS, ZUVO_API_PORT, ZUVO_RATES_PORT,
// ZUVO_PARTNER_PORT, ZUVO_CLIENT_PORT, ZUVO_DB); a flag wins. The server ports default to the ones
// in the settings file's addresses, so the client built from it reaches them.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultDbFile, portNumber, serve } from '../server/src/serve.ts';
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
  legal: Record<string, string>;
  partners: Record<string, { address: string }>;
};

const portOf = (address: string) => Number(new URL(address).port || (address.startsWith('https:') ? 443 : 80));
const port = (flag: string, variable: string, fallback: number) =>
  portNumber(String(values[flag as 'api-port'] ?? env[variable] ?? fallback), `--${flag}`);

// Each server port defaults to the one the client's settings name; a port given otherwise leaves
// a client that cannot reach that server, which may be meant (a proxy in front) but is said here.
const servers = [
  { flag: 'api-port', variable: 'ZUVO_API_PORT', addresses: [settings.apiBase, ...Object.values(settings.legal)] },
  { flag: 'rates-port', variable: 'ZUVO_RATES_PORT', addresses: [settings.exchangeRateUrl] },
  {
    flag: 'partner-port',
    variable: 'ZUVO_PARTNER_PORT',
    addresses: Object.values(settings.partners).map((partner) => partner.address),
  },
].map(({ flag, variable, addresses }) => {
  const chosen = port(flag, variable, portOf(addresses[0]!));
  const elsewhere = [...new Set(addresses.map(portOf).filter((other) => other !== chosen))];
  if (elsewhere.length > 0) {
    console.warn(
      `Note: --${flag} ${chosen}, but settings/${deployment}.json sends the client to port ${elsewhere.join(', ')}: ` +
        'the client built from it will not reach this server.',
    );
  }
  return chosen;
});
const [apiPort, ratesPort, partnerPort] = servers as [number, number, number];
const clientPort = port('client-port', 'ZUVO_CLIENT_PORT', 8100);

if (!values['no-build']) {
  execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'build.ts'), deployment], {
    stdio: 'inherit',
  });
}

await serve(
  { dbFile: resolve(values.db ?? defaultDbFile()), fresh: values.fresh, apiPort, ratesPort, partnerPort },
  async () => {
    const client = await serveStatic(join(root, 'dist', deployment, 'browser'), clientPort);
    return {
      banner: `\nZuvo is running: open http://127.0.0.1:${clientPort}/ (a phone-sized window suits it best)\n`,
      close: () => void client.close(),
    };
  },
);
