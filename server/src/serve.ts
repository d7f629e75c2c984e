import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type StartOptions, startServers } from './app.js';

/** The database of a running copy: ZUVO_DB, else server/data/zuvo.sqlite. */
export function defaultDbFile(): string {
  return resolve(
    process.env['ZUVO_DB'] || resolve(dirname(fileURLToPath(import.meta.url)), '../data/zuvo.sqlite'),
  );
}

/** A port given as text on the command line or in a variable. */
export function portNumber(text: string, flag: string): number {
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65535) throw new Error(`${flag} must be a port number, not "${text}".`);
  return value;
}

export interface ServeOptions extends StartOptions {
  dbFile: string;
  /** Start from an empty database. */
  fresh?: boolean;
}

/** Something served beside the reference server, started once it runs and stopped before it. */
export interface Companion {
  /** Printed after the server's lines. */
  banner: string;
  close(): void | Promise<void>;
}

/**
 * Runs the reference server until SIGINT or SIGTERM: opens the database (removed first when
 * fresh), starts the servers and the companion, prints where everything is, and on the signal
 * stops the companion, then the servers, and exits.
 */
export async function serve(options: ServeOptions, companion?: () => Promise<Companion>): Promise<void> {
  const { dbFile, fresh, ...start } = options;
  mkdirSync(dirname(dbFile), { recursive: true });
  // The write-ahead log and its index belong to the file: left behind they would replay into the new one.
  if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });

  const servers = await startServers({ ...start, dbFile });
  let beside: Companion | undefined;
  try {
    beside = await companion?.();
  } catch (error) {
    await servers.close();
    throw error;
  }
  console.log(`API server       ${servers.apiBase}`);
  console.log(`Exchange rates   ${servers.ratesUrl}`);
  console.log(`Partner pages    ${servers.partnerBase}`);
  console.log(`Database         ${dbFile}`);
  if (!process.env['ZUVO_CALLBACK_SECRET'] && !start.callbackSecret)
    console.log('Callback secret  random for this run (set ZUVO_CALLBACK_SECRET to fix it)');
  console.log(`Stop with        Ctrl+C, or kill ${process.pid}`);
  if (beside) console.log(beside.banner);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.resolve(beside?.close())
      .then(() => servers.close())
      .then(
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
