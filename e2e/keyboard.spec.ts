/*
 * Walks through whole flows with the keyboard alone and checks where focus lands after nearly
 * every key. The flows are entries of a list, each run as a test of its own that starts the server
 * or signs in for itself. The helpers build on one another: runs of Tab go through `press`, which
 * sends one key and lets `expectFocus` judge the result. The order of the controls is therefore
 * part of what is tested, and a control added between two others fails the flow. `tabOnDashboard`
 * counts from the top, so nothing on the dashboard may have focus when it is called.
 */
import type { Page } from '@playwright/test';

/**
 * Taken from Playwright's own signature, so a misspelt role fails at compile time.
 */
type Role = Parameters<Page['getByRole']>[0];
/** An accessible name, or for a message that has none (a status), the text it shows. */
type Name = string | RegExp | { text: string };
import { expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { LOST_CONNECTION } from './support/texts';

const MARK = 'data-test-focused';

/**
 * Expects focus on the element of that role and accessible name. The focused element is looked
 * for through shadow roots (Ionic's controls keep focus on a native element there) and marked,
 * so that Playwright's own role and name computation can judge it.
 */
async function expectFocus(page: Page, role: Role, name: Name) {
  // Focus may move a moment after the key, so the whole block is retried for up to 10 s and marks
  // the focused element anew each time. The short limits inside make a try that marked the wrong
  // element give up soon.
  await expect(async () => {
    await page.evaluate((mark) => {
      let el = document.activeElement;
      // For focus inside a shadow root, `document.activeElement` names only the host, so this
      // steps down until no inner root has a focused element.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const roots: Array<Document | ShadowRoot> = [document];
      // The list grows while it is walked: each shadow root found is added at its end and searched
      // in turn, so nested ones are reached too. Old marks are removed on the way, which leaves
      // the locator below a single match.
      for (let i = 0; i < roots.length; i++) {
        roots[i]!.querySelectorAll('*').forEach((node) => {
          if (node.shadowRoot) roots.push(node.shadowRoot);
          if (node !== el) node.removeAttribute(mark);
        });
      }
      el?.setAttribute(mark, '');
    }, MARK);
    const focused = page.locator(`[${MARK}]`);
    await expect(focused).toHaveRole(role, { timeout: 500 });
    // A regular expression is an object as well, so the test for `text` is what tells the two
    // apart.
    if (typeof name === 'object' && 'text' in name) await expect(focused).toContainText(name.text, { timeout: 500 });
    else await expect(focused).toHaveAccessibleName(name, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** Presses Tab once for each control given, expecting focus on each in turn. */
async function tabThrough(page: Page, ...controls: Array<[Role, string | RegExp]>) {
  for (const [role, name] of controls) await press(page, 'Tab', role, name);
}

/** From the dashboard's start, Tab through its controls to the one named `last`. */
async function tabOnDashboard(page: Page, last: string) {
  const order: Array<[Role, string | RegExp]> = [
    ['button', 'Change currency'],
    ['button', 'Account settings'],
    ['button', 'Pay a merchant'],
    ['button', /PLaY GAMES/],
    ['button', /Survey/],
    ['button', /Quick Money/],
    ['button', 'Payout'],
  ];
  // Cuts the list just after the wanted control: "Account settings" has index 1 and takes 2 Tabs,
  // "Payout" has index 6 and takes 7. The comparison is by identity, so a name that is not in the
  // list gives -1 + 1 = 0 and no Tab at all.
  await tabThrough(page, ...order.slice(0, order.findIndex(([, name]) => name === last) + 1));
}

/** Presses `key`, then expects focus on the element of that role and accessible name. */
async function press(page: Page, key: string, role: Role, name: Name) {
  // The key is sent once; only the check that follows is repeated.
  await page.keyboard.press(key);
  await expectFocus(page, role, name);
}

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose Country' });

/**
 * From the dashboard to the payout page, and there by its first card's country control to the
 * chooser; with `lastOnPage`, Shift+Tab from the page's first control is checked to come round to it.
 */
async function openCountryChooser(page: Page, lastOnPage?: string) {
  await tabOnDashboard(page, 'Payout');
  // The opened page takes focus itself, as a dialog, so the next Tab reaches its first control.
  await press(page, 'Enter', 'dialog', 'Payout');
  await tabThrough(page, ['button', 'back']);
  if (lastOnPage) {
    // One step back from the first control must reach the last, and one step forward from there
    // the first again, so both ends of the loop are checked.
    await press(page, 'Shift+Tab', 'button', lastOnPage);
    await press(page, 'Tab', 'button', 'back');
  }
  await tabThrough(page, ['button', 'Choose Country']);
  await press(page, 'Enter', 'dialog', 'Choose Country');
}

/**
 * `name` becomes the title of the test, and `run` gets that test's own app, server and page.
 */
interface Flow {
  name: string;
  run(app: ZuvoApp, server: ReferenceServer, page: Page): Promise<void>;
}

const flows: Flow[] = [
  {
    name: 'a first start: language, terms, a lost connection, continue to the dashboard',
    async run(app, server, page) {
      // The server is stopped on purpose halfway through, so these failed loads are announced up
      // front.
      app.expectFailedLoads(/status of 401/, /ERR_CONNECTION_REFUSED/);
      await server.start();
      await app.start();
      await expectFocus(page, 'dialog', 'Welcome to ZUVO!');
      await press(page, 'Tab', 'button', 'DEUTSCH');
      // Focus stays inside the dialog: back past its first control comes its last.
      await press(page, 'Shift+Tab', 'button', 'РУССКИЙ');
      await press(page, 'Tab', 'button', 'DEUTSCH');
      await press(page, 'Tab', 'button', 'ENGLISH');
      await press(page, 'Enter', 'checkbox', 'Agree to the Terms of Service');
      // The text of the terms stands before the checkbox and takes focus too, so it can be read
      // and scrolled by keyboard.
      await press(page, 'Shift+Tab', 'textbox', 'Terms of Service');
      await press(page, 'Tab', 'checkbox', 'Agree to the Terms of Service');
      await page.keyboard.press('Space');
      await press(page, 'Tab', 'button', 'Terms of Service');
      await press(page, 'Tab', 'checkbox', 'Agree to the privacy policy');
      await page.keyboard.press('Space');
      await press(page, 'Tab', 'button', 'PRIVACY POLICY');
      await press(page, 'Tab', 'checkbox', 'Agree to the service policy');
      await page.keyboard.press('Space');
      // The third consent brings in the friend code field. Focus has to stay on the checkbox while
      // the form grows, or the next Tab would start from somewhere else.
      await expect(page.getByPlaceholder('FRIEND CODE?')).toBeVisible();
      await expectFocus(page, 'checkbox', 'Agree to the service policy');
      await press(page, 'Tab', 'button', 'SERVICE POLICY');
      await press(page, 'Tab', 'button', 'Continue');

      // Stopped only now, so that the press on Continue is what meets the lost connection.
      await server.stop();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog')).toContainText(LOST_CONNECTION);
      await expectFocus(page, 'button', 'OK');
      // OK is the only stop in the alert, so Tab comes back to it. Enter then closes the alert and
      // returns focus to Continue, ready for another try.
      await press(page, 'Tab', 'button', 'OK');
      await press(page, 'Enter', 'button', 'Continue');

      await server.start();
      // The registration restarts the client; the dashboard may show for a moment before it does.
      const restarted = page.waitForEvent('load');
      await page.keyboard.press('Enter');
      await restarted;
      await expect(app.wallet()).toBeVisible();
      await expect.poll(() => app.played()).toContain('welcomesound.wav');
      // The restart loaded a new document, so Tab begins again at the dashboard's first control.
      await press(page, 'Tab', 'button', 'Change currency');
    },
  },
  {
    name: 'a payout: a gift card, its country, the payout and back to the dashboard',
    async run(app, server, page) {
      // 500 cents pay for exactly one card of 5 €, which is why the wallet reads 0.00 at the end.
      await signIn(app, server, { wallet: 500 });
      // Focus stays inside the page: the last card's control comes round before the first one.
      await openCountryChooser(page, 'Earn more to buy!');
      await tabThrough(page, ['button', 'QUIT'], ['searchbox', 'Search countries']);
      await page.keyboard.type('germ');
      // Waits for the filtered list and the reset button before tabbing on; a Tab sent sooner
      // could land on a control of the unfiltered list.
      await expect(page.locator('zuvo-country-chooser-page li')).toHaveText(['Germany']);
      await expect(page.getByRole('button', { name: 'reset' })).toBeVisible();
      await tabThrough(page, ['button', 'reset'], ['button', 'Germany']);
      await page.keyboard.press('Enter');
      await expect(chooser(page)).toHaveCount(0);
      // Focus returns to the control that opened the chooser, which now bears the name of the
      // chosen country.
      await expectFocus(page, 'button', 'Germany');
      await tabThrough(page, ['button', 'PAYOUT!']);
      await press(page, 'Enter', 'button', 'close');
      await expect(page.getByText('Payout completed')).toBeVisible();
      // Closing the notice leads back to the dashboard, with focus on the button the payout page
      // was opened from.
      await press(page, 'Enter', 'button', 'Payout');
      await expect(app.wallet()).toHaveText('0.00 EURO');
    },
  },
  {
    name: 'the country chooser: left by QUIT, searched without a match, a choice replacing the control that opened it',
    async run(app, server, page) {
      await signIn(app, server, { wallet: 1500 });
      await openCountryChooser(page);
      await tabThrough(page, ['button', 'QUIT']);
      await page.keyboard.press('Enter');
      await expect(chooser(page)).toHaveCount(0);
      // Leaving without a choice gives focus back to the same control, still under its old name,
      // so Enter can open the chooser again at once.
      await expectFocus(page, 'button', 'Choose Country');
      await press(page, 'Enter', 'dialog', 'Choose Country');
      await tabThrough(page, ['button', 'QUIT'], ['searchbox', 'Search countries']);
      await page.keyboard.type('xyz');
      await expect(page.getByText('No country matches your search.')).toBeVisible();
      await expectFocus(page, 'searchbox', 'Search countries');
      // One Backspace for each letter of "xyz"; otherwise the next search would read "xyzaustria"
      // and match nothing.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type('austria');
      await expect(page.locator('zuvo-country-chooser-page li')).toHaveText(['Austria']);
      await expect(page.getByRole('button', { name: 'reset' })).toBeVisible();
      await tabThrough(page, ['button', 'reset'], ['button', 'Austria']);
      await page.keyboard.press('Enter');
      await expect(chooser(page)).toHaveCount(0);
      await expectFocus(page, 'button', 'Austria');
      // One choice applies to all three cards that ask for a country, not just to the one the
      // chooser was opened from.
      await expect(page.getByRole('article').getByRole('button', { name: 'Austria' })).toHaveCount(3);
      // The new control stands where the old one did in the order.
      await press(page, 'Shift+Tab', 'button', 'back');
    },
  },
  {
    name: 'a support ticket: from the settings through the hub to the form, sent, and back',
    async run(app, server, page) {
      await signIn(app, server);
      await tabOnDashboard(page, 'Account settings');
      await press(page, 'Enter', 'dialog', 'Account settings');
      await tabThrough(page, ['button', 'back'], ['button', 'Change Language'], ['button', 'ZUVO-SUPPORT']);
      // The hub opens on top of the settings, and the form on top of the hub; each one takes focus
      // as it appears.
      await press(page, 'Enter', 'dialog', 'Need Help?');
      await tabThrough(page, ['button', 'QUIT'], ['searchbox', /search/i], ['button', 'Write to support']);
      await press(page, 'Enter', 'dialog', 'New support request!');
      await tabThrough(page, ['button', 'back'], ['textbox', 'Your Email']);
      await page.keyboard.type('me@mail.example');
      await tabThrough(page, ['textbox', 'Optional: Detailed text here!']);
      await page.keyboard.type('My payout has not arrived.');
      await tabThrough(page, ['button', 'SEND NOW']);
      // The message that takes focus has no accessible name, so it is recognised by its text.
      await press(page, 'Enter', 'status', { text: 'Request submitted!' });
      await tabThrough(page, ['button', 'back']);
      // Closing the form returns to the hub, on the control that had opened it.
      await press(page, 'Enter', 'button', 'Write to support');
      await tabThrough(page, ['button', /Support/]);
    },
  },
  {
    name: 'account deletion: asked, confirmed, and the first start again',
    async run(app, server, page) {
      await signIn(app, server);
      await tabOnDashboard(page, 'Account settings');
      await press(page, 'Enter', 'dialog', 'Account settings');
      await tabThrough(page, ['button', 'back'], ['button', 'Change Language'], ['button', 'ZUVO-SUPPORT'], ['button', 'DELETE DATA & ACCOUNT']);
      // The first Enter only asks: focus moves to a second button and a warning appears. The
      // account is deleted by the next Enter.
      await press(page, 'Enter', 'button', 'DELETE NOW!');
      await expect(page.getByRole('alert')).toHaveText('WARNING: THIS CLICK WILL DELETE YOUR ACCOUNT NOW!');
      app.expectFailedLoads(/status of 401/);
      // The wait is set up before the key is pressed, since the load event could otherwise pass
      // unseen.
      const restarted = page.waitForEvent('load');
      await page.keyboard.press('Enter');
      await restarted;
      // The welcome dialog in place of the dashboard shows that the restarted app no longer finds
      // a session to go on with.
      await expectFocus(page, 'dialog', 'Welcome to ZUVO!');
      await tabThrough(page, ['button', 'DEUTSCH']);
    },
  },
];

test.describe('the keyboard alone through every flow', () => {
  for (const flow of flows) {
    test(flow.name, async ({ app, server, page }) => {
      await flow.run(app, server, page);
    });
  }
});
