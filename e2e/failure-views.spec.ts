import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { type ZuvoApp, expect, nowSeconds, registerOnServer, test } from './support/fixtures';

const openPage = (page: Page, name: string, params: object = {}) =>
  page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { zuvoTestDoor: { openPage(n: string, p: object): Promise<boolean> } }
      ).zuvoTestDoor.openPage(n as string, p as object),
    [name, params] as const,
  );
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

/** Each screen that loads something: how to get there, and what it shows once loaded. */
const SCREENS: ReadonlyArray<{ screen: string; root: string; open: (page: Page) => Promise<unknown>; loaded: (page: Page) => Promise<void> }> = [
  {
    screen: 'history',
    root: 'zuvo-transaction-page',
    open: (page) => tap(page, 'History'),
    loaded: (page) => expect(page.getByRole('button', { name: 'Payouts' })).toBeVisible(),
  },
  {
    screen: 'swarm',
    root: 'zuvo-swarm-page',
    open: (page) => tap(page, 'Friends'),
    loaded: (page) => expect(page.locator('zuvo-swarm-page ion-button').first()).toBeVisible(),
  },
  {
    screen: 'daily bonus',
    root: 'zuvo-daily-bonus-page',
    open: (page) => openPage(page, 'DailyBonusPage'),
    loaded: (page) => expect(page.locator('zuvo-daily-bonus-page .loading')).toHaveCount(0),
  },
  {
    screen: 'achievements',
    root: 'zuvo-archivements-page',
    open: (page) => openPage(page, 'ArchivementsPage'),
    loaded: (page) => expect(page.getByRole('status', { name: 'Loading achievements' })).toHaveCount(0),
  },
  {
    screen: 'cashout',
    root: 'zuvo-cashout-page',
    open: (page) => openPage(page, 'CashoutPage'),
    loaded: (page) => expect(page.locator('zuvo-cashout-page .spinner')).toHaveCount(0),
  },
  {
    screen: 'support hub',
    root: 'zuvo-supporthub-page',
    open: (page) => openPage(page, 'SupporthubPage', { inArtikelOverview: true }),
    loaded: (page) => expect(page.locator('zuvo-supporthub-page .zuvo-failure')).toHaveCount(0),
  },
  {
    screen: 'merchant view',
    root: 'zuvo-merchant-payment',
    open: (page) => tap(page, 'Pay a merchant'),
    loaded: (page) => expect(page.getByRole('textbox', { name: 'Store-ID' })).toBeVisible(),
  },
];

const failureView = (page: Page, root = 'body') => page.locator(`${root} .zuvo-failure`);

/** A returning user whose server keeps its data across a stop and a start. */
async function returningUser(app: ZuvoApp, server: Parameters<Parameters<typeof test>[2]>[0]['server'], dbFile: string) {
  await server.start({ dbFile });
  const session = await registerOnServer();
  await app.storeSession(session, nowSeconds() + session.expiresIn);
  // The stopped server shows as refused connections; probes repeat while a screen waits.
  app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/);
  return session;
}

test.describe('with the server stopped', () => {
  // The browser's sockets to the restarted server would hold its close open: the screen is checked
  // here and the browser context closed before the server stops.
  test.afterEach(async ({ page }, testInfo) => {
    if (testInfo.status === testInfo.expectedStatus) await expectAccessible(page, `the end of "${testInfo.title}"`);
    await page.context().close();
  });

  for (const { screen, root, open, loaded } of SCREENS) {
    test(`the ${screen} says so calmly and loads by itself once the server is back`, async ({ app, server, page }, testInfo) => {
      await returningUser(app, server, testInfo.outputPath('db.sqlite'));
      await app.start();
      await expect(app.wallet()).toHaveText('0.00 EURO');

      await server.stop();
      await open(page);
      await expect(failureView(page, root)).toContainText('No connection to the Zuvo server.', { timeout: 20_000 });
      await expect(failureView(page, root).getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
      if (screen === 'achievements') {
        await page.screenshot({ path: testInfo.outputPath('failure-en.png') });
      }

      await server.start({ dbFile: testInfo.outputPath('db.sqlite') });
      const back = Date.now();
      await expect(failureView(page, root)).toHaveCount(0, { timeout: 2_500 });
      await loaded(page);
      expect(Date.now() - back).toBeLessThan(2_500);
    });
  }

  test('the dashboard at start says so, in the chosen language, and Try again loads it', async ({ app, server, page }, testInfo) => {
    await returningUser(app, server, testInfo.outputPath('db.sqlite'));
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'de'));
    await server.stop();
    await app.start();
    await expect(failureView(page)).toContainText('Keine Verbindung zum Zuvo-Server.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('failure-de.png') });
    await server.start({ dbFile: testInfo.outputPath('db.sqlite') });
    await expect(app.wallet()).toHaveText('0.00 EURO', { timeout: 2_500 });
  });

  test('a lost connection after a renewal shows the connection view, not the renewal one', async ({ app, server, page }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await server.start({ dbFile });
    const session = await registerOnServer();
    // An expired session: the first replies are 401 and the sign-in page offers the renewal.
    await app.storeSession(session, nowSeconds() - 10);
    app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/, /status of 401/);
    await app.start();
    await expect(page.getByText('Renew App identity!')).toBeVisible();
    await page.locator('zuvo-auth-page .renewal ion-button').click();
    await expect(app.wallet()).toHaveText('0.00 EURO');

    await server.stop();
    await tap(page, 'History');
    await expect(failureView(page, 'zuvo-transaction-page')).toContainText('No connection to the Zuvo server.');
    await expect(page.getByText('Renew App identity!')).toHaveCount(0);
    await server.start({ dbFile });
    await expect(failureView(page, 'zuvo-transaction-page')).toHaveCount(0, { timeout: 2_500 });
  });
});

test.describe('refusals say why', () => {
  test('SEND NOW on an empty ticket shows the server\'s reason and keeps the form', async ({ app, server, page }, testInfo) => {
    await returningUser(app, server, testInfo.outputPath('db.sqlite'));
    await app.start();
    await expect(app.wallet()).toHaveText('0.00 EURO');

    await openPage(page, 'SupportsubmitPage', { supportSource: 'SUPPORTCASE' });
    await page.getByRole('button', { name: 'SEND NOW' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please write your question or a text.' })).toBeVisible();
    expect(app.endpoint('sendsupportticket')).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'SEND NOW' })).toBeEnabled();
  });
});
