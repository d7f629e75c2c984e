/*
 * Checks the legal pages the API server offers and that the client's settings lead to them. The
 * first tests fetch the pages without a token and look at headers and markup; the last one reads
 * the settings files from disk and compares addresses without fetching anything.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const settings = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../settings/${name}.json`, import.meta.url), 'utf8')) as {
    apiBase: string;
    legal: Record<string, string>;
  };

describe('legal pages', () => {
  it.each([
    ['/legal/terms', 'ZUVO TERMS OF SERVICE AND PRIVACY NOTICE'],
    ['/legal/privacy', 'PRIVACY NOTICE'],
    ['/legal/service-policy', 'ZUVO SERVICE POLICY'],
  ])('%s is a page of its own, without a session, under a strict policy', async (path, heading) => {
    // A path with a leading slash replaces the whole path of apiBase and keeps its host and port.
    const reply = await fetch(new URL(path, s.apiBase));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    // The blank after the a keeps longer tag names, such as article, from matching.
    expect(html).not.toMatch(/<script|<a |<img/);
  });

  it('carries the very terms the client shows, escaped', async () => {
    const html = await (await fetch(new URL('/legal/terms', s.apiBase))).text();
    expect(html).toContain('you confirm that you have read this text');
    expect(html).toContain('&quot;Continue&quot;');
  });

  // Every legal link of a reference build opens one of these pages on its own server.
  it.each(['default', 'e2e'])('the %s settings point every legal link at the API server that serves it', (name) => {
    const { apiBase, legal } = settings(name);
    // Sorting makes the order of the keys irrelevant, while an extra, absent or repeated page
    // still fails.
    expect(Object.values(legal).map((address) => new URL(address).pathname).sort()).toEqual([
      '/legal/privacy',
      '/legal/service-policy',
      '/legal/terms',
    ]);
    // The origin covers scheme, host and port, so a link to another port of the same host fails
    // too.
    for (const address of Object.values(legal)) expect(new URL(address).origin).toBe(new URL(apiBase).origin);
  });
});
