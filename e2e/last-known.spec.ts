/*
 * Checks that a signed-in client falls back to the figures it kept in `localStorage` when the
 * server stops, and drops them again once a load succeeds. Both tests start the server on a
 * database file of their own, sign in, wait with `kept` for the states to be stored, stop the
 * server, and start it again on the same file. `kept` has to come before the stop, because a state
 * not yet written could not be shown afterwards.
 */
import type { Page } from '@playwright/test';
import { KEY_VALUE_PREFIX } from '../scripts/seeded-session';
import { expectAccessible } from './support/a11y';
import { type ZuvoApp, expect, signIn, test } from './support/fixtures';
import { requestPayout } from './support/payouts';
import { figureIn, tableText } from './support/texts';

const failureView = (page: Page, root = 'body') => page.locator(`${root} .zuvo-failure`);
const asOf = (page: Page, root = 'body') => page.locator(`${root} [data-testid="as-of"]`);
const cards = (page: Page, kind: 'transaction' | 'payout') => page.locator(`article.${kind}`);

/** Resolves once the client has kept the last known states named. */
const kept = (page: Page, ...kinds: string[]) =>
  expect
    .poll(() =>
      page.evaluate(
        ([prefix, names]) => names.every((kind) => localStorage.getItem(`${prefix}last_known_${kind}`) !== null),
        [KEY_VALUE_PREFIX, kinds] as const,
      ),
    )
    .toBe(true);

const expectStoppedServer = (app: ZuvoApp) =>
  app.expectFailedLoads(/net::ERR_CONNECTION_REFUSED/, /net::ERR_FAILED/, /blocked by CORS policy/, /status of 401/);

test.describe('the last known state with the server stopped', () => {
  // As in the failure views: the browser's sockets would hold the restarted server's close open.
  test.afterEach(async ({ page }, testInfo) => {
    // Runs only after a test that ended as expected, so a failed test reports its own error and
    // not a second one from a half-finished screen.
    if (testInfo.status === testInfo.expectedStatus) await expectAccessible(page, `the end of "${testInfo.title}"`);
    await page.context().close();
  });

  test('the history shows both last lists as of their time beside "Try again", until a load succeeds', async ({ app, server, page }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await server.start({ dbFile });
    expectStoppedServer(app);
    await signIn(app, server, {
      wallet: 1250,
      walletReason: 'Offer completed: Farm Days',
      before: async (_, session) => requestPayout(session, 'SHOP CARD', 'Germany'),
    });
    await page.getByRole('button', { name: 'History' }).click();
    // The wallet credit and the payout requested in `before` make two transactions; the payout
    // also fills the other list with one card.
    await expect(cards(page, 'transaction')).toHaveCount(2);
    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(cards(page, 'payout')).toHaveCount(1);
    await kept(page, 'wallet', 'transactions', 'payouts');
    // With the server answering there is no time stamp, so the one found later must come from the
    // stop.
    await expect(asOf(page)).toHaveCount(0);

    // Each switch loads its list again: now without the server.
    await server.stop();
    await page.getByRole('button', { name: 'transactions' }).click();
    const history = 'zuvo-transaction-page';
    await expect(failureView(page, history)).toContainText(tableText('failure_unreachable'), { timeout: 20_000 });
    await expect(failureView(page, history).getByRole('button', { name: tableText('failure_try_again') })).toBeVisible();
    await expect(cards(page, 'transaction')).toHaveCount(2);
    await expect(cards(page, 'transaction').nth(1)).toContainText('Offer completed: Farm Days');
    // `\s` also matches the narrow no-break space some browsers put before AM or PM. "As of 03:07
    // PM" fits; "As of 3:07 PM" would not, as two digits are required for the hour.
    await expect(asOf(page, history)).toHaveText(/^As of \d\d:\d\d\s?[AP]M\s*Last known figures; they may have changed since\.$/);
    await page.screenshot({ path: testInfo.outputPath('history-as-of-en.png') });

    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(failureView(page, history)).toBeVisible({ timeout: 20_000 });
    await expect(cards(page, 'payout')).toHaveCount(1);
    await expect(cards(page, 'payout')).toContainText('SHOP CARD');
    await expect(asOf(page, history)).toContainText(/As of \d\d:\d\d/);

    await server.start({ dbFile });
    // Nothing is tapped after the restart: the client has to load again by itself within five
    // seconds.
    await expect(failureView(page, history)).toHaveCount(0, { timeout: 5_000 });
    await expect(asOf(page, history)).toHaveCount(0);
    await expect(cards(page, 'payout')).toHaveCount(1);
  });

  test('the dashboard shows the last wallet as of its time, in German, until the server answers', async ({ app, server, page }, testInfo) => {
    const dbFile = testInfo.outputPath('db.sqlite');
    await server.start({ dbFile });
    expectStoppedServer(app);
    await signIn(app, server, { wallet: 1250, language: 'de' });
    await expect(app.wallet()).toHaveText(figureIn('12.50 EURO', 'de'));
    await kept(page, 'wallet');

    await server.stop();
    // The reload drops what the page held in memory, so the wallet shown next can only come from
    // storage.
    await page.reload();
    await expect(failureView(page)).toContainText(tableText('failure_unreachable', 'de'), { timeout: 20_000 });
    await expect(page.getByTestId('last-wallet')).toHaveText(figureIn('12.50 EURO', 'de'));
    await expect(asOf(page)).toHaveText(/^Stand: \d\d:\d\d\s*Zuletzt bekannter Stand/);
    // The live wallet and `last-wallet` are separate elements, and the live one must be absent
    // while the kept figure stands in.
    await expect(app.wallet()).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('dashboard-as-of-de.png') });

    await server.start({ dbFile });
    await expect(app.wallet()).toHaveText(figureIn('12.50 EURO', 'de'), { timeout: 5_000 });
    await expect(asOf(page)).toHaveCount(0);
  });
});
