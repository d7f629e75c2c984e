/*
 * Starts the server from the command line by turning flags into one options object for `serve`. A
 * port is taken from its flag, then from its environment variable, then from a fixed number.
 * Numeric flags arrive as text and are checked while that object is built, so a bad one stops the
 * start before `serve` is called. Whatever is thrown on the way ends in the single catch at the
 * bottom, which prints it and sets the exit code.
 */
import { parseArgs } from 'node:util';
import { defaultDbFile, portNumber, serve } from './serve.js';
import { NewerDatabaseError } from './store/migrate.js';

const USAGE =
  'Usage: tsx server/src/main.ts [--db FILE] [--api-port 8787] [--rates-port 8788] [--partner-port 8789] ' +
  '[--token-lifetime SECONDS] [--tokens-per-user 5] [--token-sweep SECONDS] [--login-account-failures 5] ' +
  '[--login-address-failures 100] [--login-max-backoff SECONDS] [--password-checks 4] [--fresh]';

/** A whole number flag; absent gives undefined, so the server's default holds. */
function whole(text: string | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  // Number alone would turn "" into 0 and accept "1e3", "-1" or "1.5"; the digits-only pattern
  // refuses all four. "0" and "05" pass, as 0 and 5.
  if (!/^\d+$/.test(text)) throw new Error(`${flag} must be a whole number, not "${text}".`);
  return Number(text);
}

const env = process.env;

async function main(): Promise<void> {
  const { values } = parseArgs({
    strict: true,
    options: {
      // Each default may come from a variable, so a second copy can run beside this one.
      db: { type: 'string', default: defaultDbFile() },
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
  // Unlike the flags read by `whole`, 0 is refused here: it matches the pattern, so the second
  // test has to catch it.
  if (!/^\d+$/.test(values['token-lifetime']) || lifetime <= 0) {
    throw new Error('--token-lifetime must be a positive number of seconds.');
  }
  await serve({
    dbFile: values.db,
    fresh: values.fresh,
    apiPort: portNumber(values['api-port'], '--api-port'),
    ratesPort: portNumber(values['rates-port'], '--rates-port'),
    partnerPort: portNumber(values['partner-port'], '--partner-port'),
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // The usage text would not help with a database error of this kind, so only the message is
  // printed.
  if (!(error instanceof NewerDatabaseError)) console.error(USAGE);
  process.exitCode = 1;
});
