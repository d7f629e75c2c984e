/*
 * Walks a signed-in user through the settings page: changing the language, reaching support and
 * deleting the account. Each test signs in for itself and reads results from several sides: the
 * text on the page, the requests the app sent, the keys left in the browser's storage and, for
 * deletions, the server's user list. Labels follow the chosen language, so a test that switches it
 * must look for German or French names from then on.
 */
import type { Page, Route } from '@playwright/test';
import { listUsers } from '../server/src/cli';
import { expectAccessible } from './support/a11y';
import { API_BASE, expect, signIn, test } from './support/fixtures';
import { tableText } from './support/texts';

const DELETE_FAILED = tableText('settings_delete_failed');

/**
 * Finds the button by its English label, so it has to be called before a test changes the
 * language.
 */
const openSettings = (page: Page) => page.getByRole('button', { name: 'Account settings' }).click();

/** The keys the client keeps in the browser: its key-value storage and the credential fallback. */
const clientKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') || key.startsWith('zuvo.')),
  );

const tabTitles = (page: Page) => page.locator('ion-tab-button ion-label');

test.describe('account settings and the language', () => {
  test('two deletion forms, one at a time; a new language shows everywhere at once and after a reload', async ({
    app,
    server,
    page,
  }) => {
    await signIn(app, server);

    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Change Account Language' })).toBeVisible();
    await expect(page.getByText('We are saving data claimed as in our Privacy Policy')).toBeVisible();
    await expect(page.getByText('ARE YOU ABSOLUTE SURE?')).toBeVisible();
    await expectAccessible(page, 'the settings page');

    await page.getByRole('button', { name: 'DELETE DATA & ACCOUNT' }).click();
    await expect(page.getByRole('button', { name: 'DELETE NOW!' })).toBeVisible();
    await expect(page.getByText('WARNING: THIS CLICK WILL DELETE YOUR ACCOUNT NOW!')).toBeVisible();
    // The second form replaces the first; the two are never offered together.
    await expect(page.getByRole('button', { name: 'DELETE DATA & ACCOUNT' })).toHaveCount(0);
    await expectAccessible(page, 'the second deletion form');

    // Closed and opened again, the page starts over with the first form.
    await page.getByRole('button', { name: 'back', exact: true }).click();
    // Waits until the page is really gone, so that the next opening builds a new one and the first
    // form is not a leftover.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'DELETE DATA & ACCOUNT' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'DELETE NOW!' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Change Language' }).click();
    const german = page.getByRole('button', { name: 'DEUTSCH' });
    await expect(german).toBeVisible();
    for (const name of ['ENGLISH', 'FRANÇAIS', 'PORTUGUÉS', 'ESPAÑOL', 'POLACO', 'РУССКИЙ']) {
      await expect(page.getByRole('button', { name })).toBeAttached();
    }
    await expectAccessible(page, 'the language chooser');
    // Marks the point before the choice; only requests after it are searched for a deletion below.
    const requestsBefore = app.requests.length;
    // Chosen with the keyboard: each card is a real button.
    await german.focus();
    await page.keyboard.press('Enter');

    // The chooser closes by itself, and the settings page beneath it must already be in German
    // without a reload.
    await expect(german).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SPRACHE ÄNDERN' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kontosprache ändern' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ZUVO-SUPPORT' })).toBeVisible();
    // Given a list, toHaveText checks the number and order of the tabs as well as their text.
    await expect(tabTitles(page)).toHaveText(['Übersicht', 'Geld verdienen', 'Transaktionen', 'SCHWARM']);
    expect(app.requests.slice(requestsBefore).map((r) => r.url())).not.toContain(API_BASE + 'deleteaccount');

    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await expect(page.getByRole('button', { name: /Auszahlung/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Freunde/ })).toBeVisible();
    await expect(app.wallet()).toHaveText('0,00 EURO');

    // A reload drops everything held in memory, so German can only come back from something that
    // outlives the page.
    await page.reload();
    // German writes the amount with a decimal comma.
    await expect(app.wallet()).toHaveText('0,00 EURO');
    await expect(page.getByRole('button', { name: /Auszahlung/ })).toBeVisible();
    await expect(tabTitles(page).first()).toHaveText('Übersicht');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Covers the whole test: the reload must resume the existing account and not register another
    // one.
    expect(app.endpoint('register')).toHaveLength(0);
  });
});

test.describe('help from the settings', () => {
  test('the help control opens the support hub, and the ticket form is one tap from there', async ({
    app,
    server,
    page,
  }) => {
    await signIn(app, server);
    await openSettings(page);
    await page.getByRole('button', { name: 'ZUVO-SUPPORT' }).click();
    await expect(page.getByLabel(tableText('supporthub_search'))).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expectAccessible(page, 'the support hub opened from the settings');

    await page.getByRole('button', { name: 'Write to support' }).click();
    await expect(page.getByText('New support request!')).toBeVisible();
    await expect(page.getByText('SupportCode : SUPPORTCASE')).toBeVisible();
    // Pages are stacked, and more than one can have a back button; the last match belongs to the
    // one opened last. Without last(), several matches would make the click fail.
    await page.getByRole('button', { name: 'back', exact: true }).last().click();
    await expect(page.getByText('New support request!')).toHaveCount(0);
    await page.getByRole('button', { name: 'QUIT' }).click();
    // One modal remains: the settings page, over which the hub was opened.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Need Help?' })).toBeVisible();
  });
});

test.describe('deleting the account', () => {
  test('one request; the client wipes its storage and starts over as a first installation', async ({
    app,
    server,
    page,
  }) => {
    // The restart is a first start: its requests get 401 before the sign-in page.
    app.expectFailedLoads(/status of 401/);
    // The token and email are kept from before the deletion, to ask the server about the old
    // account at the end.
    const { servers, session } = await signIn(app, server);
    // A language other than the stored one, so the restart's default table shows.
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Language' }).click();
    await page.getByRole('button', { name: 'FRANÇAIS' }).click();
    await expect(tabTitles(page).first()).toHaveText('BALANCE');
    // Shows that the credential is stored beforehand; otherwise the empty list at the end would
    // prove nothing.
    expect(await clientKeys(page)).toContain('zuvo.dev-insecure-credential.raw_pw');

    // The request is held, so the second tap comes while it is on its way.
    let release!: () => void;
    // The handler neither continues nor answers the request, so it stays pending until release()
    // is called. release gets its value only here, which is why the test first waits for one
    // request.
    await page.route(API_BASE + 'deleteaccount', (route) => {
      release = () => void route.continue();
    });
    await page.getByRole('button', { name: 'SUPPRIMER DONNÉES & COMPTE' }).click();
    const deleteNow = page.getByRole('button', { name: 'SUPPRIMER MAINTENANT !' });
    await deleteNow.click();
    await expect.poll(() => app.endpoint('deleteaccount').length).toBe(1);
    // force skips Playwright's wait for an enabled button. If the button is disabled during the
    // request, a normal click would wait for an answer that is itself held back until release().
    await deleteNow.click({ force: true });
    release();

    // In the default table again, not the French one chosen before.
    await expect(page.getByText('Select your language!')).toBeVisible();
    await expect(page.getByText('Welcome to ZUVO!')).toBeVisible();
    expect(app.endpoint('deleteaccount')).toHaveLength(1);
    // clientKeys reads the storage once and does not retry, so this has to follow the wait for the
    // first start's text.
    expect(await clientKeys(page)).toEqual([]);

    // Sent from the test process and not from the page, so the wiped storage plays no part: the
    // server itself must refuse the old token.
    const old = await fetch(API_BASE + 'userdatanew', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: '[]',
    });
    expect(old.status).toBe(401);
    expect(listUsers(servers.db).map((u) => u.email)).not.toContain(session.email);
  });

  test('a deletion that fails clears nothing, says so, stays on the warning, and a second try works', async ({
    app,
    server,
    page,
  }) => {
    // The aborted and the refused deletion, then the restart's first start.
    app.expectFailedLoads(/ERR_CONNECTION_RESET .*\/api\/deleteaccount/, /status of 500 .*\/api\/deleteaccount/, /status of 401/);
    const { servers, session } = await signIn(app, server);
    await openSettings(page);
    await page.getByRole('button', { name: 'DELETE DATA & ACCOUNT' }).click();
    const keys = await clientKeys(page);
    // Guards the comparisons in the loop, which would hold trivially if there were no keys to
    // lose.
    expect(keys.length).toBeGreaterThan(0);

    // Two kinds of failure: a connection that breaks without an answer, and an answer with an
    // error status. Neither request reaches the server, so the account must still be listed after
    // each.
    const failures: Array<(route: Route) => Promise<void>> = [
      (route) => route.abort('connectionreset'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    ];
    for (const fail of failures) {
      // Each handler serves one request and is then used up. The second round thus meets only its
      // own failure, and the try after the loop goes through to the server.
      await page.route(API_BASE + 'deleteaccount', fail, { times: 1 });
      await page.getByRole('button', { name: 'DELETE NOW!' }).click();
      const alert = page.getByRole('alertdialog', { name: DELETE_FAILED });
      await expect(alert).toBeVisible();
      // The sign-in page may flash up for the failed request; it closes itself (the session is valid).
      await expect(page.locator('zuvo-auth-page')).toHaveCount(0);
      await expectAccessible(page, 'the failed deletion alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // The next try uses this same button without reopening the page, so it must be usable again
      // after the alert closes.
      await expect(page.getByRole('button', { name: 'DELETE NOW!' })).toBeEnabled();
      await expect(page.getByText('WARNING: THIS CLICK WILL DELETE YOUR ACCOUNT NOW!')).toBeVisible();
      // Compares the names of the keys, not their values.
      expect(await clientKeys(page)).toEqual(keys);
      expect(listUsers(servers.db).map((u) => u.email)).toContain(session.email);
    }

    // No handler is left by now, so this deletion is real and ends like a successful first try:
    // storage empty and user gone.
    await page.getByRole('button', { name: 'DELETE NOW!' }).click();
    await expect(page.getByText('Select your language!')).toBeVisible();
    expect(await clientKeys(page)).toEqual([]);
    expect(listUsers(servers.db).map((u) => u.email)).not.toContain(session.email);
  });
});
