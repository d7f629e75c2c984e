/*
 * Walks through the app's screens in a browser and checks each view for accessibility, along with
 * control names, Tab order and use by keyboard. Tests that cover many views collect failures
 * through findings and compare the list with an empty one as their last step; without that step
 * they would pass whatever was found. Most tests begin signed in with money in the wallet, while
 * the sign-in walk starts the server itself because it needs the app without an account. Views are
 * reached by real taps or through door, and each is closed again before the next one opens.
 */
import type { Locator, Page } from '@playwright/test';
import type { PageName, PageParams } from '../src/app/navigation/page-names';
import { completePayoutById } from '../server/src/cli';
import { expectAccessible } from './support/a11y';
import { door, dismissTopModal } from './support/door';
import { expect, signIn, test, type ReferenceServer, type SignInOptions, type ZuvoApp } from './support/fixtures';
import { requestPayout } from './support/payouts';
import { LOST_CONNECTION } from './support/texts';

/** Checks every view of a walk and reports all findings together instead of stopping at the first. */
function findings() {
  // The caller reads the same array that check pushes into, so it fills up as the walk goes on.
  const failed: string[] = [];
  return {
    async check(page: Page, where: string) {
      try {
        await expectAccessible(page, where);
      } catch (error) {
        // Whatever expectAccessible throws ends up here, so one bad view does not hide the ones
        // after it. Only the message is kept, which is why the view's name is handed in as where.
        failed.push((error as Error).message);
      }
    },
    failed,
  };
}

/** Starts on the dashboard of an account with 15 EUR. */
const signedIn = (app: ZuvoApp, server: ReferenceServer, options: SignInOptions = {}) =>
  signIn(app, server, { wallet: 1500, walletReason: 'Offer completed: Farm Days', ...options });

/** The open modal page's dialog, found by the name screen readers give it (its content is slotted, not inside). */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Names of the focusable controls, in the order Tab reaches them from the start of `scope`. */
async function tabOrder(page: Page, scope: Locator, steps: number): Promise<string[]> {
  // With tabindex -1 the container can take focus from script without becoming a Tab stop itself.
  // That gives the walk a known start: the first Tab press moves to the first focusable control
  // after it.
  await scope.evaluate((el) => {
    el.setAttribute('tabindex', '-1');
    (el as HTMLElement).focus();
  });
  const names: string[] = [];
  // Tab is pressed before a name is read, so the container is not in the result. Nothing ends the
  // walk at the container's edge, so steps has to match the number of controls expected.
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        let el = document.activeElement;
        // Ionic's controls keep focus on a native element of their shadow root, which carries the name.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // Text slotted into an Ionic control belongs to the host, not to the native button inside
        // its shadow root. For a button reading 'Payout' the inner element may have no text of its
        // own, so the name is taken from the host around it.
        const root = el?.getRootNode();
        const host = root instanceof ShadowRoot ? root.host : el;
        // A label on the focused element wins over the host's text. Runs of whitespace become one
        // space, so text spread over several template lines still compares as one line.
        return (el?.getAttribute('aria-label') ?? host?.textContent ?? '').trim().replace(/\s+/g, ' ');
      }),
    );
  }
  return names;
}

test.describe('accessibility of every screen', () => {
  test('the sign-in steps: language, terms, friend code, a lost connection; by keyboard alone', async ({ app, server, page }) => {
    // A first start is refused until an account exists; later the server goes away on purpose.
    app.expectFailedLoads(/status of 401/, /ERR_CONNECTION_REFUSED/);
    await server.start();
    const a11y = findings();
    // The app starts without signing in here, so the first-start dialogs appear.
    await app.start();

    await expect(dialog(page, 'Welcome to ZUVO!')).toBeVisible();
    await expect(page.getByText('Select your language!')).toBeVisible();
    await a11y.check(page, 'the language step');

    // The language cards are buttons in the order shown; Space picks one.
    const cards = page.getByRole('button', { name: /^(DEUTSCH|ENGLISH|FRANÇAIS)$/ });
    // Given a list, toHaveText checks number and order as well as the words. So the card at index
    // 1 below is ENGLISH, and the English texts of the later steps rely on that choice.
    await expect(cards).toHaveText(['DEUTSCH', 'ENGLISH', 'FRANÇAIS']);
    await cards.nth(1).focus();
    await page.keyboard.press('Space');
    await expect(page.getByText('Please read our Terms of Service')).toBeVisible();
    await a11y.check(page, 'the terms step');

    // Tab walks box, link, box, link, box, link; Space ticks a box, Enter opens a document link.
    const boxes = page.getByRole('checkbox');
    // Only the first box is focused by script; from here on Tab alone moves the focus. In the
    // first pass Space ticks box 0, Tab lands on 'Terms of Service', and a second Tab reaches box
    // 1, ready for the next pass.
    await boxes.first().focus();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Space');
      await expect(boxes.nth(i)).toBeChecked();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: ['Terms of Service', 'PRIVACY POLICY', 'SERVICE POLICY'][i] })).toBeFocused();
      await page.keyboard.press('Tab');
    }
    // No button is pressed after the third tick, so the terms step has to give way to the friend
    // code by itself.
    await expect(page.getByPlaceholder('FRIEND CODE?')).toBeVisible();
    await a11y.check(page, 'the friend code step');

    // The server goes away before Continue is pressed, so that this request finds nobody listening
    // and the lost connection alert comes up.
    await server.stop();
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await continueButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText(LOST_CONNECTION);
    await a11y.check(page, 'the lost connection alert');
    // Nothing is focused by script before this Enter. It closes the alert only if opening the
    // alert moved the focus to its button, so the line tests that too.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(a11y.failed).toEqual([]);
  });

  test('the dashboard: named picture buttons and tiles, reached by Tab in the order shown, opened by Enter and Space', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(app, server);
    await expect(app.wallet()).toHaveText('15.00 EURO');
    await expectAccessible(page, 'the dashboard');

    // Seven steps for the seven names below. The tiles are matched by part of their text because
    // their names hold more than the label.
    const order = await tabOrder(page, page.locator('zuvo-home-page .dashboard'), 7);
    expect(order).toEqual([
      'Change currency',
      'Account settings',
      'Pay a merchant',
      expect.stringContaining('PLaY GAMES'),
      expect.stringContaining('Survey'),
      expect.stringContaining('Quick Money'),
      'Payout',
    ]);

    await page.getByRole('button', { name: 'Change currency' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Choose currency')).toBeVisible();
    await page.getByRole('button', { name: 'USD', exact: true }).focus();
    await page.keyboard.press('Space');
    // The same 15.00 EURO shown in dollars: 15.00 times 1.08 gives 16.20.
    await expect(app.wallet()).toHaveText('16.20 USD');
    // The chooser has to be gone before a dashboard button behind it is used.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: 'Bonus', exact: true }).focus();
    await page.keyboard.press('Space');
    await expect(dialog(page, 'Bonus')).toBeVisible();
  });

  test('picture buttons and dialogs are named in the chosen language', async ({ app, server, page }) => {
    await signedIn(app, server, { language: 'de' });
    // These buttons show pictures, so a label left untranslated would not be noticed on screen;
    // only the name tells.
    for (const name of ['Währung ändern', 'Kontoeinstellungen', 'Händler bezahlen']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Auszahlung', exact: true }).click();
    await expect(dialog(page, 'Auszahlung')).toBeVisible();
  });

  test('every page opened by name, with its dialog named by its title', async ({ app, server, page }) => {
    await signedIn(app, server, {
      // A completed payout has to exist before the history is opened, or its payouts list would be
      // empty. The request is awaited first, then completed with an address as its code; void
      // drops the result, so the hook gives nothing back.
      before: async ({ db }, session) =>
        void completePayoutById(db, await requestPayout(session, 'SHOP CARD', 'Germany'), 'https://gift.example/redeem/ABCD'),
    });
    const a11y = findings();

    // Each row holds the page's name, its dialog's title, something inside the page that shows its
    // content has arrived, and parameters if it takes any. The third entry keeps the check from
    // running on a dialog that is open but still empty. SupporthubPage comes twice because its
    // parameters choose between the overview and a single article.
    const pages: Array<[PageName, string, (modal: Locator) => Locator, PageParams?]> = [
      ['CashoutPage', 'Payout', (m) => m.getByRole('article').first()],
      ['CountryChooserPage', 'Choose Country', (m) => m.getByRole('button', { name: 'Germany' })],
      ['CurrencyChooserPage', 'Choose currency', (m) => m.getByRole('button', { name: 'USD' })],
      ['DailyBonusPage', 'Bonus', (m) => m.getByRole('button', { name: 'Claim Now!' })],
      ['ArchivementsPage', 'Quick Money', (m) => m.getByRole('article').first()],
      ['TransactionPage', 'History', (m) => m.getByRole('article').first()],
      ['SwarmPage', 'SWARM', (m) => m.getByRole('button', { name: 'create a friend code' })],
      ['UpgradeAccountPage', 'UPGRADE TO EMAIL ACCOUNT', (m) => m.getByText('Using Auto-Login Account')],
      ['OffersPage', 'EARN MONEY', (m) => m.getByRole('button', { name: 'back' })],
      ['SurveytimePage', 'Survey', (m) => m.getByRole('button', { name: 'Close' })],
      ['AyetstudioPage', 'AyetStudio', (m) => m.getByRole('button', { name: /QUIT/ })],
      ['AdscendmediaPage', 'Adscendmedia', (m) => m.getByRole('button', { name: /QUIT/ })],
      ['PollfishPage', 'Survey', (m) => m.getByRole('button', { name: /QUIT/ })],
      ['AdjoePage', 'PLaY GAMES', (m) => m.getByText('adjoe')],
      ['AccountSettingsPage', 'Account settings', (m) => m.getByRole('button', { name: 'DELETE DATA & ACCOUNT' })],
      ['LanguageChooserPage', 'Change Language', (m) => m.getByRole('button', { name: 'DEUTSCH' })],
      ['SupportsubmitPage', 'New support request!', (m) => m.getByRole('button', { name: 'SEND NOW' }), { supportSource: 'SUPPORTCASE' }],
      ['SupporthubPage', 'Need Help?', (m) => m.getByText('Read Article Now').first(), { inArtikelOverview: true }],
      ['SupporthubPage', 'Need Help?', (m) => m.getByRole('button', { name: /QUIT/ }), { artikelId: 1 }],
    ];
    for (const [name, title, shown, params] of pages) {
      await door(page).openPage(name, params);
      // The page name given as second argument labels a failure; otherwise all rows would fail
      // with the same lines.
      await expect(dialog(page, title), name).toBeVisible();
      await expect(shown(page.locator('ion-modal')), name).toBeVisible();
      await a11y.check(page, name);
      await dismissTopModal(page);
      // Waiting for zero matters because the next pass searches whatever ion-modal is on the page.
      // The two SupporthubPage rows share the title 'Need Help?', so a first one still closing
      // could pass for the second.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }

    // The history's payouts list, with a code that is an address.
    await door(page).openPage('TransactionPage');
    await page.getByRole('button', { name: 'Payouts' }).click();
    await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
    await a11y.check(page, 'the payouts list');
    await dismissTopModal(page);
    expect(a11y.failed).toEqual([]);
  });

  test('the earn tab, its consent and provider list; the history and swarm tabs; the merchant view', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(app, server);
    const a11y = findings();

    await page.getByText('PLaY GAMES').click();
    await expect(page.getByText('YOUR BEST CHOICE!')).toBeVisible();
    // Card, consent and provider list are checked one after the other without leaving the earn
    // tab.
    await a11y.check(page, 'the games card');
    await page.getByRole('button', { name: 'DATA USAGE FOR PLAYTIME' }).click();
    await expect(page.getByText('Playtime Data Usage')).toBeVisible();
    await a11y.check(page, 'the games consent');
    await door(page).showProviderList();
    await expect(page.getByText('OfferToro', { exact: true })).toBeVisible();
    await a11y.check(page, 'the provider list');
    // Going back to the dashboard after each part is needed, since the next tap looks for a tile
    // or button there.
    await page.getByRole('button', { name: 'back' }).click();

    await page.getByText('Survey', { exact: true }).click();
    await expect(page.locator('iframe.partner-frame')).toBeVisible();
    // The wall lives in a frame of its own. Waiting for a button inside it, not just for the frame
    // element, keeps the check from judging a blank frame.
    await expect(page.frameLocator('iframe.partner-frame').getByRole('button', { name: 'Complete' }).first()).toBeVisible();
    await a11y.check(page, 'the survey wall');
    await page.getByRole('button', { name: 'back' }).click();

    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.locator('article.transaction').first()).toBeVisible();
    await a11y.check(page, 'the history tab');
    await page.getByRole('button', { name: 'back' }).click();

    await page.getByRole('button', { name: 'Friends' }).click();
    await expect(page.getByRole('button', { name: 'create a friend code' })).toBeVisible();
    await a11y.check(page, 'the swarm tab');
    await page.getByRole('button', { name: 'back' }).click();

    await page.getByRole('button', { name: 'Pay a merchant' }).click();
    await expect(page.getByText('Enter the store ID')).toBeVisible();
    await a11y.check(page, 'the merchant view');
    await page.getByRole('button', { name: 'cancel' }).click();
    await expect(app.wallet()).toBeVisible();
    expect(a11y.failed).toEqual([]);
  });
});
