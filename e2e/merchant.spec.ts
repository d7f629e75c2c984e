/*
 * Drives the merchant payment from the dashboard through store code, amount and receipt, and holds
 * the screen against the requests the client sends. `signedIn` sets the wallet and waits for the
 * dashboard; `toAmount` then shortens the way for tests that begin at the amount. Several tests
 * intercept an endpoint to delay, abort or falsify a reply, and they install that route before the
 * tap that sends the request. The last tests repeat the flow in English and Russian and look for
 * leftover German texts.
 */
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { door } from './support/door';
import { expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { figureIn, tableText, type Language } from './support/texts';

const NOTICE = tableText('merchant_payment_failed', 'de');

/** The client's text table for a language code. */
const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/app/providers/translation/tables/${code}.json`, import.meta.url), 'utf8'));
const de = table('de');

/** A signed-in user with `cents` in the wallet, on the dashboard; the view's own texts are German. */
async function signedIn(app: ZuvoApp, server: ReferenceServer, cents: number, language: Language = 'de') {
  // The cast hides "default" from the compiler, so callers must pass a real language code.
  const { userId } = await signIn(app, server, { wallet: cents, language: language as Exclude<Language, 'default'> });
  // Cents become euros with two decimals before the language's form is applied: 500 gives "5.00",
  // then the figure the dashboard shows. Waiting for it also means the dashboard has loaded when
  // the helper returns.
  await expect(app.wallet()).toHaveText(`${figureIn((cents / 100).toFixed(2), language)} EURO`);
  return userId;
}

/**
 * The two fields are found by their German labels, so the tests in other languages look them up
 * through their own table.
 */
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Store-ID' });
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Betrag' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const background = (page: Page, name: string) =>
  button(page, name).evaluate((el) => {
    // The role is the native button inside the ion-button's shadow root.
    const host = el.closest('ion-button') ?? (el.getRootNode() as ShadowRoot).host;
    // A custom property is not resolved to an rgb value; it comes back as it was written, such as
    // "gray" or "#0dbf9b".
    return getComputedStyle(host).getPropertyValue('--background').trim();
  });

/** Opens the merchant view, finds the merchant with `code` and goes to the amount step. */
async function toAmount(page: Page, code = '12', merchant = 'Café Sonnenschein') {
  await button(page, de.pay_merchant).click();
  await codeField(page).pressSequentially(code);
  // The merchant has to be there before the tap, because "Betrag wählen" does nothing while no
  // merchant is found.
  await expect(page.getByText(merchant)).toBeVisible();
  await button(page, 'Betrag wählen').click();
  await expect(page.getByText('Bitte wählen Sie den Betrag')).toBeVisible();
}

test.describe('paying a merchant', () => {
  test('finds a merchant by its code, refuses more than the wallet and pays all of it', async ({ app, server, page }) => {
    await signedIn(app, server, 500);
    await button(page, de.pay_merchant).click();
    await expect(page.getByText('Store-ID angeben')).toBeVisible();
    await expect(page.getByTestId('merchant-wallet')).toHaveText('5,00€');
    await expect(page.getByText('DEIN GUTHABEN')).toBeVisible();
    await expect.poll(() => app.endpoint('getwallet').length).toBe(1);
    expect(app.endpoint('getwallet')[0].postDataJSON()).toEqual(['']);
    await expect(codeField(page)).toBeFocused();

    // One digit asks nothing; the second sends one lookup.
    await codeField(page).pressSequentially('1');
    await expect.poll(() => background(page, 'Betrag wählen')).toBe('gray');
    await codeField(page).pressSequentially('2');
    await expect(page.getByText('Café Sonnenschein')).toBeVisible();
    await expect(page.getByText('Berlin')).toBeVisible();
    await expect(page.getByText('Verified Partner')).toBeVisible();
    // Comparing the whole list of lookups also proves that the first digit alone sent none.
    expect(app.endpoint('getmerchantdata').map((r) => r.postDataJSON())).toEqual([{ findcode: '12' }]);
    await expect.poll(() => background(page, 'Betrag wählen')).toBe('#0dbf9b');

    await button(page, 'Betrag wählen').click();
    await expect(page.getByText('DEIN GUTHABEN')).toBeVisible();
    await expect(page.getByText('Zuvo Partner')).toBeVisible();
    await expect(amountField(page)).toBeFocused();

    // Above the wallet, and other amounts that cannot be paid: the tap does nothing.
    for (const typed of ['6', '0', '-1', 'ab', '1,']) {
      await amountField(page).fill(typed);
      await expect.poll(() => background(page, 'Jetzt Zahlen')).toBe('gray');
      // The button is gray but can still be clicked, so the tap is really made, and the step's
      // title must still be there afterwards.
      await button(page, 'Jetzt Zahlen').click();
      await expect(page.getByText('Bitte wählen Sie den Betrag')).toBeVisible();
    }
    // Checked after the five refused amounts, so one payment slipping through for any of them
    // would show here.
    expect(app.endpoint('sendpayment')).toHaveLength(0);

    // The limit itself is allowed: 5 equals the wallet of 500 cents, while 6 was refused above.
    await amountField(page).fill('5');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.getByText('Der Betrag wurde erfolgreich gesendet!')).toBeVisible();
    const payment = app.endpoint('sendpayment')[0];
    // The raw body is compared, which fixes the amount as a number in euros: 5, not "5" and not
    // 500.
    expect(payment.postData()).toBe('{"target":"12","amount":5}');
    // The reply's body is the bare payment number, which the receipt shows after a "#".
    const number = await (await payment.response())!.json();
    await expect(page.getByText(`#${number}`)).toBeVisible();
    await expect(page.getByText('Transaktion bestätigt')).toBeVisible();
    await expect(page.getByTestId('merchant-wallet')).toHaveText('0,00€');

    await button(page, 'Schließen').click();
    await expect(app.wallet()).toBeVisible();
    // The change poll brings the paid wallet to the dashboard.
    await expect(app.wallet()).toHaveText('0,00 EURO', { timeout: 15_000 });
    await expect(page.locator('body')).not.toContainText(/NaN|undefined/);
  });

  test('an unknown code shows no merchant and keeps "Betrag wählen" gray', async ({ app, server, page }) => {
    await signedIn(app, server, 100);
    await button(page, de.pay_merchant).click();
    await codeField(page).pressSequentially('00');
    // Waits for the answer and not just the request; otherwise the merchant would be hidden simply
    // because the lookup is still running. Until a request exists the chain gives undefined and
    // the poll goes on.
    await expect.poll(async () => (await app.endpoint('getmerchantdata')[0]?.response())?.status()).toBe(200);
    await expect(page.getByText('Verified Partner')).toBeHidden();
    await expect.poll(() => background(page, 'Betrag wählen')).toBe('gray');
    await button(page, 'Betrag wählen').click();
    await expect(page.getByText('Store-ID angeben')).toBeVisible();

    // "abbruch" returns to the dashboard; the next entry is empty again.
    await button(page, 'abbruch').click();
    await expect(app.wallet()).toBeVisible();
    await button(page, de.pay_merchant).click();
    await expect(codeField(page)).toHaveValue('');
  });

  test('a first lookup answered after a second code does not replace its merchant', async ({ app, server, page }) => {
    await signedIn(app, server, 100);
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route('**/api/getmerchantdata', async (route: Route) => {
      // Only the lookup for "12" is held back; the one for "27" goes straight through and is
      // answered first.
      if (route.request().postDataJSON().findcode === '12') {
        held = true;
        await released;
      }
      await route.continue();
    });
    await button(page, de.pay_merchant).click();
    await codeField(page).pressSequentially('12');
    // The first lookup must be on its way before the second code is typed, or there might be no
    // late answer to test.
    await expect.poll(() => held).toBe(true);
    await codeField(page).fill('27');
    await expect(page.getByText('Bäckerei Korn')).toBeVisible();

    // The wait is set up before `release`, because a response arriving earlier than the listener
    // would be missed.
    const late = page.waitForResponse((r) => r.url().endsWith('/getmerchantdata') && r.request().postDataJSON().findcode === '12');
    release();
    await late;
    await expect(page.getByText('Bäckerei Korn')).toBeVisible();
    await expect(page.getByText('Café Sonnenschein')).toBeHidden();
    await button(page, 'Betrag wählen').click();
    await amountField(page).fill('1');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.getByText('Der Betrag wurde erfolgreich gesendet!')).toBeVisible();
    // The payment's target shows that the late answer did not change the merchant behind the
    // screen either.
    expect(app.endpoint('sendpayment')[0].postDataJSON()).toEqual({ target: '27', amount: 1 });
  });

  test('an aborted payment returns to the amount with a notice, and paying again works', async ({ app, server, page }) => {
    app.expectFailedLoads(/ERR_FAILED .*\/api\/sendpayment/);
    await signedIn(app, server, 300);
    await toAmount(page);
    await page.route('**/api/sendpayment', (route) => route.abort());
    await amountField(page).fill('2');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    // The typed amount survives the failure, so the second attempt needs no new input.
    await expect(amountField(page)).toHaveValue('2');
    // The sign-in page the failure brings up closes itself: the session is still valid.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.unroute('**/api/sendpayment');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.getByText('Der Betrag wurde erfolgreich gesendet!')).toBeVisible();
    // 3,00 less a single payment of 2 leaves 1,00. The aborted request never reached the server,
    // so it must not be counted.
    await expect(page.getByTestId('merchant-wallet')).toHaveText('1,00€');
  });

  test('"abbruch" under the spinner leaves; the late reply reloads the wallet but shows no receipt', async ({ app, server, page }) => {
    await signedIn(app, server, 300);
    await toAmount(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/sendpayment', async (route) => {
      // The request is held before it reaches the server, so the payment is not booked until
      // `release`, after the user has left the view.
      await released;
      await route.continue();
    });
    await amountField(page).fill('2');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.locator('zuvo-merchant-payment ion-spinner')).toBeVisible();
    await button(page, 'abbruch').click();
    await expect(app.wallet()).toBeVisible();

    // Counted before the release, so that the one extra load can be put down to the late reply.
    const walletLoads = app.endpoint('getwallet').length;
    release();
    await expect.poll(() => app.endpoint('getwallet').length).toBe(walletLoads + 1);
    // The wallet reply is read to its end before the receipt is looked for, so the check does not
    // run ahead of the reload.
    await (await app.endpoint('getwallet').at(-1)!.response())!.finished();
    await expect(page.getByText('Der Betrag wurde erfolgreich gesendet!')).toBeHidden();
    await expect(app.wallet()).toBeVisible();
  });

  test('malformed wallet and payment replies change nothing on screen', async ({ app, server, page }) => {
    await signedIn(app, server, 500);
    // Both bodies are valid JSON of the wrong kind: a text where the wallet is a number, and an
    // object where the payment number is expected. The routes come after the sign-in, so the
    // dashboard has already shown the true 5,00.
    await page.route('**/api/getwallet', (route) => route.fulfill({ contentType: 'application/json', body: '"abc"' }));
    await page.route('**/api/sendpayment', (route) => route.fulfill({ contentType: 'application/json', body: '{"id": 3}' }));
    await toAmount(page);
    await expect(page.getByTestId('merchant-wallet')).toHaveText('5,00€');
    await amountField(page).fill('2');
    await button(page, 'Jetzt Zahlen').click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByTestId('merchant-wallet')).toHaveText('5,00€');
    // The "#" stands for a receipt number, which must not appear for a malformed reply.
    await expect(page.locator('body')).not.toContainText(/NaN|undefined|#/);
  });

  test('the games tile hides while the games partner reports its offerwall unavailable', async ({ app, server, page }) => {
    const userId = await signedIn(app, server, 100);
    await expect(page.getByText(de.home_button1_Text1)).toBeVisible();
    const offerwall = (available: boolean) => door(page).setPlaytimeOfferwall(available);

    await offerwall(false);
    await button(page, de.pay_merchant).click();
    // The view's wallet load is answered before it is left, so each round trip ends with its
    // request settled.
    await expect.poll(async () => (await app.endpoint('getwallet')[0]?.response())?.status()).toBe(200);
    await button(page, 'abbruch').click();
    // The other tile shows that the dashboard is drawn; only then does the absence of the games
    // tile mean anything.
    await expect(page.getByText(de.home_button2_Text1, { exact: true })).toBeVisible();
    await expect(page.getByText(de.home_button1_Text1)).toBeHidden();

    await offerwall(true);
    await button(page, de.pay_merchant).click();
    await expect.poll(() => app.endpoint('getwallet').length).toBe(2);
    await button(page, 'abbruch').click();
    await expect(page.getByText(de.home_button1_Text1)).toBeVisible();
    const calls = await door(page).sdkCalls('playtime');
    // One question for each round trip through the merchant view, and the teaser event only after
    // the second, when the offerwall is available again.
    expect(calls.map((c) => c.method)).toEqual(['canShowOfferwall', 'canShowOfferwall', 'sendUserEvent']);
    expect(calls[2]!.args).toEqual(['EVENT_TEASER_SHOWN', { user_id: String(userId) }, String(userId)]);
  });

  for (const code of ['en', 'ru']) {
    test(`in ${code} the view speaks its language and no German, the refusal notice included`, async ({ app, server, page }) => {
      const t = table(code);
      // The view's German texts; a name German shares with English ("Zuvo Partner") is no sign of German.
      const en = table('en');
      // Collects the German texts of the view: two shared keys and those starting with
      // `merchant_`. A new key with that prefix is covered without a change here.
      const german = ['tab1_dein_guthaben', 'close', ...Object.keys(de).filter((key) => key.startsWith('merchant_'))]
        .filter((key) => de[key] !== en[key])
        .map((key) => de[key]!);
      /** Every text and accessible name of the view, to hold against the German ones. */
      const spoken = () =>
        page.locator('.merchant-view').evaluate((view) =>
          [view.textContent ?? '', ...[...view.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'))].join(' | '),
        );
      const noGerman = async () => {
        // The text is read once and compared without retrying, so callers first wait for a text of
        // the step they want checked.
        const said = await spoken();
        for (const text of german) expect(said, `"${text}" in ${code}`).not.toContain(text);
      };
      app.expectFailedLoads(/ERR_FAILED .*\/api\/sendpayment/);
      await signedIn(app, server, 300, code as Language);

      await button(page, t.pay_merchant!).click();
      await expect(page.getByText(t.merchant_enter_store_id!)).toBeVisible();
      await expect(page.getByText(t.tab1_dein_guthaben!)).toBeVisible();
      await page.getByRole('textbox', { name: t.merchant_store_id }).pressSequentially('12');
      await expect(page.getByText(t.merchant_verified_partner!)).toBeVisible();
      await noGerman();

      await button(page, t.merchant_choose_amount!).click();
      await expect(page.getByText(t.merchant_choose_amount_title!)).toBeVisible();
      await expect(page.getByText(t.merchant_zuvo_partner!)).toBeVisible();
      await page.route('**/api/sendpayment', (route) => route.abort());
      await page.getByRole('textbox', { name: t.merchant_amount }).fill('2');
      await button(page, t.merchant_pay_now!).click();
      await expect(page.getByText(t.merchant_payment_failed!)).toBeVisible();
      await noGerman();

      // With the route removed the same tap goes through, which brings up the receipt texts for
      // the last language check.
      await page.unroute('**/api/sendpayment');
      await button(page, t.merchant_pay_now!).click();
      await expect(page.getByText(t.merchant_sent!)).toBeVisible();
      await expect(page.getByText(t.merchant_confirmed!)).toBeVisible();
      await noGerman();
      await button(page, t.close!).click();
      await expect(app.wallet()).toBeVisible();
    });
  }
});
