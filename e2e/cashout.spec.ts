/*
 * Tests the cashout screen from choosing a country or typing an e-mail address to the payout and
 * its confirmation or refusal. Each test signs in with a wallet given in cents, waits for the
 * dashboard to show it, and then opens the cashout, so the cards are judged against a known
 * balance. Most checks pair what the screen shows with the sendpayout requests that were recorded.
 * Where the test needs a state that the screen cannot produce, it debits the database directly or
 * replaces a reply.
 */
import type { Page } from '@playwright/test';
import { debitUser } from '../server/src/ledger';
import { expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { tableText } from './support/texts';

/**
 * Shown when the payout request gets no answer, so the app cannot tell whether the server booked
 * it.
 */
const UNCONFIRMED = tableText('cashout_payout_unconfirmed_unreachable');

/** A signed-in start with `cents` in the wallet; resolves once the dashboard shows it. */
async function startWith(app: ZuvoApp, server: ReferenceServer, cents: number) {
  const { servers, userId } = await signIn(app, server, { wallet: cents });
  // Cents become euros with two decimals, so 500 is expected as "5.00 EURO".
  await expect(app.wallet()).toHaveText(`${(cents / 100).toFixed(2)} EURO`);
  return { db: servers.db, userId };
}

async function openCashout(page: Page) {
  await page.getByRole('button', { name: 'Payout', exact: true }).click();
  // The negated count retries until at least one card is there. Without it, later checks that some
  // button is absent could pass on a list that has not loaded yet.
  await expect(page.getByRole('article')).not.toHaveCount(0);
}

/**
 * The filter matches any part of a card's text and ignores case, so the name passed in must not
 * occur in another card.
 */
const card = (page: Page, name: string) => page.getByRole('article').filter({ hasText: name });
const payoutButtons = (page: Page) => page.getByRole('button', { name: 'PAYOUT!' });

test.describe('cashout', () => {
  test('a gift card waits for a country, pays out once on a double tap, and the country stays for the run', async ({ app, server, page }) => {
    await startWith(app, server, 500);
    await openCashout(page);

    await expect(page.getByRole('article').getByRole('heading')).toHaveText(['SHOP CARD', 'PAYPAL', 'GAME CARD', 'MUSIC CARD']);
    await expect(card(page, 'SHOP CARD')).toContainText('5.00 EURO');
    for (const dearer of ['PAYPAL', 'GAME CARD', 'MUSIC CARD'])
      await expect(card(page, dearer).getByRole('button', { name: 'Earn more to buy!' })).toBeVisible();
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'Earn more to buy!' })).toHaveCount(0);
    // The wallet covers the shop card exactly, but no country is chosen yet and PayPal is too
    // dear, so no card offers a payout.
    await expect(payoutButtons(page)).toHaveCount(0);
    await expect(card(page, 'PAYPAL').getByRole('img')).toHaveAttribute('src', 'assets/imgs/paypal.gif');

    // The country is chosen on a card the wallet cannot pay for, which shows that the choice is
    // shared by the gift cards and does not depend on the price.
    await card(page, 'GAME CARD').getByRole('button', { name: 'Choose Country' }).click();
    await page.getByRole('button', { name: 'Germany', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Choose Country' })).toHaveCount(0);
    // Every gift card shows the country; PayPal pays to an e-mail address and has none.
    await expect(page.getByRole('article').getByRole('button', { name: 'Germany' })).toHaveCount(3);
    await expect(card(page, 'PAYPAL').getByRole('button')).toHaveCount(1);
    await expect(card(page, 'PAYPAL').getByRole('button', { name: 'Earn more to buy!' })).toBeVisible();
    // Only the affordable gift card offers the payout.
    await expect(payoutButtons(page)).toHaveCount(1);
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'PAYOUT!' })).toBeVisible();

    // Two quick clicks on the same button. The request count below proves that the second one did
    // not send another payout.
    await card(page, 'SHOP CARD').getByRole('button', { name: 'PAYOUT!' }).dblclick();
    await expect(page.getByText(tableText('cashout_payout_completed'))).toBeVisible();
    expect(app.endpoint('sendpayout')).toHaveLength(1);
    const sent = JSON.parse(app.endpoint('sendpayout')[0].postData()!);
    // The amount travels in euros, so 500 cents are sent as 5. A gift card puts the country in
    // type and leaves mail empty.
    expect(sent).toEqual({ payoutmethodid: expect.any(Number), amount: 5, mail: '', type: 'Germany' });
    // The body of the reply is the payout number itself, not an object around it.
    const id = await (await app.endpoint('sendpayout')[0].response())!.json();
    await expect(page.getByText(String(id), { exact: true })).toBeVisible();

    // The payout itself reloads the wallet: the user data is asked for before any poll could report it.
    const afterPayout = () => app.requests.slice(app.requests.indexOf(app.endpoint('sendpayout')[0]!));
    // The slice starts with the payout request, which has index 0. A later request therefore has
    // an index above 0, and -1 means it has not been sent yet.
    const first = (name: string) => afterPayout().findIndex((r) => r.url().endsWith('/' + name));
    await expect.poll(() => first('collectuserinfonew')).toBeGreaterThan(0);
    // The poll may not have run yet, in which case its index is -1 and there is no order to
    // compare.
    if (first('getchanges') !== -1) expect(first('collectuserinfonew')).toBeLessThan(first('getchanges'));
    await page.getByRole('button', { name: 'close' }).click();
    await expect(app.wallet()).toHaveText('0.00 EURO', { timeout: 5_000 });

    // A new cashout page of the same run starts with the country.
    await openCashout(page);
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'Germany' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose Country' })).toHaveCount(0);
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'Earn more to buy!' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();

    // A restart forgets it.
    await page.reload();
    // Waiting for the wallet makes sure that the restarted app has loaded before the cashout is
    // opened again.
    await expect(app.wallet()).toHaveText('0.00 EURO');
    await openCashout(page);
    // Three is the number of gift cards; PayPal never has this button.
    await expect(page.getByRole('button', { name: 'Choose Country' })).toHaveCount(3);
  });

  test('the confirmation says what was requested, its number, and when it usually arrives', async ({ app, server, page }) => {
    await startWith(app, server, 1000);
    await openCashout(page);
    const mail = card(page, 'PAYPAL').getByLabel('Your Email here');
    await mail.fill('me@example.org');
    await card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' }).click();
    const done = page.locator('section.done');
    await expect(done.getByRole('heading')).toHaveText('Payout Completed!');
    await expect(done.locator('.requested')).toHaveText('Requested: PAYPAL, 10.00 EURO.');
    // The number is taken from the server's reply, so the test does not depend on how the database
    // numbers its payouts.
    const id = await (await app.endpoint('sendpayout')[0].response())!.json();
    await expect(done.locator('.payout-number dt')).toHaveText('payout number');
    await expect(done.locator('.payout-number dd')).toHaveText(String(id));
    await expect(done).toContainText('You will find it in your history; it usually arrives within 2 days.');
  });

  test("the country chooser: a card's own countries, a search, the choice marked; a card that does not deliver there asks again", async ({
    app,
    server,
    page,
  }) => {
    await startWith(app, server, 500);
    await openCashout(page);
    // A modal page's content is slotted beside its dialog element, not inside it.
    const chooser = page.locator('ion-modal').last();
    // Locators are evaluated on each use. These mean the chooser while it is open, and the cashout
    // modal once the chooser has closed.
    const names = chooser.locator('.countries button');

    await card(page, 'MUSIC CARD').getByRole('button', { name: 'Choose Country' }).click();
    await expect(chooser.getByRole('heading', { name: 'Choose Country' })).toBeVisible();
    // A list of texts checks the number of buttons and their order as well as the names.
    await expect(names).toHaveText(['Germany', 'Austria', 'United Kingdom', 'USA']);
    await chooser.getByRole('button', { name: 'QUIT' }).click();
    // The cashout is a modal too, so one remaining modal means that the chooser has gone. The next
    // tap must wait for that.
    await expect(page.locator('ion-modal')).toHaveCount(1);

    await card(page, 'GAME CARD').getByRole('button', { name: 'Choose Country' }).click();
    await expect(names).toHaveCount(207);
    // The name is matched exactly, with a plain ampersand, so one shown in its escaped form would
    // fail.
    await expect(chooser.getByRole('button', { name: 'Antigua & Barbuda', exact: true })).toBeAttached();
    const search = chooser.getByLabel('Search countries');
    await search.pressSequentially('germ');
    await expect(names).toHaveText(['Germany']);
    // Blanks alone count as a search that matches nothing; they do not bring back the full list.
    await search.fill('   ');
    await expect(names).toHaveCount(0);
    await expect(chooser.getByRole('status')).toHaveText('No country matches your search.');
    // Typed markup is searched for as ordinary characters, so it finds nothing although it
    // contains the name of a country.
    await search.fill('<b>Brazil</b>');
    await expect(chooser.getByRole('status')).toHaveText('No country matches your search.');
    await search.fill('brazil');
    await names.first().click();
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // Brazil is not among the shop card's countries: it asks for one of its own instead of paying.
    await expect(card(page, 'GAME CARD').getByRole('button', { name: 'Brazil' })).toBeVisible();
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'Choose Country' })).toBeVisible();
    // No card qualifies: the shop card does not deliver to Brazil, the game card costs more than
    // 5.00 EURO, and PayPal is too dear as well.
    await expect(payoutButtons(page)).toHaveCount(0);
    await card(page, 'SHOP CARD').getByRole('button', { name: 'Choose Country' }).click();
    await expect(names).toHaveText(['Germany', 'Austria', 'Switzerland', 'France', 'Italy', 'Spain', 'Netherlands', 'Belgium']);
    await chooser.getByRole('button', { name: 'Austria' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(card(page, 'SHOP CARD').getByRole('button', { name: 'PAYOUT!' })).toBeVisible();

    // After a choice the button carries the country's name, and tapping it opens the chooser
    // again.
    await card(page, 'SHOP CARD').getByRole('button', { name: 'Austria' }).click();
    await expect(chooser.locator('button[aria-current="true"]')).toHaveText('Austria');
    await chooser.getByRole('button', { name: 'QUIT' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('PayPal offers the payout once an e-mail is typed; one the wallet no longer covers is refused', async ({ app, server, page }) => {
    // 1000 cents is exactly PayPal's price of 10 euros, so the wallet is no obstacle until the
    // debit below.
    const { db, userId } = await startWith(app, server, 1000);
    await openCashout(page);
    await expect(payoutButtons(page)).toHaveCount(0);

    const mail = card(page, 'PAYPAL').getByLabel('Your Email here');
    // No country to choose: the e-mail field and the payout are all PayPal needs.
    await expect(card(page, 'PAYPAL').getByRole('button', { name: 'Choose Country' })).toHaveCount(0);
    await mail.click();
    await mail.pressSequentially('me@example.org');
    await expect(card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' })).toBeVisible();
    // The gift cards still wait for a country.
    await expect(payoutButtons(page)).toHaveCount(1);

    // Spent elsewhere meanwhile.
    expect(debitUser(db, userId, 1000, { kind: 'text', text: 'Spent elsewhere' })).not.toBeNull();
    // The debit went straight into the database. The open page still offers the payout as long as
    // no poll has reported the change, so it is the server that has to refuse.
    await card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' }).click();
    const alert = page.getByRole('alertdialog');
    // The server's own reason, as plain text.
    await expect(alert).toContainText('Your wallet does not cover this payout.');
    // PayPal fills mail and leaves type empty, the reverse of a gift card.
    expect(JSON.parse(app.endpoint('sendpayout')[0].postData()!)).toMatchObject({
      amount: 10,
      mail: 'me@example.org',
      type: '',
    });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(tableText('cashout_payout_completed'))).toHaveCount(0);
    // The typed address survives the refusal, so the user need not enter it again.
    await expect(card(page, 'PAYPAL').getByLabel('Your Email here')).toHaveValue('me@example.org');
    // The refused request must not leave a payout row behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM payouts').get()).toEqual({ n: 0 });
  });

  test('a PayPal address longer than the server takes is refused with a word why, and nothing is sent', async ({ app, server, page }) => {
    await startWith(app, server, 1000);
    await openCashout(page);
    const mail = card(page, 'PAYPAL').getByLabel('Your Email here');
    await mail.fill(`${'a'.repeat(250)}@example.org`);
    await card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(tableText('failure_too_long'));
    // The client refuses the address by itself, so no request may have been recorded.
    expect(app.endpoint('sendpayout')).toHaveLength(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' })).toBeVisible();
  });

  test('a broken method list shows calm cards, and a lost payout request points to the history', async ({ app, server, page }) => {
    // The payout request is cut off.
    app.expectFailedLoads(/ERR_CONNECTION_RESET .*\/api\/sendpayout/, /404 .*\/x\.png/);
    // 20 euros cover every price in the list below, so the wallet does not decide which card
    // offers a payout.
    await startWith(app, server, 2000);
    // The replacement has to be in place before the cashout opens. It holds a price sent as text,
    // a bare number, an entry without an id, and a usable PayPal entry.
    await page.route('**/api/getpayoutmethods', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { id: 1, name: 'PRICE AS TEXT', minamount: '5', logolink: 'http://127.0.0.1:18787/x.png' },
          7,
          { name: 'NO ID', minamount: 5, logolink: 'no' },
          { id: 2, name: 'PAYPAL', minamount: 10, logolink: 'no' },
        ]),
      }),
    );
    // The request fails in the browser without any reply, which is the case the unconfirmed
    // message is for.
    await page.route('**/api/sendpayout', (route) => route.abort('connectionreset'));
    await openCashout(page);

    // The bare number 7 gets no card, so four entries give three cards.
    await expect(page.getByRole('article')).toHaveCount(3);
    // A price sent as the text "5" is not converted; the card shows no price at all.
    await expect(page.getByRole('article').first()).not.toContainText(/NaN|undefined|null|EURO/);
    // The address of this picture answers with 404, and the card must not keep a broken image.
    await expect(card(page, 'PRICE AS TEXT').getByRole('img')).toHaveCount(0);
    // A missing id does not stop the card from showing its valid price.
    await expect(card(page, 'NO ID')).toContainText('5.00 EURO');

    await card(page, 'PAYPAL').getByLabel('Your Email here').fill('me@example.org');
    // The one button is PayPal's, since no country has been chosen for the other cards.
    await expect(payoutButtons(page)).toHaveCount(1);
    await card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(UNCONFIRMED);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // After the alert the button is back, so the card does not stay locked by the failed attempt.
    await expect(card(page, 'PAYPAL').getByRole('button', { name: 'PAYOUT!' })).toBeVisible();
  });
});
