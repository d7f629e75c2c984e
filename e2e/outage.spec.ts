/*
 * Signs a user in, stops the reference server and checks what the history screen's failure view
 * says and how soon it goes away once the server answers again. The first two tests start from
 * historyWithoutServer, which leaves that view open with the server down, and later restart the
 * server on the same database file. One ends the outage with a return of the network, the other
 * with a return to the foreground. The last test goes through the same steps by itself and counts
 * the requests sent meanwhile.
 */
import type { Page } from '@playwright/test';
import { type ReferenceServer, type ZuvoApp, expect, signIn, test } from './support/fixtures';
import { tableText } from './support/texts';

const UNREACHABLE = tableText('failure_unreachable');
const OFFLINE = tableText('failure_offline');

const historyFailure = (page: Page) => page.locator('zuvo-transaction-page .zuvo-failure');

/** A returning user on the history screen, which shows its failure view once the server stopped. */
async function historyWithoutServer(app: ZuvoApp, server: ReferenceServer, page: Page, dbFile: string) {
  await server.start({ dbFile });
  // Listed before anything fails: the stopped server refuses connections, and setOffline makes the
  // browser report itself disconnected.
  app.expectFailedLoads(
    /net::ERR_CONNECTION_REFUSED/,
    /net::ERR_INTERNET_DISCONNECTED/,
    /net::ERR_FAILED/,
    /blocked by CORS policy/,
  );
  await signIn(app, server);
  // Sign-in needs a running server, so the stop comes after it and before the click that opens the
  // history.
  await server.stop();
  await page
    .getByRole('button', { name: tableText('home_button4_down'), exact: true })
    .first()
    .click();
  await expect(historyFailure(page)).toContainText(UNREACHABLE, { timeout: 20_000 });
}

/** The page as a browser shows it when the user switches to another tab and back. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // An own property on document hides the browser's built-in getter. It must be configurable, or
    // the second call, which brings a new getter, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing by itself, so listeners hear of the change only
    // through this event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('an outage', () => {
  // The browser's sockets to the restarted server would hold its close open.
  test.afterEach(async ({ page }) => page.context().close());

  test("the failure view tells a silent server from a phone offline; the network's return asks at once", async ({
    app,
    server,
    page,
    context,
  }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await historyWithoutServer(app, server, page, dbFile);
    // A negative check passes at once if the text is not there yet, so it has meaning only after
    // the wait for the unreachable text.
    await expect(historyFailure(page)).not.toContainText(OFFLINE);
    await expect(page.locator('zuvo-offline-notice')).not.toContainText(tableText('tabs_offline'));

    await context.setOffline(true);
    await expect(historyFailure(page)).toContainText(OFFLINE);
    await expect(historyFailure(page)).not.toContainText(UNREACHABLE);
    await expect(page.locator('zuvo-offline-notice')).toHaveText(tableText('tabs_offline'));
    await page.screenshot({ path: testInfo.outputPath('offline.png') });

    // Back online with the server still away: the view says so again.
    await context.setOffline(false);
    await expect(historyFailure(page)).toContainText(UNREACHABLE);
    await page.screenshot({ path: testInfo.outputPath('unreachable.png') });

    await context.setOffline(true);
    await expect(historyFailure(page)).toContainText(OFFLINE);
    // Started while the browser is still offline, so the network's return is the one change left
    // to bring the screen back.
    await server.start({ dbFile });
    await context.setOffline(false);
    const back = Date.now();
    await expect(historyFailure(page)).toHaveCount(0, { timeout: 2_500 });
    await expect(page.getByRole('button', { name: 'Payouts' })).toBeVisible();
    // The timeout above covers only the view's disappearance. A view gone after 1,800 ms and a
    // button shown after 2,700 ms would pass both waits but fail here.
    expect(Date.now() - back).toBeLessThan(2_500);
  });

  test('in the background nothing is asked; the return to the foreground asks once, at once', async ({
    app,
    server,
    page,
  }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await historyWithoutServer(app, server, page, dbFile);
    await setVisible(page, false);
    await server.start({ dbFile });
    // Counted after the restart, so attempts made during the outage don't matter: with 4 so far,
    // the test must end at exactly 5.
    const probes = app.endpoint('userdatanew').length;
    await setVisible(page, true);
    const back = Date.now();
    await expect(historyFailure(page)).toHaveCount(0, { timeout: 2_500 });
    await expect(page.getByRole('button', { name: 'Payouts' })).toBeVisible();
    expect(Date.now() - back).toBeLessThan(2_500);
    expect(app.endpoint('userdatanew')).toHaveLength(probes + 1);
  });
});

/**
 * How often a waiting screen asks while the server is away: run on demand with
 * ZUVO_OUTAGE_SECONDS=60; it prints what went out and takes that long.
 */
test('requests during a long outage', async ({ app, server, page }, testInfo) => {
  const seconds = Number(process.env['ZUVO_OUTAGE_SECONDS'] ?? 0);
  // Unset gives 0 and text that is no number gives NaN; both skip the test.
  test.skip(!seconds, 'a measurement, run on demand');
  test.setTimeout((seconds + 60) * 1000);
  const dbFile = testInfo.outputPath('db.sqlite');
  await server.start({ dbFile });
  // No disconnected pattern here, as this test never takes the browser offline.
  app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/);
  await signIn(app, server);

  await server.stop();
  // Taken before the click, so the history screen's own first load is part of the count.
  const from = app.requests.length;
  await page
    .getByRole('button', { name: tableText('home_button4_down'), exact: true })
    .first()
    .click();
  await expect(page.locator('zuvo-transaction-page .zuvo-failure')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(seconds * 1000);
  // Reduces each URL to its last path segment without the query, so /api/userdatanew counts as
  // userdatanew.
  const during = app.requests.slice(from).map((r) => new URL(r.url()).pathname.split('/').pop());
  const counts: Record<string, number> = {};
  for (const name of during) counts[name!] = (counts[name!] ?? 0) + 1;
  console.log(`requests in a ${seconds} s outage: ${during.length}`, JSON.stringify(counts));

  await server.start({ dbFile });
  // Neither a network nor a visibility event is raised here, so the app has to notice the server
  // unprompted, hence the longer wait.
  await expect(page.locator('zuvo-transaction-page .zuvo-failure')).toHaveCount(0, { timeout: 40_000 });
});
