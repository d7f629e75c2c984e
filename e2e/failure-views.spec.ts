import type { Page } from '@playwright/test';
import { type SeededSession, type ZuvoApp, expect, nowSeconds, registerOnServer, test } from './support/fixtures';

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

/** Seeds a session made on the server, valid until `expiry` (Unix seconds), in English. */
function storeSession(app: ZuvoApp, session: SeededSession, expiry: number) {
  return app.seedStorage({
    keyValue: { access_token_expire: String(expiry), language: 'en' },
    credentials: { access_token: session.token, raw_email: session.email, raw_pw: session.password },
  });
}

/** A returning user whose server keeps its data across a stop and a start. */
async function returningUser(app: ZuvoApp, server: Parameters<Parameters<typeof test>[2]>[0]['server'], dbFile: string) {
  await server.start({ dbFile });
  const session = await registerOnServer();
  await storeSession(app, session, nowSeconds() + session.expiresIn);
  // The stopped server shows as refused connections; probes repeat while a screen waits.
  app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/);
  return session;
}

test.describe('with the server stopped', () => {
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
    await storeSession(app, session, nowSeconds() - 10);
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
  test('the ticket and the upgrade show the server\'s reason as plain text', async ({ app, server, page }, testInfo) => {
    await returningUser(app, server, testInfo.outputPath('db.sqlite'));
    await app.start();
    await expect(app.wallet()).toHaveText('0.00 EURO');

    // Ticket: SEND NOW with nothing typed.
    await openPage(page, 'SupportsubmitPage', { supportSource: 'SUPPORTCASE' });
    await page.getByRole('button', { name: 'SEND NOW' }).click();
    await expect(page.locator('zuvo-supportsubmit-page .refusal')).not.toBeEmpty();
    expect(app.endpoint('sendsupportticket')).toHaveLength(1);
    await page.locator('zuvo-supportsubmit-page').getByRole('button', { name: 'back' }).click();
    await expect(page.locator('zuvo-supportsubmit-page')).toHaveCount(0);

    // Upgrade: a nickname the server will not take names the field.
    await openPage(page, 'UpgradeAccountPage');
    await page.getByRole('textbox', { name: 'NickName *' }).fill('x'.repeat(40));
    await page.getByRole('textbox', { name: 'Email *' }).fill('me@mail.example');
    await page.getByRole('textbox', { name: 'Password *' }).fill('secret1234');
    await page.getByRole('button', { name: 'UPGRADE' }).click();
    await expect(page.locator('zuvo-upgrade-account-page .refusal')).toHaveText(
      'The nickname must be 1 to 30 characters long.',
    );
  });
});
