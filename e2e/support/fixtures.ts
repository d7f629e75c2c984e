import { test as base, expect, type ConsoleMessage, type Page, type Request } from '@playwright/test';
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RunningServers, type StartOptions, startServers } from '../../server/src/app';
import { creditWallet, listUsers, setBonusStreak } from '../../server/src/cli';
import {
  CREDENTIAL_PREFIX,
  KEY_VALUE_PREFIX,
  type SeededSession,
  type StoredState,
  registerSession,
  seedOnce,
  storageEntries,
  storedSession,
} from '../../scripts/seeded-session';
import { serveStatic } from '../../scripts/static-server';
import { expectAccessible } from './a11y';
import type { Language } from './texts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const settings = JSON.parse(readFileSync(join(root, 'settings', 'e2e.json'), 'utf8'));
const port = (address: string) => Number(new URL(address).port);

export const API_BASE: string = settings.apiBase;
export const RATES_URL: string = settings.exchangeRateUrl;
export const EMAIL_DOMAIN: string = settings.emailDomain;
const CLIENT_PORT = 18100;
export const CLIENT_URL = `http://127.0.0.1:${CLIENT_PORT}/`;

export interface ReferenceServer {
  servers: RunningServers | null;
  start(options?: Pick<StartOptions, 'tokenLifetimeSeconds' | 'loginLimits' | 'clock' | 'dbFile'>): Promise<RunningServers>;
  stop(): Promise<void>;
}

export type { SeededSession, StoredState };

interface Fixtures {
  server: ReferenceServer;
  client: Server;
  app: ZuvoApp;
}

/**
 * The browser's notice about partner frames, whose sandbox must keep both scripts and the partner's
 * own origin (they only ever show partner origins, never the client's): allowed everywhere.
 */
const PARTNER_FRAME_NOTICE = 'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute';

/** What the browser logs for a request that failed or was refused. */
function isFailedLoad(text: string): boolean {
  return text.startsWith('Failed to load resource:') || /has been blocked by CORS policy/.test(text);
}

/** A console message as a test sees it: the text, then the address it concerns when the browser names one. */
function withAddress(message: ConsoleMessage): string {
  const url = message.location().url;
  return url && !message.text().includes(url) ? `${message.text()} (${url})` : message.text();
}

/** Drives the client: storage set-up before start, what it asked for, what it played. */
export class ZuvoApp {
  readonly requests: Request[] = [];
  /** Uncaught errors and unhandled rejections of the page; a test ends with none. */
  readonly errors: Error[] = [];

  /** Failed loads the browser reported, each checked against the expected ones when the test ends. */
  private readonly failedLoads: string[] = [];
  private readonly expectedLoads: RegExp[] = [];
  private seeds = 0;

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (request.url().startsWith(API_BASE) || request.url() === RATES_URL) this.requests.push(request);
    });
    page.on('pageerror', (error) => this.errors.push(error));
    // The console stays clean: no error, no warning, no policy violation. A failed load counts only
    // when the test declared it (expectFailedLoads).
    page.on('console', (message) => {
      const text = withAddress(message);
      const level = message.type();
      if (text.includes('Content Security Policy')) this.errors.push(new Error(`console ${level}: ${text}`));
      else if (level !== 'error' && level !== 'warning') return;
      else if (isFailedLoad(text)) this.failedLoads.push(text);
      else if (!text.startsWith(PARTNER_FRAME_NOTICE)) this.errors.push(new Error(`console ${level}: ${text}`));
    });
  }

  /**
   * Declares the failed loads this test causes on purpose. Each pattern is matched against the
   * browser's message followed by the address, e.g. "Failed to load resource: the server responded
   * with a status of 401 (Unauthorized) (http://127.0.0.1:18787/api/userdatanew)" or
   * "Failed to load resource: net::ERR_FAILED (http://127.0.0.1:18787/api/sendpayout)".
   * Any other failed load fails the test when it ends.
   */
  expectFailedLoads(...patterns: RegExp[]): void {
    this.expectedLoads.push(...patterns);
  }

  /** Everything the page logged or threw that the test did not expect. */
  unexpected(): string[] {
    const loads = this.failedLoads.filter((text) => !this.expectedLoads.some((pattern) => pattern.test(text)));
    return [...this.errors.map((e) => e.message), ...loads.map((text) => `failed load not expected by the test: ${text}`)];
  }

  async start(): Promise<void> {
    await this.page.addInitScript(() => {
      // Record every sound the client asks for, kept across its restarts and reloads in this tab;
      // headless playback itself may be refused.
      const key = 'zuvo-played';
      const played: string[] = JSON.parse(sessionStorage.getItem(key) ?? '[]');
      (window as unknown as { zuvoPlayed: string[] }).zuvoPlayed = played;
      HTMLMediaElement.prototype.play = function () {
        played.push(new URL(this.src).pathname.split('/').pop() ?? '');
        sessionStorage.setItem(key, JSON.stringify(played));
        return Promise.resolve();
      };
    });
    await this.page.goto(CLIENT_URL);
  }

  /**
   * Seeds the client's storage before it starts, the way the web build keeps it: `keyValue` in its
   * plain key-value storage, `credentials` in the development credential fallback. Written once per
   * browser session, so a reload finds what the client itself made of it.
   */
  async seedStorage(state: StoredState): Promise<void> {
    await this.page.addInitScript(seedOnce, [storageEntries(state), `zuvo-seeded-${++this.seeds}`] as const);
  }

  /** Seeds a signed-in session: its token, expiry and renewal credentials, and the language. */
  async seedSession(session: SeededSession, options: { language?: string; expiresIn?: number } = {}): Promise<void> {
    await this.seedStorage(storedSession(session, options));
  }

  /** Writes into the running client's key-value storage (seen by the client on its next read). */
  async writeStorage(keyValue: Record<string, string>): Promise<void> {
    await this.page.evaluate(
      ([entries, prefix]) => entries.forEach(([key, value]) => localStorage.setItem(prefix + key, value)),
      [Object.entries(keyValue), KEY_VALUE_PREFIX] as const,
    );
  }

  /** A text the client holds in its credential storage, or null. */
  storedCredential(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), CREDENTIAL_PREFIX + key);
  }

  /** The sounds asked for since the test's first start, restarts and reloads included. */
  played(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { zuvoPlayed: string[] }).zuvoPlayed);
  }

  endpoint(name: string): Request[] {
    return this.requests.filter((r) => r.url() === API_BASE + name);
  }

  /** The sign-in page's language step, terms step and continue button. */
  async acceptTermsInEnglish(friendCode?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'ENGLISH' }).click();
    await expect(this.page.getByText('Please read our Terms of Service')).toBeVisible();
    for (const name of ['Agree to the Terms of Service', 'Agree to the privacy policy', 'Agree to the service policy']) {
      await this.page.getByRole('checkbox', { name }).click();
    }
    if (friendCode !== undefined) await this.page.getByPlaceholder('FRIEND CODE?').fill(friendCode);
  }

  wallet() {
    return this.page.getByTestId('wallet');
  }
}

/** Registers a temporary account the way the client does, with `swarmcode` as the friend code typed. */
export async function registerOnServer(
  email = `seed${Date.now()}@${EMAIL_DOMAIN}`,
  swarmcode: string | null = null,
): Promise<SeededSession> {
  return registerSession(API_BASE, email, 'seed-password', swarmcode);
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server: ReferenceServer = {
      servers: null,
      async start(options = {}) {
        server.servers = await startServers({
          apiPort: port(settings.apiBase),
          ratesPort: port(settings.exchangeRateUrl),
          partnerPort: port(settings.partners.bitlabs.address),
          ...options,
        });
        return server.servers;
      },
      async stop() {
        await server.servers?.close();
        server.servers = null;
      },
    };
    await use(server);
    await server.stop();
  },
  client: async ({}, use) => {
    const client = await serveStatic(join(root, 'dist', 'e2e', 'browser'), CLIENT_PORT);
    await use(client);
    await new Promise((resolve) => {
      client.close(resolve);
      // A socket the page still holds open would keep the close waiting past the test's time.
      client.closeAllConnections();
    });
  },
  // Torn down before the reference server, so the last checks see the screen as the test left it.
  app: async ({ page, client, server }, use, testInfo) => {
    void client;
    void server;
    const app = new ZuvoApp(page);
    await use(app);
    expect(app.unexpected()).toEqual([]);
    // Whatever a passing test leaves on the screen must be accessible too.
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed() && page.url().startsWith(CLIENT_URL)) {
      await expectAccessible(page, `the screen at the end of "${testInfo.title}"`);
    }
  },
});

export { expect };

export interface SignInOptions {
  /** Euro cents credited before the start, booked with `walletReason`. */
  wallet?: number;
  walletReason?: string;
  /** A daily bonus streak of this many days ending yesterday (each day booked as claimed). */
  streak?: number;
  /** The language stored as chosen; default English. */
  language?: Exclude<Language, 'default'>;
  /** Seconds from now the stored token counts as valid; default the lifetime the server gave. */
  expiresIn?: number;
  /** The friend code the account registers with. */
  swarmcode?: string;
  /** Runs once the account exists, before the client starts: more set-up on the server. */
  before?: (servers: RunningServers, session: SeededSession) => unknown;
  /**
   * Where the step ends: `dashboard` (default) once the start's loads are over (the welcome follows
   * the last of them), so only polls follow; `started` right after the page opened.
   */
  until?: 'dashboard' | 'started';
}

export interface SignedIn {
  servers: RunningServers;
  session: SeededSession;
  /** The account's id on the server. */
  userId: number;
}

/**
 * A returning user: an account made on the server (which is started unless it runs already), its
 * session seeded in the client's storage and the client started.
 */
export async function signIn(app: ZuvoApp, server: ReferenceServer, options: SignInOptions = {}): Promise<SignedIn> {
  const { wallet = 0, walletReason, streak, language = 'en', expiresIn, before, until = 'dashboard' } = options;
  const servers = server.servers ?? (await server.start());
  const session = await registerOnServer(undefined, options.swarmcode ?? null);
  if (wallet > 0) creditWallet(servers.db, session.email, wallet, walletReason);
  if (streak !== undefined) setBonusStreak(servers.db, session.email, streak);
  await before?.(servers, session);
  await app.seedSession(session, { language, expiresIn });
  await app.start();
  if (until === 'dashboard') {
    await expect(app.wallet()).toBeVisible();
    await expect.poll(() => app.played()).toContain('welcomesound.wav');
  }
  const userId = listUsers(servers.db).find((user) => user.email === session.email)!.id;
  return { servers, session, userId };
}
