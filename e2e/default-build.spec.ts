/*
 * Builds the client with its default settings, serves the result from a local port and checks that
 * the globals used by the end-to-end tests are absent there. A closing test runs the end-to-end
 * build and expects the same globals to be present. The build and the server are made once before
 * the tests, and both tests use doorsOpen to look for the names.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../scripts/static-server';
import { CLIENT_URL, ZuvoApp, expect, test } from './support/fixtures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultSettings = JSON.parse(readFileSync(join(root, 'settings', 'default.json'), 'utf8'));
const DOOR_GLOBALS = ['zuvoTestDoor', 'zuvoSdkCalls'];

let shipped: Server;
let shippedUrl: string;

test.beforeAll(async () => {
  // Inside the hook this sets the hook's own limit, four minutes, because a complete build runs in
  // it.
  test.setTimeout(240_000);
  // The deployment as it ships: the same build command and settings/default.json.
  execFileSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/build.ts', 'default'], {
    cwd: root,
    stdio: 'pipe',
  });
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // address afterwards.
  shipped = await serveStatic(join(root, 'dist', 'default', 'browser'), 0);
  shippedUrl = `http://127.0.0.1:${(shipped.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await new Promise((resolve) => shipped?.close(resolve));
});

const doorsOpen = (page: import('@playwright/test').Page) =>
  page.evaluate((names) => names.filter((name) => name in window), DOOR_GLOBALS);

test.describe('the default build', () => {
  test('has no test door, and neither the address, storage nor window globals switch it on', async ({
    page,
  }) => {
    const app = new ZuvoApp(page);
    const origin = new URL(shippedUrl).origin;
    // The default settings point at a local server on the development ports; none need run.
    await page.route(/^http:\/\/127\.0\.0\.1:878[78]\//, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': origin },
        body: '{"message":"Unauthenticated."}',
      }),
    );
    // Runs before the client's own scripts, so the storage entries and globals are already there
    // when it starts.
    await page.addInitScript(() => {
      for (const store of [localStorage, sessionStorage]) {
        store.setItem('testDoor', 'true');
        store.setItem('CapacitorStorage.testDoor', 'true');
        store.setItem('settings', JSON.stringify({ testDoor: true }));
      }
      Object.assign(window, { testDoor: true, settings: { testDoor: true } });
    });
    // The listener is attached before the navigation, so the very first request for settings is
    // caught as well.
    const jsonRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.json')) jsonRequests.push(request.url());
    });
    await page.goto(`${shippedUrl}?testDoor=true&settings=e2e.json#testDoor=true`);

    // Shows that the client has started; looking for the globals earlier could find none simply
    // because nothing had run yet.
    await expect(page.getByText('Welcome to ZUVO!')).toBeVisible();
    expect(await doorsOpen(page)).toEqual([]);
    // Exactly one JSON file may be requested: the e2e.json named in the address must not be
    // fetched.
    expect(jsonRequests).toEqual([`${shippedUrl}settings.json`]);
    const served = await (await page.request.get(`${shippedUrl}settings.json`)).json();
    expect(served).toEqual(defaultSettings);
    expect(served.testDoor).toBeUndefined();
    expect(app.errors.map((e) => e.message)).toEqual([]);
  });

  test('while the end-to-end build, with its own settings, has the door the tests use', async ({
    app,
    page,
  }) => {
    // No reference server in this test: the start's requests are refused.
    app.expectFailedLoads(/ERR_CONNECTION_REFUSED/);
    await app.start();
    await expect(page.getByText('Welcome to ZUVO!')).toBeVisible();
    expect(page.url()).toBe(CLIENT_URL);
    // Finding both names here gives the empty result above its meaning: if a global were renamed,
    // this check would fail.
    expect(await doorsOpen(page)).toEqual(DOOR_GLOBALS);
  });
});
