/*
 * Checks that screens already open catch up with changes made on the server, either through the
 * regular poll or by pulling the content down. A test prepares its data through the before hook or
 * the server's own functions, opens the screen, changes something behind the app's back and waits
 * for the new text. The swarm test runs once per language and adds a second phone with its own
 * browser context, so that owner and friend each have their own session. Screenshots go to the
 * test's output folder.
 */
import type { Page } from '@playwright/test';
import { completePayoutById, creditWallet } from '../server/src/cli';
import { API_BASE, ZuvoApp, expect, registerOnServer, signIn, test } from './support/fixtures';
import { requestPayout } from './support/payouts';
import { completeOffer, createSwarm, joinSwarm } from './support/swarm';
import { figureIn, tableText, type Language } from './support/texts';

/** The change poll's interval, and a little for its answer and the reload after it. */
const WITHIN_ONE_POLL = { timeout: 10_000 + 2_500 };
/**
 * Excluding "default" leaves languages with an explicit name, as each entry is used to seed a
 * session, look up texts and name screenshots.
 */
const LANGUAGES: Array<Exclude<Language, 'default'>> = ['en', 'de', 'ru'];

const friendsCard = (page: Page) => page.getByRole('group', { name: 'Friends', exact: true });

/** Pulls the content down from near its top with a finger, until the refresher lets go. */
async function pullToRefresh(page: Page, root: string) {
  // The root selects one page element, because more than one page with its own ion-content can be
  // in the document.
  const box = (await page.locator(`${root} ion-content`).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 60);
  // Playwright's touchscreen can tap but not drag, so the touches are sent through a DevTools
  // session, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Without a y the list of touch points is empty, which is how the protocol reports a lifted
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', top);
  // Twelve moves of 30 pixels add up to 360, so a touch that starts at 60 ends at 420. Small steps
  // make it a drag that the refresher can follow.
  for (let step = 1; step <= 12; step++) await touch('touchMove', top + step * 30);
  await touch('touchEnd');
  await cdp.detach();
}

const openHistory = (page: Page) => page.getByRole('button', { name: tableText('home_button4_down') }).click();

test.describe('current screens', () => {
  test('a payout completed on the server while the payouts are open shows as completed within one poll', async ({
    app,
    server,
    page,
  }, testInfo) => {
    let payoutId = 0;
    const { servers } = await signIn(app, server, {
      wallet: 1250,
      // The hook stores the payout number in the outer variable, since the test needs it later to
      // complete this same payout.
      before: async (_, session) => (payoutId = await requestPayout(session, 'SHOP CARD', 'Germany')),
    });
    await openHistory(page);
    await page.getByRole('button', { name: 'Payouts' }).click();
    const card = page.locator('article.payout').first();
    await expect(card).toContainText('STATUS: IN PROGRESS..');

    // Nothing is tapped after this call, so the new status has to reach the open page by itself.
    completePayoutById(servers.db, payoutId, 'SHOP-7777-ABCD');
    await expect(card).toContainText('STATUS: COMPLETED!', WITHIN_ONE_POLL);
    await expect(card.getByTestId('payout-code')).toHaveText('SHOP-7777-ABCD');
    await page.screenshot({ path: testInfo.outputPath('history-completed-en.png') });
  });

  test("a friend joining shows on the owner's open swarm screen within one poll", async ({ app, server, page }) => {
    let code = '';
    const { servers } = await signIn(app, server, { before: async (_, session) => (code = await createSwarm(session)) });
    await page.getByRole('button', { name: 'Friends' }).click();
    // The digit must follow the label directly and end the text, so 10 friends would not pass as
    // 0.
    await expect(friendsCard(page)).toHaveText(/Friends\s*0$/);

    await joinSwarm(servers, code);
    // The friend count first: whether the join bonus is booked now or with the friend's first credit is the server's.
    await expect(friendsCard(page)).toHaveText(/Friends\s*1$/, WITHIN_ONE_POLL);
  });

  for (const language of LANGUAGES) {
    test(`in ${language}: collecting says how much was booked, and the friend is told they belong to a swarm`, async ({
      app,
      server,
      page,
      context,
      browser,
    }, testInfo) => {
      let code = '';
      await signIn(app, server, {
        language,
        before: async (servers, session) => {
          code = await createSwarm(session);
          // The inner call runs first: the friend joins, then completes an offer, which gives the
          // owner something to collect.
          await completeOffer(context, servers, await joinSwarm(servers, code));
        },
      });
      await page.getByRole('button', { name: tableText('home_button2_down', language) }).click();
      const claim = page.getByRole('button', { name: tableText('claim_now', language), exact: true });
      await expect(claim).toBeEnabled();
      await page.screenshot({ path: testInfo.outputPath(`swarm-owner-${language}.png`) });

      // The wait is set up before the click, so a quick reply cannot slip past it.
      const booking = page.waitForResponse(API_BASE + 'bookswarm');
      await claim.click();
      // The booked amount comes from the server's reply, so the notice is checked against what was
      // really booked and not against a fixed figure.
      const { booked } = await (await booking).json();
      const notice = page.locator('ion-toast.zuvo-notice');
      // The expected message is built from the language's own text. A booked value of 0.5 first
      // becomes "0.50", is then written in the form of that language, and replaces the
      // placeholder.
      await expect(notice).toHaveJSProperty(
        'message',
        tableText('swarmpage_booked', language).replace('{amount}', `${figureIn(Number(booked).toFixed(2), language)} EURO`),
      );
      await expect(page.getByTestId('swarm-earnings')).toHaveText(`${figureIn('0.00', language)} EURO`);
      await page.screenshot({ path: testInfo.outputPath(`swarm-collected-${language}.png`) });
      // The notice has to disappear by itself; nothing here closes it.
      await expect(notice).toHaveCount(0);

      // A friend of that swarm, on a phone of their own.
      const friendContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      // A new context shares no storage with the owner's page, so the two sessions cannot
      // overwrite each other.
      const friend = new ZuvoApp(await friendContext.newPage());
      // Registering with the owner's code is what makes this account a member of the swarm.
      const session = await registerOnServer(undefined, code);
      // The session has to be stored before the start, so that the app opens signed in and in the
      // right language.
      await friend.seedSession(session, { language });
      await friend.start();
      await friend.page.getByRole('button', { name: tableText('home_button2_down', language) }).click();
      await expect(
        friend.page.getByRole('status').filter({ hasText: tableText('swarmpage_member', language) }),
      ).toBeVisible();
      await friend.page.screenshot({ path: testInfo.outputPath(`swarm-friend-${language}.png`) });
      // This app was created inside the test, so its unexpected messages are checked here, before
      // its context closes.
      expect(friend.unexpected()).toEqual([]);
      await friendContext.close();
    });
  }

  test('pull to refresh reloads the dashboard and the history', async ({ app, server, page }, testInfo) => {
    const { servers, session } = await signIn(app, server);
    await expect(app.wallet()).toHaveText('0.00 EURO');

    // The amount is in cents: 150 has to appear as 1.50 EURO after the reload.
    creditWallet(servers.db, session.email, 150, 'Offer completed: Farm Days');
    const before = app.endpoint('userdatanew').length;
    await pullToRefresh(page, 'zuvo-home-page');
    await expect.poll(() => app.endpoint('userdatanew').length).toBeGreaterThan(before);
    await expect(app.wallet()).toHaveText('1.50 EURO');
    // The refresher must also close again; otherwise its spinner would stay over a page that has
    // already loaded.
    await expect(page.locator('zuvo-home-page ion-refresher')).not.toHaveClass(/refresher-active/);
    await page.screenshot({ path: testInfo.outputPath('dashboard-refreshed-en.png') });

    await openHistory(page);
    await expect(page.locator('article.transaction')).toHaveCount(1);
    // The history is open and shows one entry, so this second credit has to bring it to two.
    creditWallet(servers.db, session.email, 75, 'Offer completed: Bee Run');
    const loads = app.endpoint('gettransactions').length;
    await pullToRefresh(page, 'zuvo-transaction-page');
    await expect.poll(() => app.endpoint('gettransactions').length).toBeGreaterThan(loads);
    await expect(page.locator('article.transaction')).toHaveCount(2);
    await expect(page.locator('zuvo-transaction-page ion-refresher')).not.toHaveClass(/refresher-active/);
    await page.screenshot({ path: testInfo.outputPath('history-refreshed-en.png') });
  });
});
