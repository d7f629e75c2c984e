/*
 * Checks the two lists of the history page, bookings and payouts, in the browser. Most tests go
 * through `openHistory`, which signs in with a prepared wallet and then opens the page, so payouts
 * requested in the `before` hook exist by the list's first load. Decisions on a payout are made
 * directly on the running server's database, and the page learns of them only when a switch
 * between the lists loads again. Two tests answer the API calls themselves; their routes have to
 * stand before the page is opened.
 */
import { completePayoutById, refusePayoutById } from '../server/src/cli';
import { API_BASE, expect, signIn, test, type ReferenceServer, type SignInOptions, type ZuvoApp } from './support/fixtures';
import { requestPayout } from './support/payouts';
import { tableText } from './support/texts';

/** Signs in and opens the history tab; gives what the sign-in made. */
async function openHistory(app: ZuvoApp, server: ReferenceServer, options: SignInOptions = {}) {
  const signedIn = await signIn(app, server, options);
  // Finds the button by its English label, so a test in another language has to open the page
  // itself.
  await app.page.getByRole('button', { name: 'History' }).click();
  return signedIn;
}

/**
 * The kind is the CSS class of the card. The locator is looked up afresh at each check, so one
 * kept in a variable follows the list when it is drawn again.
 */
const cards = (app: ZuvoApp, kind: 'transaction' | 'payout') => app.page.locator(`article.${kind}`);

test.describe('history', () => {
  test('a new account has no data in either list', async ({ app, server, page }) => {
    await openHistory(app, server);
    await expect(page.getByText('No Data until now!')).toBeVisible();
    await page.getByRole('button', { name: 'Payouts' }).click();
    // The switch is labelled with the other list, so reading "transactions" proves that the
    // payouts are showing. Without this check the same empty text could still be that of the first
    // list.
    await expect(page.getByRole('button', { name: 'transactions' })).toBeVisible();
    await expect(page.getByText('No Data until now!')).toBeVisible();
    await expect(cards(app, 'payout')).toHaveCount(0);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(app.wallet()).toBeVisible();
  });

  test('bookings and a gift card from in progress to completed with its code as selectable text', async ({
    app,
    server,
    page,
  }) => {
    // Filled by the `before` callback during sign-in and needed later to settle this very payout.
    let payoutId = 0;
    // The wallet counts in cents: 1250 is booked as +12.5 €, and the payout of 5 € takes 500 of
    // it.
    const { servers } = await openHistory(app, server, {
      wallet: 1250,
      walletReason: 'Offer completed: Farm Days',
      before: async (_, session) => (payoutId = await requestPayout(session, 'SHOP CARD', 'Germany')),
    });

    // The UTC date, such as 2026-05-01 cut from 2026-05-01T10:00:00.000Z. The check against it
    // compares the full text, so a time of day left in the card would fail.
    const today = new Date().toISOString().slice(0, 10);
    await expect(cards(app, 'transaction')).toHaveCount(2);
    // The newest booking stands first: the payout was requested after the wallet had been filled.
    await expect(cards(app, 'transaction').nth(0)).toContainText('Payout: SHOP CARD');
    await expect(cards(app, 'transaction').nth(0)).toContainText('-5 €');
    await expect(cards(app, 'transaction').nth(1)).toContainText('Offer completed: Farm Days');
    await expect(cards(app, 'transaction').nth(1)).toContainText('+12.5 €');
    // The date only: the first 11 characters of the time stamp.
    await expect(cards(app, 'transaction').nth(1).locator('.date')).toHaveText(today);
    await expect(page.getByText('No Data until now!')).toBeHidden();

    await page.getByRole('button', { name: 'Payouts' }).click();
    const card = cards(app, 'payout').first();
    await expect(card).toContainText('STATUS: IN PROGRESS..');
    await expect(card).toContainText('SHOP CARD');
    await expect(card).toContainText('5.00 EURO');
    await expect(card).toContainText('XXXX-XXXX-XXXX');
    await expect(card).toContainText('code appears here, when payout is approved');

    // Changes the database without any request from the page, so the open list goes on showing the
    // old state until it is loaded again.
    completePayoutById(servers.db, payoutId, 'SHOP-7777-ABCD');
    // The list refreshes on a switch.
    await page.getByRole('button', { name: 'transactions' }).click();
    await expect(cards(app, 'transaction')).toHaveCount(2);
    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(card).toContainText('STATUS: COMPLETED!');
    await expect(card).not.toContainText('XXXX-XXXX-XXXX');
    const code = card.getByTestId('payout-code');
    await expect(code).toHaveText('SHOP-7777-ABCD');
    expect(await code.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    // A triple click selects the whole line, which shows that selecting really works and not just
    // that the style permits it.
    await code.click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('SHOP-7777-ABCD');
    await expect(card.getByRole('button', { name: 'Open in browser' })).toHaveCount(0);
    // `complete` is also true for an image that failed to load, hence the second check: a broken
    // image has a natural width of 0. Waiting for `complete` first keeps that single reading from
    // coming too early.
    await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
    expect(
      await card
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('a payout refused by the operator shows as refused with its reason, and its refund names it', async ({
    app,
    server,
    page,
  }) => {
    let payoutId = 0;
    const { servers } = await openHistory(app, server, {
      wallet: 500,
      before: async (_, session) => (payoutId = await requestPayout(session, 'SHOP CARD', 'Austria')),
    });
    await page.getByRole('button', { name: 'Payouts' }).click();
    const card = cards(app, 'payout').first();
    await expect(card).toContainText('STATUS: IN PROGRESS..');
    await expect(card).toContainText('payout number');
    await expect(card.locator('.payout-id')).toHaveText(String(payoutId));

    // The refusal does two things checked below: it marks the payout with the reason, and it books
    // the 5 € back to the wallet.
    refusePayoutById(servers.db, payoutId, 'This card is not sold in Austria this month.');
    await page.getByRole('button', { name: 'transactions' }).click();
    // The refund is the latest booking and so comes first, which moves the payout's own booking to
    // second place.
    const refund = cards(app, 'transaction').first();
    await expect(refund).toContainText('Payout refunded: SHOP CARD');
    await expect(refund).toContainText(`Refund of payout number ${payoutId}`);
    await expect(refund).toContainText('+5 €');
    // The note with the payout number belongs to the refund alone, not to the booking that took
    // the money.
    await expect(cards(app, 'transaction').nth(1)).not.toContainText('Refund of payout');

    await page.getByRole('button', { name: 'Payouts' }).click();
    // The refusal changes the existing card; it must not add another one.
    await expect(cards(app, 'payout')).toHaveCount(1);
    await expect(card).toContainText('STATUS: REFUSED');
    await expect(card.getByTestId('payout-reason')).toHaveText('This card is not sold in Austria this month.');
    await expect(card).toContainText('Refunded to your wallet.');
    await expect(card).not.toContainText('XXXX-XXXX-XXXX');
    await expect(card).not.toContainText('code appears here');
    await expect(card.locator('.state-icon')).toHaveAttribute('name', 'close-circle');
  });

  test('a PayPal payout shows its receiver and the local picture', async ({ app, server, page }) => {
    await openHistory(app, server, {
      wallet: 1000,
      // For this method the country stays empty and the fourth argument carries the receiver.
      before: (_, session) => requestPayout(session, 'PAYPAL', '', 'me@mail.example'),
    });
    await page.getByRole('button', { name: 'Payouts' }).click();
    const card = cards(app, 'payout').first();
    await expect(card).toContainText('reciever');
    await expect(card).toContainText('me@mail.example');
    await expect(card).not.toContainText('cashcode');
    await expect(card.locator('img')).toHaveAttribute('src', 'assets/imgs/paypal.gif');
    // The path alone does not prove that the picture exists; a width above 0 does.
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
  });

  test('codes holding markup or a script address show as text and open nothing; a web address opens', async ({
    app,
    server,
    page,
    context,
  }) => {
    // The payouts differ only in their code. They are marked completed, since a payout still in
    // progress shows a placeholder in its place.
    const payout = (payoutdelivery: string) => ({
      payout_method: { name: 'SHOP CARD', logolink: 'no' },
      completed: 1,
      updated_at: '2026-05-01 10:00:00',
      amount: 5,
      payoutdata: 'Germany',
      payoutdelivery,
    });
    // Inserted as HTML, the image would fail to load and its handler would set the variable to 1,
    // and the bold tag would become an element. Both effects are looked for below.
    const markup = '<img src=x onerror="window.zuvoHacked=1"><b>bold</b>';
    await page.route(API_BASE + 'getmypayouts', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          payout(markup),
          payout('javascript:window.zuvoHacked=2'),
          payout('https://gift.example/redeem'),
        ]),
      }),
    );
    // Set on the context because the address opens in a new page, which a route on the first page
    // would not cover. The answer is made up here, so no request leaves the test.
    await context.route('https://gift.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>redeemed</p>' }),
    );
    let dialogs = 0;
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, so the handler
    // has to do it or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openHistory(app, server);
    await page.getByRole('button', { name: 'Payouts' }).click();

    const codes = page.getByTestId('payout-code');
    // An array compares count, order and full text at once, so each code has to appear character
    // for character.
    await expect(codes).toHaveText([markup, 'javascript:window.zuvoHacked=2', 'https://gift.example/redeem']);
    await expect(page.locator('article.payout b')).toHaveCount(0);
    await codes.nth(1).click();
    await expect(cards(app, 'payout').nth(0).getByRole('button', { name: 'Open in browser' })).toHaveCount(0);
    await expect(cards(app, 'payout').nth(1).getByRole('button', { name: 'Open in browser' })).toHaveCount(0);
    // Still undefined means that neither the markup, which sets 1, nor the script address clicked
    // above, which sets 2, was run.
    expect(
      await page.evaluate(() => (window as unknown as { zuvoHacked?: number }).zuvoHacked),
    ).toBeUndefined();
    expect(context.pages()).toHaveLength(1);

    // The wait begins before the click and is awaited after it; begun later, it could miss the new
    // page.
    const popup = context.waitForEvent('page');
    await cards(app, 'payout').nth(2).getByRole('button', { name: 'Open in browser' }).click();
    expect((await popup).url()).toBe('https://gift.example/redeem');
    expect(dialogs).toBe(0);
  });

  test('replies that are no list keep what the list showed; unreadable amounts show no NaN', async ({
    app,
    server,
    page,
  }) => {
    // The route below reads this variable at each request, so a new value changes the next reply.
    // The three entries are a sound one, one whose amount is no number, and one with neither
    // reason nor amount and a number for its date.
    let reply: unknown = [
      { reason: 'Good', updated_at: '2026-05-02 08:00:00', direction: '0', amount: 2 },
      { reason: 'Bad amount', updated_at: '2026-05-01 08:00:00', direction: '1', amount: 'abc' },
      { updated_at: 5 },
    ];
    await page.route(API_BASE + 'gettransactions', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }),
    );
    // With no completed flag, no method and an unreadable amount, the payout still has to get a
    // card, shown as in progress.
    await page.route(API_BASE + 'getmypayouts', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ amount: 'abc', payout_method: null }]),
      }),
    );
    await openHistory(app, server);
    await expect(cards(app, 'transaction')).toHaveCount(3);
    await expect(cards(app, 'transaction').nth(0)).toContainText('+2 €');
    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(cards(app, 'payout')).toHaveCount(1);
    await expect(cards(app, 'payout')).toContainText('STATUS: IN PROGRESS..');

    // An object wrapping a list, null and a bare string: all valid JSON, but none of them a list.
    // The three cards of the first reply have to survive each one.
    for (const bad of [{ transactions: [] }, null, 'oops']) {
      reply = bad;
      await page.getByRole('button', { name: 'transactions' }).click();
      await expect.poll(() => app.endpoint('gettransactions').length).toBeGreaterThan(1);
      await page.waitForLoadState('networkidle');
      await expect(cards(app, 'transaction')).toHaveCount(3);
      // Back to the payouts, so that the next pass finds the "transactions" button whose tap loads
      // the bookings again.
      await page.getByRole('button', { name: 'Payouts' }).click();
    }
    // The loop ends on the payouts, so this reads their text; the bookings are read after one more
    // switch.
    const shown = await page.locator('zuvo-transaction-page').innerText();
    expect(shown).not.toMatch(/NaN|undefined|null/);
    await page.getByRole('button', { name: 'transactions' }).click();
    const list = await page.locator('zuvo-transaction-page').innerText();
    expect(list).not.toMatch(/NaN|undefined|null/);
  });

  test('in German the reasons the server wrote read in German, also those booked before', async ({
    app,
    server,
    page,
  }) => {
    await signIn(app, server, {
      wallet: 1250,
      language: 'de',
      before: (_, session) => requestPayout(session, 'SHOP CARD', 'Germany'),
    });
    // `openHistory` looks for the English label, so the page is opened here by the German one.
    await page.getByRole('button', { name: tableText('home_button4_down', 'de') }).click();
    await expect(cards(app, 'transaction')).toHaveCount(2);
    await expect(cards(app, 'transaction').nth(0)).toContainText('Auszahlung: SHOP CARD');
    await expect(cards(app, 'transaction').nth(1)).toContainText('Manuelle Gutschrift');
  });
});
