/*
 * Checks how many access tokens the server keeps for a user and when expired ones are deleted.
 * Each test puts its own server in `s`, drives it over HTTP and counts rows directly in its
 * database. The hook after each test restores real timers and closes that server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { expireSessions } from '../src/cli.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await s?.close();
  s = undefined;
});

const tokensOf = (servers: RunningServers, email: string) =>
  (
    servers.db
      .prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email_key = ?')
      .get(email) as { n: number }
  ).n;
const works = async (servers: RunningServers, token: string) =>
  (await post(`${servers.apiBase}getchanges`, [], bearer(token))).status === 200;

describe('tokens', () => {
  it('keeps the newest five live tokens of a user; older ones stop working', async () => {
    s = await startTest();
    const first = await registerUser(s);
    const tokens = [first.token];
    // Registration gives one token and the six logins one each, seven in all. With five kept,
    // indexes 0 and 1 must fail.
    for (let i = 0; i < 6; i++) {
      tokens.push((await post(`${s.apiBase}login`, { email: first.email, password: first.password })).body.access_token);
    }
    expect(tokensOf(s, first.email)).toBe(5);
    expect(await Promise.all(tokens.map((t) => works(s!, t)))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('removes expired tokens of every user on its schedule, and at start', async () => {
    // Must come before the server starts, so that its sweep is set on the fake interval. Other
    // timers stay real for the HTTP traffic.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-tokens-'));
    try {
      const dbFile = join(dir, 'zuvo.sqlite');
      s = await startTest({ dbFile, tokenSweepSeconds: 60 });
      const gone = await registerUser(s);
      const stays = await registerUser(s);
      expireSessions(s.db, gone.email);

      vi.advanceTimersByTime(59_000);
      // The token has already expired, but its row stays until the full 60 seconds are up.
      expect(tokensOf(s, gone.email)).toBe(1);
      vi.advanceTimersByTime(1_000);
      expect([tokensOf(s, gone.email), tokensOf(s, stays.email)]).toEqual([0, 1]);
      expect(await works(s, stays.token)).toBe(true);

      // Left over from an earlier run: swept when the server starts again.
      expireSessions(s.db, stays.email);
      await s.close();
      s = await startTest({ dbFile, tokenSweepSeconds: 60 });
      // No fake time has passed since the restart, so the interval cannot have removed this row.
      expect(tokensOf(s, stays.email)).toBe(0);
    } finally {
      await s?.close();
      // Cleared so that the hook does not close the same server again.
      s = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
