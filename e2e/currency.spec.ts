/*
 * Checks how amounts are shown after a change of display currency, once with the usual rates and
 * once with a reply that lacks a rate. Each test signs in with a known wallet, picks currencies
 * through the chooser and compares the texts of the wallet and the history screens. Bookings are
 * expected to stay in €, while wallet and payout amounts follow the choice.
 */
import { RATES_URL, expect, signIn, test, type ZuvoApp } from './support/fixtures';
import { requestPayout } from './support/payouts';

async function choose(app: ZuvoApp, title: string) {
  await app.page.getByRole('button', { name: 'Change currency' }).click();
  await app.page.getByRole('button', { name: title, exact: true }).click();
  // Waits until the chooser has left the page, so that the next click does not land on a modal
  // that is still closing.
  await expect(app.page.locator('ion-modal')).toHaveCount(0);
}

test.describe('display currency', () => {
  test('USD converts the dashboard, cashout and payout amounts; history bookings stay in €; EURO reads EUR', async ({ app, server, page }) => {
    await signIn(app, server, { wallet: 1500, before: (_, session) => requestPayout(session, 'SHOP CARD', 'Germany') });
    // The wallet starts with 1500 cents and the payout takes 500, leaving 10.00. The label is EURO
    // until a currency is picked by hand; picking EURO at the end gives EUR.
    await expect(app.wallet()).toHaveText('10.00 EURO');

    await page.getByRole('button', { name: 'Change currency' }).click();
    const cards = page.locator('zuvo-currency-chooser-page .currency-row button');
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(cards).toHaveText(['EURO', 'USD', 'CAD', 'RUB', 'BRL', 'CHF', 'JPY']);
    // The choice in force is marked, the starting EURO included.
    await expect(cards.and(page.locator('[aria-current="true"]'))).toHaveText(['EURO']);
    await page.getByRole('button', { name: 'USD', exact: true }).click();
    // 10.00 at a rate of 1.08 is 10.80; the 5.00 payout becomes 5.40 by the same rate.
    await expect(app.wallet()).toHaveText('10.80 USD');

    await page.getByRole('button', { name: 'Payout', exact: true }).click();
    await expect(page.getByRole('article').filter({ hasText: 'SHOP CARD' })).toContainText('5.40 USD');
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.locator('article.transaction').first()).toContainText('-5 €');
    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(page.locator('article.payout').first()).toContainText('5.40 USD');
    await page.getByRole('button', { name: 'back' }).click();

    await choose(app, 'EURO');
    await expect(app.wallet()).toHaveText('10.00 EUR');
  });

  test('a rates reply without JPY: choosing JPY keeps Euro values labelled EUR, no NaN anywhere', async ({ app, server, page }) => {
    // The route is set before signing in, so the client's first request for rates already gets the
    // short list.
    await page.route(RATES_URL, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ base: 'EUR', rates: { EUR: 1, USD: 1.08 } }) }),
    );
    await signIn(app, server, { wallet: 1000 });
    await expect(app.wallet()).toHaveText('10.00 EURO');

    await choose(app, 'USD');
    await expect(app.wallet()).toHaveText('10.80 USD');
    await choose(app, 'JPY');
    // With no rate for JPY the amount stays at its Euro value and the label says EUR, so an
    // unconverted 10.00 is not passed off as yen. USD comes first to show that the 10.80 does not
    // linger.
    await expect(app.wallet()).toHaveText('10.00 EUR');
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: 'Payouts' }).click();
    // The empty-list text shows that the payouts have finished loading; only then is the whole
    // page searched for NaN.
    await expect(page.getByText('No Data until now!')).toBeVisible();
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined/);
  });
});
