/*
 * Gives the server tests a running server, accounts on it and ways to send requests. A test calls
 * startTest once, passes the result to registerUser, and uses the returned token through bearer in
 * the headers of post. Both post and postFrom answer the same Reply shape, so assertions work on
 * either. The only state kept here is the counter behind generated e-mail addresses.
 */
import { request as httpRequest } from 'node:http';
import { startServers, type RunningServers } from '../src/app.js';

export const SECRET = 'test-callback-secret';

export interface Reply {
  status: number;
  /**
   * Parsed JSON, or from post the raw text when the reply is not JSON.
   */
  body: any;
  headers: Headers;
}

/**
 * Port 0 lets the system pick free ports, so test files can run side by side. The options are
 * spread last and therefore override these defaults.
 */
export async function startTest(options: Parameters<typeof startServers>[0] = {}): Promise<RunningServers> {
  return startServers({ apiPort: 0, ratesPort: 0, partnerPort: 0, callbackSecret: SECRET, ...options });
}

/** POSTs raw text (so tests can send broken JSON) and parses a JSON reply when there is one. */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text first and parsed afterwards.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON; keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Keeps addresses apart when several accounts are made in the same millisecond; it advances only
 * when no e-mail is given.
 */
let counter = 0;
/** Registers a fresh temporary account the way the client does and returns its e-mail and token. */
export async function registerUser(
  servers: RunningServers,
  overrides: Partial<{ email: string; password: string; swarmcode: string | null }> = {},
): Promise<{ email: string; password: string; token: string }> {
  const email = overrides.email ?? `guest${++counter}.${Date.now()}@guest.zuvo.example`;
  const password = overrides.password ?? 'c3j0a91b7';
  const reply = await post(`${servers.apiBase}register`, {
    name: '%ZUVO_TEMP%',
    email,
    password,
    swarmcode: overrides.swarmcode ?? null,
  });
  // Failing here names the real cause instead of letting a test go on with an undefined token.
  if (reply.body?.success !== true) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
  return { email, password, token: reply.body.access_token };
}

export function countRows(
  servers: RunningServers,
  table: 'users' | 'tokens' | 'transactions' | 'partner_callbacks',
): number {
  // A table name cannot be a bound parameter, so the union type limits what is put into the SQL.
  return (servers.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Like post, but from another loopback address (127.0.0.2, ...), as a second client would. */
export function postFrom(localAddress: string, url: string, body: unknown): Promise<Reply> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // fetch offers no choice of local address, hence node:http.
    const request = httpRequest(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Values that Node delivers as arrays, such as set-cookie, are left out.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(data), headers });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
