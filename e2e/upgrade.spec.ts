/*
 * Drives, in a real browser, the screen that turns the automatically created temporary account
 * into a full e-mail account. The first test talks to the started server: a taken address is
 * refused, a new one is accepted, and the new credentials must then carry the app through a
 * restart and an expired session. The second replaces the server's upgrade reply with malformed
 * ones and expects a calm failure each time. Both sign in before opening the offer, and both read
 * the stored raw_email to see which account the app holds afterwards.
 */
import { expireSessions } from '../server/src/cli';
import { API_BASE, expect, registerOnServer, signIn, test, type ZuvoApp } from './support/fixtures';
import { tableText } from './support/texts';

const OFFER = 'UPGRADE TO EMAIL ACCOUNT';

const storedCredential = (app: ZuvoApp, key: string) => app.storedCredential(key);

test.describe('account upgrade', () => {
  test('from the temporary account to a full one that survives a restart and renews with the new credentials', async ({ app, server, page }) => {
    // The expired session is refused once on purpose.
    app.expectFailedLoads(/status of 401/);
    // The server has to run before the app signs in, because the next step registers a second
    // account on it whose address the form will collide with.
    await server.start();
    const taken = await registerOnServer(`taken${Date.now()}@mail.zuvo.example`);
    // A wallet of 250 shows as 2.50 EURO. The same amount is expected after the restart and after
    // the renewal, which shows that the upgrade kept the account and did not open a new one.
    const { servers } = await signIn(app, server, { wallet: 250 });
    await expect(app.wallet()).toHaveText('2.50 EURO');

    await page.getByRole('button', { name: OFFER }).click();
    await expect(page.getByText('Using Auto-Login Account')).toBeVisible();
    await expect(page.getByText('App Delete = Account Lost!')).toBeVisible();
    const upgrade = page.getByRole('button', { name: 'UPGRADE', exact: true });
    const nick = page.getByLabel('NickName *');
    const email = page.getByLabel('Email *');
    const password = page.getByLabel('Password *');
    // The button stays disabled until all three fields are filled, and emptying one of them
    // disables it again.
    await expect(upgrade).toBeDisabled();
    await nick.fill('Bee Keeper');
    await expect(upgrade).toBeDisabled();
    // The address was registered in lower case and is typed in capitals, so the refusal below also
    // shows that the server compares addresses without regard to case.
    await email.fill(taken.email.toUpperCase());
    await expect(upgrade).toBeDisabled();
    await password.fill('long-enough');
    await expect(upgrade).toBeEnabled();
    await expect(password).toHaveAttribute('type', 'password');
    await nick.fill('');
    await expect(upgrade).toBeDisabled();
    await nick.fill('Bee Keeper');

    await upgrade.click();
    await expect(page.getByText(tableText('swarmpage_upgrade_failed'))).toBeVisible();
    // The server's reason names the field, in place of the screen's own guess.
    await expect(page.getByText('This e-mail address is already used.')).toBeVisible();
    await expect(page.getByText(tableText('swarmpage_upgrade_failed_subline'))).toHaveCount(0);
    // A refusal must leave the form as typed. The second attempt relies on this, since it refills
    // only the e-mail field.
    await expect(nick).toHaveValue('Bee Keeper');
    await expect(email).toHaveValue(taken.email.toUpperCase());
    await expect(password).toHaveValue('long-enough');

    const newEmail = `bee${Date.now()}@mail.zuvo.example`;
    await email.fill(newEmail);
    await upgrade.click();
    await expect(page.getByText(tableText('swarmpage_upgrade_complete'))).toBeVisible();
    await expect(page.getByText(tableText('swarmpage_upgrade_complete_subline'))).toBeVisible();
    const modal = page.locator('ion-modal');
    // After success the restart is the only way on: one button and no text fields left in the
    // modal.
    await expect(modal.getByRole('button')).toHaveCount(1);
    await expect(modal.getByRole('button', { name: 'RESTART APP' })).toBeVisible();
    await expect(modal.getByRole('textbox')).toHaveCount(0);
    // The new credentials are already stored while the modal is still open, before the restart is
    // pressed.
    expect(await storedCredential(app, 'raw_email')).toBe(newEmail);
    expect(await storedCredential(app, 'raw_pw')).toBe('long-enough');

    await modal.getByRole('button', { name: 'RESTART APP' }).click();
    await expect(modal).toHaveCount(0);
    await expect(app.wallet()).toHaveText('2.50 EURO');
    await expect(page.getByText('PLaY GAMES')).toBeVisible();
    await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0);

    // The session runs out: the renewal signs in as the upgraded account.
    expireSessions(servers.db, newEmail);
    await page.reload();
    await expect(page.getByText('Renew App identity!')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Renew App identity!')).toBeHidden();
    // toEqual accepts exactly these two fields, so a renewal that still sent the temporary
    // credentials would fail here.
    const login = app.endpoint('login')[0];
    expect(JSON.parse(login.postData()!)).toEqual({ email: newEmail, password: 'long-enough' });
    expect((await (await login.response())!.json()).success).toBe(true);
    await page.reload();
    await expect(app.wallet()).toHaveText('2.50 EURO');
    await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0);
  });

  test('replies that are no "updated" fail calmly and keep the temporary credentials; QUIT starts afresh', async ({ app, server, page }) => {
    // One reply per click, taken from the front by shift(), so the loop count of 4 must match the
    // length of this list. The third holds the right word in the wrong shape, an array.
    const replies: unknown[] = [{ success: true }, null, ['updated'], { message: '<b>Nope</b>' }];
    await page.route(API_BASE + 'upgradeaccount', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(replies.shift()) }),
    );
    const { session } = await signIn(app, server);
    await page.getByRole('button', { name: OFFER }).click();
    await page.getByLabel('NickName *').fill('Nick');
    await page.getByLabel('Email *').fill('nick@mail.zuvo.example');
    await page.getByLabel('Password *').fill('long-enough');
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: 'UPGRADE', exact: true }).click();
      await expect(page.getByText(tableText('swarmpage_upgrade_failed'))).toBeVisible();
      await expect(page.getByRole('button', { name: 'UPGRADE', exact: true })).toBeEnabled();
      // A reply without a usable message must not leak its raw value into the text on screen.
      expect(await page.locator('ion-modal').innerText()).not.toMatch(/undefined|null|NaN/);
    }
    // The tags are found as literal text, which shows that the server's message is not rendered as
    // HTML.
    await expect(page.getByText('<b>Nope</b>')).toBeVisible();
    expect(await storedCredential(app, 'raw_email')).toBe(session.email);

    await page.getByRole('button', { name: 'QUIT' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: OFFER }).click();
    await expect(page.getByText('Using Auto-Login Account')).toBeVisible();
    await expect(page.getByLabel('NickName *')).toHaveValue('');
  });
});
