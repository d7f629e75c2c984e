/*
 * Runs one cashout per entry of `LANGUAGES` and checks that amounts and country names follow the
 * chosen language, while the request and the stored payout keep the server's own country name. The
 * steps build on each other: the history checks at the end need the payout made before them.
 */
import type { Page } from '@playwright/test';
import { listAllPayouts } from '../server/src/cli';
import { expect, signIn, test } from './support/fixtures';
import { tableText } from './support/texts';

const card = (page: Page, name: string) => page.getByRole('article').filter({ hasText: name });

// Each language: its wallet line, the country as it reads there, searches that find it.
const LANGUAGES = [
  { language: 'de', wallet: '15,50 EURO', price: '5,00 EURO', booking: '+15,5 €', country: 'Deutschland', searches: ['deutsch', 'germany'] },
  { language: 'ru', wallet: '15,50 EURO', price: '5,00 EURO', booking: '+15,5 €', country: 'Германия', searches: ['Герм', 'germ'] },
] as const;

test.describe('in the chosen language', () => {
  for (const { language, wallet, price, booking, country, searches } of LANGUAGES) {
    test(`${language}: amounts with its decimals, countries by its names, the server's name sent`, async ({ app, server, page }) => {
      // The 1550 cents read "15,50 EURO" as the wallet but "+15,5 €" as a booking, where the
      // trailing zero is dropped.
      const { servers } = await signIn(app, server, { wallet: 1550, language });
      const text = (key: Parameters<typeof tableText>[0]) => tableText(key, language);
      await expect(app.wallet()).toHaveText(wallet);

      await page.getByRole('button', { name: text('home_button1_down'), exact: true }).click();
      await expect(card(page, 'SHOP CARD')).toContainText(price);
      await card(page, 'GAME CARD').getByRole('button', { name: text('choose_country') }).click();
      const chooser = page.locator('zuvo-country-chooser-page');
      const names = chooser.locator('.countries button');
      await expect(names).toHaveCount(207);
      await expect(chooser.getByRole('button', { name: country, exact: true })).toBeAttached();
      const search = chooser.getByLabel(text('country_search'));
      for (const typed of searches) {
        await search.fill(typed);
        // An array makes `toHaveText` check the count too, so each search must leave exactly one
        // button. `fill` replaces the previous search instead of adding to it.
        await expect(names).toHaveText([country]);
      }
      await names.first().click();
      // The country was chosen on the GAME CARD, yet it has to appear on three cards: the choice
      // is shared between them.
      await expect(page.getByRole('article').getByRole('button', { name: country })).toHaveCount(3);

      await card(page, 'SHOP CARD').getByRole('button', { name: text('cashout_payout_button') }).click();
      await expect(page.getByText(text('cashout_payout_completed'))).toBeVisible();
      // The screen says "Deutschland" or "Германия", but the request must carry "Germany".
      expect(JSON.parse(app.endpoint('sendpayout')[0].postData()!)).toMatchObject({ type: 'Germany' });
      expect(listAllPayouts(servers.db).map((p) => p.payoutdata)).toEqual(['Germany']);
      await page.getByRole('button', { name: text('cashout_close') }).click();

      await page.getByRole('button', { name: text('home_button4_down'), exact: true }).click();
      await expect(page.locator('article.transaction').filter({ hasText: booking })).toHaveCount(1);
      await expect(page.locator('article.transaction').filter({ hasText: '-5 €' })).toHaveCount(1);
      await page.getByRole('button', { name: text('payouts') }).click();
      await expect(page.locator('article.payout').first()).toContainText(price);
    });
  }
});
