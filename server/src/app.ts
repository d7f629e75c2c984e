import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from './api.js';
import { openDatabase, type Db } from './db.js';
import { allowedOriginsFromEnv } from './http.js';
import { buildPartnerServer } from './partners/server.js';
import { buildRatesServer } from './rates.js';
import type { Clock } from './endpoints/types.js';

export interface StartOptions {
  /** SQLite file; default a fresh temporary file that is removed on close. */
  dbFile?: string;
  host?: string;
  /** 0 picks a free port. */
  apiPort?: number;
  ratesPort?: number;
  partnerPort?: number;
  tokenLifetimeSeconds?: number;
  /** Shared by the partner pages and the API callback; default ZUVO_CALLBACK_SECRET or random per start. */
  callbackSecret?: string;
  /** Origins besides loopback allowed by CORS; default from ZUVO_ALLOWED_ORIGINS. */
  allowedOrigins?: string[];
  /** The current time for every rule that depends on it (bonus days, repeats); default the system clock. */
  clock?: Clock;
  /** Origin in the addresses of the article pictures (behind a proxy); default ZUVO_PUBLIC_ORIGIN, else the request's. */
  publicOrigin?: string;
}

export interface RunningServers {
  apiBase: string;
  ratesUrl: string;
  partnerBase: string;
  db: Db;
  close(): Promise<void>;
}

function origin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${address.port}`;
}

export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const host = opts.host ?? '127.0.0.1';
  const tokenLifetimeSeconds = opts.tokenLifetimeSeconds ?? 3600;
  if (!Number.isInteger(tokenLifetimeSeconds) || tokenLifetimeSeconds <= 0) {
    throw new RangeError('tokenLifetimeSeconds must be a positive whole number');
  }
  const callbackSecret =
    opts.callbackSecret || process.env['ZUVO_CALLBACK_SECRET'] || randomBytes(32).toString('hex');
  const policy = { allowedOrigins: opts.allowedOrigins ?? allowedOriginsFromEnv() };

  let tempDir: string | undefined;
  let dbFile = opts.dbFile;
  if (!dbFile) {
    tempDir = mkdtempSync(join(tmpdir(), 'zuvo-server-'));
    dbFile = join(tempDir, 'zuvo.sqlite');
  }
  const db = openDatabase(dbFile);
  const started: FastifyInstance[] = [];

  const close = async (): Promise<void> => {
    await Promise.allSettled(started.map((app) => app.close()));
    if (db.open) db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };

  try {
    const clock = opts.clock ?? (() => new Date());
    const publicOrigin = opts.publicOrigin ?? (process.env['ZUVO_PUBLIC_ORIGIN'] || undefined);
    if (publicOrigin !== undefined && !/^https?:$/.test(new URL(publicOrigin).protocol)) {
      throw new RangeError('publicOrigin must be an http: or https: origin');
    }
    const api = await buildApiServer({
      db,
      tokenLifetimeSeconds,
      callbackSecret,
      policy,
      clock,
      publicOrigin: publicOrigin && new URL(publicOrigin).origin,
    });
    await api.listen({ host, port: opts.apiPort ?? 0 });
    started.push(api);
    const apiOrigin = origin(api, host);

    const rates = await buildRatesServer(policy);
    await rates.listen({ host, port: opts.ratesPort ?? 0 });
    started.push(rates);

    const partners = await buildPartnerServer({ apiOrigin, callbackSecret });
    await partners.listen({ host, port: opts.partnerPort ?? 0 });
    started.push(partners);

    return {
      apiBase: `${apiOrigin}/api/`,
      ratesUrl: `${origin(rates, host)}/api/getcurrencys`,
      partnerBase: origin(partners, host),
      db,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
