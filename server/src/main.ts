import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServers } from './app.js';

const USAGE =
  'Usage: tsx server/src/main.ts [--db FILE] [--api-port 8787] [--rates-port 8788] [--partner-port 8789] ' +
  '[--token-lifetime SECONDS] [--fresh]';

function port(text: string, flag: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${flag} must be a port number, not "${text}".`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    strict: true,
    options: {
      db: {
        type: 'string',
        default: resolve(dirname(fileURLToPath(import.meta.url)), '../data/zuvo.sqlite'),
      },
      'api-port': { type: 'string', default: '8787' },
      'rates-port': { type: 'string', default: '8788' },
      'partner-port': { type: 'string', default: '8789' },
      'token-lifetime': { type: 'string', default: '3600' },
      fresh: { type: 'boolean', default: false },
    },
  });
  const lifetime = Number(values['token-lifetime']);
  if (!/^\d+$/.test(values['token-lifetime']) || lifetime <= 0) {
    throw new Error('--token-lifetime must be a positive number of seconds.');
  }
  const dbFile = values.db;
  mkdirSync(dirname(dbFile), { recursive: true });
  if (values.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });

  const servers = await startServers({
    dbFile,
    apiPort: port(values['api-port'], '--api-port'),
    ratesPort: port(values['rates-port'], '--rates-port'),
    partnerPort: port(values['partner-port'], '--partner-port'),
    tokenLifetimeSeconds: lifetime,
  });
  console.log(`API server       ${servers.apiBase}`);
  console.log(`Exchange rates   ${servers.ratesUrl}`);
  console.log(`Partner pages    ${servers.partnerBase}`);
  console.log(`Database         ${dbFile}`);
  if (!process.env['ZUVO_CALLBACK_SECRET'])
    console.log('Callback secret  random for this run (set ZUVO_CALLBACK_SECRET to fix it)');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exitCode = 1;
});
