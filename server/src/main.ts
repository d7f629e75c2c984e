/*
 * Starts the servers from the command line and keeps them up until a stop signal arrives. Flags
 * come in as text, some with defaults from environment variables, and are checked and converted on
 * the way into the options for startServers. The database folder and a fresh start are dealt with
 * before that call. An error thrown along this path ends in the handler at the bottom, which
 * prints it and sets exit code 1.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServers } from './app.js';
import { NewerDatabaseError } from './store/migrate.js';

const USAGE =
  'Usage: tsx server/src/main.ts [--db FILE] [--api-port 8787] [--rates-port 8788] [--partner-port 8789] ' +
  '[--token-lifetime SECONDS] [--tokens-per-user 5] [--token-sweep SECONDS] [--login-account-failures 5] ' +
  '[--login-address-failures 100] [--login-max-backoff SECONDS] [--password-checks 4] [--fresh]';

function port(text: string, flag: string): number {
  const value = Number(text);
  // The digit test does the refusing, since Number would turn "" into 0 and "1e3" into 1000.
  // Values from 0 to 65535 pass.
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${flag} must be a port number, not "${text}".`);
  return value;
}

/** A whole number flag; absent gives undefined, so the server's default holds. */
function whole(text: string | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${flag} must be a whole number, not "${text}".`);
  return Number(text);
}

/**
 * The defaults below use ||, so a variable set to an empty string counts as unset.
 */
const env = process.env;

async function main(): Promise<void> {
  // In strict mode an unknown flag or a missing value throws here, which ends in the usage text.
  // Numbers are declared as strings because parseArgs knows only strings and booleans.
  const { values } = parseArgs({
    strict: true,
    options: {
      // Each default may come from a variable, so a second copy can run beside this one.
      db: {
        type: 'string',
        default: env['ZUVO_DB'] || resolve(dirname(fileURLToPath(import.meta.url)), '../data/zuvo.sqlite'),
      },
      'api-port': { type: 'string', default: env['ZUVO_API_PORT'] || '8787' },
      'rates-port': { type: 'string', default: env['ZUVO_RATES_PORT'] || '8788' },
      'partner-port': { type: 'string', default: env['ZUVO_PARTNER_PORT'] || '8789' },
      'token-lifetime': { type: 'string', default: '3600' },
      'tokens-per-user': { type: 'string' },
      'token-sweep': { type: 'string' },
      'login-account-failures': { type: 'string' },
      'login-address-failures': { type: 'string' },
      'login-max-backoff': { type: 'string' },
      'password-checks': { type: 'string' },
      fresh: { type: 'boolean', default: false },
    },
  });
  const lifetime = Number(values['token-lifetime']);
  // "0" passes the digit test, so zero needs the second check; "-5", "1.5" and "" fail the first.
  if (!/^\d+$/.test(values['token-lifetime']) || lifetime <= 0) {
    throw new Error('--token-lifetime must be a positive number of seconds.');
  }
  const dbFile = values.db;
  mkdirSync(dirname(dbFile), { recursive: true });
  // The write-ahead log and its index belong to the file: left behind they would replay into the new one.
  if (values.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });

  const servers = await startServers({
    dbFile,
    apiPort: port(values['api-port'], '--api-port'),
    ratesPort: port(values['rates-port'], '--rates-port'),
    partnerPort: port(values['partner-port'], '--partner-port'),
    tokenLifetimeSeconds: lifetime,
    tokensPerUser: whole(values['tokens-per-user'], '--tokens-per-user'),
    tokenSweepSeconds: whole(values['token-sweep'], '--token-sweep'),
    loginLimits: {
      accountFailures: whole(values['login-account-failures'], '--login-account-failures'),
      addressFailures: whole(values['login-address-failures'], '--login-address-failures'),
      maxBackoffSeconds: whole(values['login-max-backoff'], '--login-max-backoff'),
    },
    passwordChecks: { running: whole(values['password-checks'], '--password-checks') },
  });
  console.log(`API server       ${servers.apiBase}`);
  console.log(`Exchange rates   ${servers.ratesUrl}`);
  console.log(`Partner pages    ${servers.partnerBase}`);
  console.log(`Database         ${dbFile}`);
  // An empty variable gives this notice too, just like an unset one.
  if (!process.env['ZUVO_CALLBACK_SECRET'])
    console.log('Callback secret  random for this run (set ZUVO_CALLBACK_SECRET to fix it)');

  // A second signal during shutdown is ignored, so close() is called once.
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
  // A listener replaces Node's default of ending the process on these signals, so stop has to exit
  // by itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // The usage text helps with bad flags, but no flag spelling cures a database that is too new.
  if (!(error instanceof NewerDatabaseError)) console.error(USAGE);
  // Setting the code instead of calling exit lets pending output be written first.
  process.exitCode = 1;
});
