/*
 * Checks what the app's screens show when the server cannot be reached, and when it refuses a
 * request. A table of screens yields one test each: sign in, stop the server, open the screen,
 * expect the failure view, then start the server on the same database file and expect the screen
 * to fill without a tap. Two further tests cover the start of the app and a session that was just
 * renewed, and a last block checks a refusal. The order matters: the account has to exist before
 * the stop, and the stop has to come before the screen's first load.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { type ReferenceServer, type ZuvoApp, expect, registerOnServer, signIn, test } from './support/fixtures';
import { tableText } from './support/texts';
import { door } from './support/door';
import type { PageName, PageParams } from '../src/app/navigation/page-names';

/**
 * Read without a language, so it fits the English screens; the German test asks the table for its
 * own text.
 */
const UNREACHABLE = tableText('failure_unreachable');

const openPage = (page: Page, name: PageName, params: PageParams = {}) => door(page).openPage(name, params);
/**
 * The exact match keeps out buttons whose names merely contain the word, and `first()` settles for
 * one where several share the name, since Playwright refuses to click an ambiguous locator.
 */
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
    loaded: (page) => expect(page.getByRole('textbox', { name: tableText('merchant_store_id') })).toBeVisible(),
  },
];

/**
 * Without a root the whole body is searched. A root limits the match to one page, so a failure
 * view elsewhere in the document can neither satisfy nor break a check.
 */
const failureView = (page: Page, root = 'body') => page.locator(`${root} .zuvo-failure`);

/** The stopped server shows as refused connections; probes repeat while a screen waits. */
const expectStoppedServer = (app: ZuvoApp) =>
  app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/, /status of 401/);

/** A returning user whose server keeps its data across a stop and a start. */
async function returningUser(app: ZuvoApp, server: ReferenceServer, dbFile: string) {
  // A later start has to be given this same file, or the account and its session would be gone
  // when the server returns.
  await server.start({ dbFile });
  expectStoppedServer(app);
  return signIn(app, server);
}

test.describe('with the server stopped', () => {
  // The browser's sockets to the restarted server would hold its close open: the screen is checked
  // here and the browser context closed before the server stops.
  test.afterEach(async ({ page }, testInfo) => {
    // Runs only when the test ended as expected, so a failed test does not get a second error from
    // a screen in an unknown state.
    if (testInfo.status === testInfo.expectedStatus) await expectAccessible(page, `the end of "${testInfo.title}"`);
    await page.context().close();
  });

  for (const { screen, root, open, loaded } of SCREENS) {
    test(`the ${screen} says so calmly and loads by itself once the server is back`, async ({ app, server, page }, testInfo) => {
      // `outputPath` points into this test's own directory, so databases of different tests stay
      // apart, and the same name gives the same path again for the restart below.
      await returningUser(app, server, testInfo.outputPath('db.sqlite'));

      await server.stop();
      await open(page);
      await expect(failureView(page, root)).toContainText(UNREACHABLE, { timeout: 20_000 });
      await expect(failureView(page, root).getByRole('button', { name: tableText('failure_try_again') })).toBeVisible();
      // The failure view has to take the place of the spinner, not stand beside it. Spinners that
      // are in the document but hidden do not count.
      await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
      if (screen === 'achievements') {
        await page.screenshot({ path: testInfo.outputPath('failure-en.png') });
      }

      await server.start({ dbFile: testInfo.outputPath('db.sqlite') });
      // The clock starts once the server is up again, and both waits below share one budget of 2.5
      // s. If the failure view takes 2 s to go, the content has half a second left, even though
      // its own check would wait longer.
      const back = Date.now();
      await expect(failureView(page, root)).toHaveCount(0, { timeout: 2_500 });
      await loaded(page);
      expect(Date.now() - back).toBeLessThan(2_500);
    });
  }

  test('the dashboard at start says so, in the chosen language, and loads once the server is back', async ({ app, server, page }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await server.start({ dbFile });
    expectStoppedServer(app);
    // The account is made without the app and its session stored before the first start, so the
    // server can be stopped in between and the app's very first load meets refused connections.
    const session = await registerOnServer();
    await app.seedSession(session, { language: 'de' });
    await server.stop();
    await app.start();
    await expect(failureView(page)).toContainText(tableText('failure_unreachable', 'de'));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('failure-de.png') });
    await server.start({ dbFile });
    await expect(app.wallet()).toBeVisible({ timeout: 2_500 });
  });

  test('a lost connection after a renewal shows the connection view, not the renewal one', async ({ app, server, page }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await server.start({ dbFile });
    expectStoppedServer(app);
    // An expired session: the first replies are 401 and the sign-in page offers the renewal.
    await signIn(app, server, { expiresIn: -10, until: 'started' });
    await expect(page.getByText(tableText('authpage_renew_identity'))).toBeVisible();
    // Counted before the click, so that requests from before the renewal do not pass for new ones:
    // with 1 here, the poll below waits for 3.
    const before = app.endpoint('userdatanew').length;
    await page.locator('zuvo-auth-page .renewal ion-button').click();
    await expect(app.wallet()).toBeVisible();
    // The home screen loads twice after the renewal: on the new session, and from its half-second
    // wait for one. The link goes down once both have their answers, or the home screen's own
    // load would be the one to fail.
    await expect.poll(() => app.endpoint('userdatanew').length).toBeGreaterThanOrEqual(before + 2);
    // `response()` resolves when a request is answered, or to null when it failed, so no load is
    // still under way when the server stops.
    await Promise.all(app.requests.map((request) => request.response()));

    await server.stop();
    await tap(page, tableText('home_button4_down'));
    await expect(failureView(page, 'zuvo-transaction-page')).toContainText(UNREACHABLE);
    // Missing replies must not be read as an expired session: the renewed one is still good.
    await expect(page.getByText(tableText('authpage_renew_identity'))).toHaveCount(0);
    await server.start({ dbFile });
    await expect(failureView(page, 'zuvo-transaction-page')).toHaveCount(0, { timeout: 2_500 });
  });
});

test.describe('refusals say why', () => {
  test('SEND NOW on an empty ticket shows the server\'s reason and keeps the form', async ({ app, server, page }, testInfo) => {
    await returningUser(app, server, testInfo.outputPath('db.sqlite'));
    await openPage(page, 'SupportsubmitPage', { supportSource: 'SUPPORTCASE' });
    // `trim()` drops outer white space from the table's text, which the button's accessible name
    // does not carry.
    await page.getByRole('button', { name: tableText('supportsender_jetzt_an_team_senden').trim() }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please write your question or a text.' })).toBeVisible();
    // Exactly one request: the reason came from the server, not from a check in the form, and the
    // refused ticket was not sent again by itself.
    expect(app.endpoint('sendsupportticket')).toHaveLength(1);
    await expect(page.getByRole('button', { name: tableText('supportsender_jetzt_an_team_senden').trim() })).toBeEnabled();
  });
});
