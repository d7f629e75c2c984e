import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from './api.js';
import { systemClock, type Clock } from './clock.js';
import { openStore, type Db, type Store } from './store/index.js';
import { allowedOriginsFromEnv } from './http.js';
import { buildPartnerServer, checkLoopbackHost, listenOnLoopback } from './partners/server.js';
import { buildRatesServer } from './rates.js';
import { DEFAULT_TOKENS_PER_USER } from './auth.js';
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_PASSWORD_CHECKS,
  type LoginLimitSettings,
  type PasswordCheckSettings,
} from './limits.js';

export interface StartOptions {
  /** SQLite file; default a fresh temporary file that is removed on close. */
  dbFile?: string;
  /** Address of the API and rates servers; default 127.0.0.1. */
  host?: string;
  /** Address of the partner pages: loopback only (they credit any user id); default 127.0.0.1. */
  partnerHost?: string;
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
  /** Failed-login back-off; each field defaults to DEFAULT_LOGIN_LIMITS. */
  loginLimits?: Partial<LoginLimitSettings>;
  /** Password hashes computed at once and waiting; defaults DEFAULT_PASSWORD_CHECKS. */
  passwordChecks?: Partial<PasswordCheckSettings>;
  /** Live tokens kept per user (default 5); a new login removes the oldest beyond it. */
  tokensPerUser?: number;
  /** How often expired tokens are removed, in seconds (default 600); also once at start. */
  tokenSweepSeconds?: number;
}

export interface RunningServers {
  apiBase: string;
  ratesUrl: string;
  partnerBase: string;
  /** The open database, for tests and fixtures that look at or change rows directly. */
  db: Db;
  store: Store;
  close(): Promise<void>;
}

function origin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${address.port}`;
}

/** The given fields that are set, so that unset ones keep their defaults when spread. */
function given<T extends object>(values: T | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(values ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function positiveWhole<T extends object>(values: T, min = 1): T {
  for (const [name, value] of Object.entries(values)) {
    if (!Number.isInteger(value) || (value as number) < min) {
      throw new RangeError(`${name} must be a whole number of at least ${min}`);
    }
  }
  return values;
}

export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const host = opts.host ?? '127.0.0.1';
  const partnerHost = opts.partnerHost ?? '127.0.0.1';
  checkLoopbackHost(partnerHost);
  const { tokenLifetimeSeconds, tokensPerUser, tokenSweepSeconds } = positiveWhole({
    tokenLifetimeSeconds: opts.tokenLifetimeSeconds ?? 3600,
    tokensPerUser: opts.tokensPerUser ?? DEFAULT_TOKENS_PER_USER,
    tokenSweepSeconds: opts.tokenSweepSeconds ?? 600,
  });
  const loginLimits = positiveWhole({ ...DEFAULT_LOGIN_LIMITS, ...given(opts.loginLimits) });
  const passwordChecks = { ...DEFAULT_PASSWORD_CHECKS, ...given(opts.passwordChecks) };
  positiveWhole({ running: passwordChecks.running });
  positiveWhole({ waiting: passwordChecks.waiting }, 0);
  const callbackSecret =
    opts.callbackSecret || process.env['ZUVO_CALLBACK_SECRET'] || randomBytes(32).toString('hex');
  const policy = { allowedOrigins: opts.allowedOrigins ?? allowedOriginsFromEnv() };

  let tempDir: string | undefined;
  let dbFile = opts.dbFile;
  if (!dbFile) {
    tempDir = mkdtempSync(join(tmpdir(), 'zuvo-server-'));
    dbFile = join(tempDir, 'zuvo.sqlite');
  }
  const store = openStore(dbFile, opts.clock ?? systemClock);
  const { db } = store;
  const started: FastifyInstance[] = [];

  const close = async (): Promise<void> => {
    await Promise.allSettled(started.map((app) => app.close()));
    if (db.open) db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };

  try {
    const publicOrigin = opts.publicOrigin ?? (process.env['ZUVO_PUBLIC_ORIGIN'] || undefined);
    if (publicOrigin !== undefined && !/^https?:$/.test(new URL(publicOrigin).protocol)) {
      throw new RangeError('publicOrigin must be an http: or https: origin');
    }
    const api = await buildApiServer({
      store,
      tokenLifetimeSeconds,
      callbackSecret,
      policy,
      publicOrigin: publicOrigin && new URL(publicOrigin).origin,
      loginLimits,
      passwordChecks,
      tokensPerUser,
      tokenSweepSeconds,
    });
    started.push(api);
    await api.listen({ host, port: opts.apiPort ?? 0 });
    const apiOrigin = origin(api, host);

    const rates = await buildRatesServer(policy);
    started.push(rates);
    await rates.listen({ host, port: opts.ratesPort ?? 0 });

    const partners = await buildPartnerServer({ apiOrigin, callbackSecret });
    started.push(partners);
    await listenOnLoopback(partners, partnerHost, opts.partnerPort ?? 0);

    return {
      apiBase: `${apiOrigin}/api/`,
      ratesUrl: `${origin(rates, host)}/api/getcurrencys`,
      partnerBase: origin(partners, partnerHost),
      db,
      store,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
