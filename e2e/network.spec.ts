/*
 * Checks how the client behaves when the link is down or the server stays silent. The offline
 * tests switch the browser context off and on and count change polls before and after, to show
 * that none are sent offline and that the return triggers one. The time-out tests replace the
 * settings file through a route, which has to be in place before the client loads. They cover both
 * a time-out that runs out and values the client refuses to start with.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { creditWallet } from '../server/src/cli';
import { API_BASE, CLIENT_URL, expect, signIn, test } from './support/fixtures';
import { LOST_CONNECTION, tableText } from './support/texts';

const e2eSettings = JSON.parse(readFileSync(new URL('../settings/e2e.json', import.meta.url), 'utf8'));

/** Serves this page a settings file with some values changed (or removed, given undefined). */
async function serveSettings(page: Page, changes: Record<string, unknown>): Promise<void> {
  // JSON.stringify leaves out keys whose value is undefined, which is how a setting gets removed:
  // { requestTimeoutSeconds: undefined } yields a file without that key.
  const body = JSON.stringify({ ...e2eSettings, ...changes });
  await page.route('**/settings.json', (route) => route.fulfill({ contentType: 'application/json', body }));
}

/**
 * A status region without text does not count, so a count of 0 means that no notice is showing
 * even if an empty region stays in the page.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/** Axe over the notice as it shows on the screen beneath: nothing serious or critical. */
async function expectNoticeAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include('zuvo-offline-notice').analyze();
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Mapping to rule and help text makes a failure readable; findings of lower impact do not fail
  // the test.
  expect(blocking.map((v) => `${v.id}: ${v.help}`), `accessibility of ${where}`).toEqual([]);
}

test.describe('no network and no answer', () => {
  test('offline the dashboard shows the notice and polls nothing; back online a credit made meanwhile shows at once', async ({ app, server, page, context }) => {
    const { servers, session } = await signIn(app, server);

    await context.setOffline(true);
    await expect(notice(page)).toHaveText(tableText('tabs_offline'), { timeout: 1_000 });
    await expectNoticeAccessible(page, 'the dashboard with the offline notice');
    const pollsBefore = app.endpoint('getchanges').length;
    // Written straight into the server's database, so the client can learn of these 250 cents only
    // by asking for changes.
    creditWallet(servers.db, session.email, 250);
    // Longer than one poll interval: the timer keeps its rhythm but sends nothing.
    await page.waitForTimeout(11_000);
    expect(app.endpoint('getchanges')).toHaveLength(pollsBefore);
    await expect(app.wallet()).toHaveText('0.00 EURO');

    const back = Date.now();
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // Two seconds are much shorter than a poll interval, which ties the credit to the return of
    // the link and not to the regular timer.
    await expect(app.wallet()).toHaveText('2.50 EURO', { timeout: 2_000 });
    console.log(`credit shown ${Date.now() - back} ms after going online`);
    expect(app.endpoint('getchanges').length).toBeGreaterThan(pollsBefore);
    expect(await app.played()).toContain('walletchange.wav');
    await expect(page.locator('ion-tab-button', { hasText: 'DASHBOARD' }).locator('ion-badge')).toHaveText('!');
  });

  test('a link that flaps ten times in a second leaves one notice at most and asks once after the last return', async ({ app, server, page, context }) => {
    await signIn(app, server);
    // Start right after a regular poll, so the next one is far off.
    const polls = app.endpoint('getchanges').length;
    await expect.poll(() => app.endpoint('getchanges').length, { timeout: 12_000 }).toBe(polls + 1);

    const seen: number[] = [];
    // One round takes about 50 + 50 ms, so ten rounds fill roughly a second. The notice is counted
    // in both states, to catch copies that pile up or stay behind.
    for (let i = 0; i < 10; i++) {
      await context.setOffline(true);
      await page.waitForTimeout(50);
      seen.push(await notice(page).count());
      await context.setOffline(false);
      await page.waitForTimeout(50);
      seen.push(await notice(page).count());
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    // One of the two extra polls is the regular one awaited above, the other is the answer to ten
    // returns of the link.
    await expect.poll(() => app.endpoint('getchanges').length).toBe(polls + 2);
    await page.waitForTimeout(2_000);
    // Looked at again after two quiet seconds, since further polls set off by the earlier returns
    // might come late.
    expect(app.endpoint('getchanges')).toHaveLength(polls + 2);
    await expect(notice(page)).toHaveCount(0);
  });

  test('the notice speaks German once German is chosen, over the sign-in page too', async ({ app, server, page, context }) => {
    // The home screen's half-second wait may have its user-data pair in flight when the link drops.
    app.expectFailedLoads(/status of 401/, /ERR_INTERNET_DISCONNECTED .*\/api\/(userdatanew|collectuserinfonew)/);
    await server.start();
    await app.start();
    await page.getByRole('button', { name: 'DEUTSCH' }).click();
    await expect(page.getByText(tableText('authpage_pleae_read_our_agb', 'de'))).toBeVisible();

    // The sign-in page comes before the start-up requests' replies: the link goes down after them.
    await expect.poll(() => app.endpoint('collectuserinfonew').length).toBeGreaterThan(0);
    await Promise.all(app.requests.map((request) => request.response()));
    await context.setOffline(true);
    await expect(notice(page)).toHaveText(tableText('tabs_offline', 'de'), { timeout: 1_000 });
    await expectNoticeAccessible(page, 'the sign-in page with the offline notice in German');
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a registration the server never answers says "Lost Server connection!" after the time-out; the next try works', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await serveSettings(page, { requestTimeoutSeconds: 2 });
    await server.start();
    // The server takes the request and stays silent.
    await page.route(API_BASE + 'register', () => undefined);
    await app.start();
    await app.acceptTermsInEnglish();

    const sent = Date.now();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(LOST_CONNECTION)).toBeVisible({ timeout: 5_000 });
    const waited = Date.now() - sent;
    console.log(`"${LOST_CONNECTION}" ${waited} ms after Continue`);
    // The lower bound shows that the message came from the 2-second time-out and not from a
    // request that failed at once.
    expect(waited).toBeGreaterThanOrEqual(2_000);

    await page.unroute(API_BASE + 'register');
    await page.getByRole('button', { name: 'OK' }).click();
    // The registration ends in a restart; the dashboard may show for a moment before it.
    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => loads).toBe(1);
    await expect(app.wallet()).toHaveText('0.00 EURO');
    // The unanswered attempt counts as well: one silent request and one that went through.
    expect(app.endpoint('register')).toHaveLength(2);
  });

  test('a time-out setting out of its form stops the start on the settings screen naming it', async ({ page, client }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; this line just
    // marks it as used.
    void client;
    // 0 and 121 lie just outside the range of 1 to 120, -5 is negative, '20' is a fitting number
    // in the wrong type, and undefined removes the key.
    for (const value of [0, -5, '20', 121, undefined]) {
      await serveSettings(page, { requestTimeoutSeconds: value });
      await page.goto(CLIENT_URL);
      await expect(page.getByRole('heading', { name: 'Zuvo cannot start' })).toBeVisible();
      await expect(page.getByText('Setting "requestTimeoutSeconds" must be a whole number from 1 to 120.')).toBeVisible();
      // Clears this round's settings route, so handlers do not stack up from one value to the
      // next.
      await page.unrouteAll();
    }
  });
});
