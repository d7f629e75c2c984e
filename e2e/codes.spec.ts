/*
 * Browser tests for getting codes out of the client: a delivered gift-card code and a swarm's
 * friend code are copied or shared, and the outcome is read from the page's clipboard or from a
 * share function the test installs. Tests that read the clipboard grant the permission first. The
 * friend-code tests start the server, then let swarmOwner sign in, create the code and return it,
 * so later checks compare with what the screen showed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { completePayoutById } from '../server/src/cli';
import { CLIENT_URL, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { requestPayout } from './support/payouts';

async function allowClipboard(context: BrowserContext): Promise<void> {
  // Grants are made per origin, so CLIENT_URL is cut down to its origin. The read grant is for the
  // test itself, which calls readText inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(CLIENT_URL).origin });
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * hasText matches any part of the toast's text, ignoring case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** A signed-in owner of a new swarm, on the swarm tab; gives the friend code. */
async function swarmOwner(app: ZuvoApp, server: ReferenceServer, page: Page): Promise<string> {
  await signIn(app, server);
  await page.getByRole('button', { name: 'Friends' }).click();
  await page.getByRole('button', { name: 'create a friend code' }).click();
  const code = page.getByTestId('friend-code');
  // This assertion retries until eight characters are shown. textContent below reads only once, so
  // without the wait it could return text from before the code arrived.
  await expect(code).toHaveText(/^[A-Z2-9]{8}$/);
  return (await code.textContent())!.trim();
}

test.describe('copying and sharing codes', () => {
  test('a delivered gift-card code goes onto the clipboard with one tap, confirmed by a toast', async ({
    app,
    server,
    page,
    context,
  }) => {
    await allowClipboard(context);
    await signIn(app, server, {
      wallet: 500,
      walletReason: 'Offer completed: Farm Days',
      // The inner await yields the new payout's id, which is completed directly in the database,
      // so the history already holds a finished payout with this code.
      before: async ({ db }, session) =>
        completePayoutById(db, await requestPayout(session, 'SHOP CARD', 'Germany'), 'SHOP-7777-ABCD'),
    });
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: 'Payouts' }).click();
    const card = page.locator('article.payout').first();
    await expect(card.getByTestId('payout-code')).toHaveText('SHOP-7777-ABCD');

    await card.getByRole('button', { name: 'Copy code' }).click();
    await expect(toast(page, 'Code copied')).toBeVisible();
    expect(await clipboard(page)).toBe('SHOP-7777-ABCD');
  });

  test('the friend code: copied with one tap; shared without a share sheet it is copied instead', async ({
    app,
    server,
    page,
    context,
  }) => {
    await allowClipboard(context);
    await server.start();
    const code = await swarmOwner(app, server, page);

    await page.getByRole('button', { name: 'Copy code' }).click();
    await expect(toast(page, 'Code copied')).toBeVisible();
    expect(await clipboard(page)).toBe(code);

    // The clipboard still holds the same code from the copy above. Without emptying it, the last
    // check would pass even if sharing did nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const shareApi = await page.evaluate(() => typeof navigator.share);
    // The fallback to copying can only be seen where navigator.share is missing. The skip comes
    // this late so that the copy part runs in either case.
    test.skip(shareApi === 'function', 'this Chromium has a share sheet of its own');
    await page.getByRole('button', { name: 'Share code' }).click();
    // No toast is awaited here, so the clipboard is polled until the write has happened.
    await expect.poll(() => clipboard(page)).toBe(code);
  });

  test('the share sheet gets a short invitation with the code; closing it changes nothing and says nothing', async ({
    app,
    server,
    page,
  }) => {
    // The browser's share sheet, answered as the user would: first sent, then closed.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every load, so a reload would begin
      // again with an empty list and cancel off.
      const offered: Array<{ title?: string; text?: string }> = [];
      let cancel = false;
      Object.assign(window, { zuvoShared: offered, zuvoCancelShare: () => (cancel = true) });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { title?: string; text?: string }) => {
          // The data is recorded before the possible rejection, so a cancelled share counts too
          // and the second tap brings the length to 2.
          offered.push(data);
          // AbortError is how the Web Share API reports a sheet the user closed, which the client
          // must tell apart from a real failure.
          if (cancel) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    await server.start();
    const code = await swarmOwner(app, server, page);
    const shared = () => page.evaluate(() => (window as unknown as { zuvoShared: unknown[] }).zuvoShared);

    await page.getByRole('button', { name: 'Share code' }).click();
    await expect.poll(shared).toEqual([
      { title: 'ZUVO', text: `Join me on ZUVO and let’s earn together! My friend code: ${code}` },
    ]);

    await page.evaluate(() => (window as unknown as { zuvoCancelShare(): void }).zuvoCancelShare());
    await page.getByRole('button', { name: 'Share code' }).click();
    // Waits for the second call first. Otherwise the check for no toast or alert could pass before
    // the tap had any effect.
    await expect.poll(async () => (await shared()).length).toBe(2);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('friend-code')).toHaveText(code);
  });
});
