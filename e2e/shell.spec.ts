/*
 * Exercises the client's first moments in the browser: with no stored sign-in, with a valid or an
 * expired token, with an unreadable expiry and with a language already chosen. Expected failures,
 * server and storage are set up before the app starts, because the start itself sends the requests
 * that are then judged. The `app` fixture keeps those requests, so a test can read their order,
 * headers and replies afterwards and compare them with what the page shows.
 */
import { API_BASE, RATES_URL, expect, signIn, test } from './support/fixtures';
import { tableText } from './support/texts';

test.describe('start-up and the session', () => {
  test('a first start asks for the rates first, without a token, and brings up one sign-in page', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await app.start();

    await expect(page.getByText('Welcome to ZUVO!')).toBeVisible();
    await expect(page.getByText('Select your language!')).toBeVisible();

    // Index 0 is the earliest recorded request, so this also proves that nothing went out before
    // the rates.
    const first = app.requests[0];
    expect(first.url()).toBe(RATES_URL);
    expect(first.postData()).toBe('[]');
    expect(await first.headerValue('authorization')).toBeNull();
    expect(await first.headerValue('content-type')).toBe('application/json');

    // Even before registering, a bearer header goes out here; the pattern asks only for a token
    // without spaces, whatever its value.
    const userdata = app.endpoint('userdatanew')[0];
    expect(await userdata.headerValue('authorization')).toMatch(/^Bearer \S+$/);

    // The poll fails too; still only one sign-in page, in place of the shell and in no modal.
    await expect.poll(() => app.endpoint('getchanges').length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(page.locator('zuvo-sign-in-in-place')).toHaveCount(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The hidden tab bar waits for the home screen, which the sign-in page covers.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('with a stored valid token the requests succeed and no sign-in page comes up', async ({ app, server, page }) => {
    const { session } = await signIn(app, server);

    await expect(app.wallet()).toHaveText('0.00 EURO');
    const replies = await Promise.all(app.endpoint('userdatanew').map((r) => r.response()));
    // `every` is true for an empty list too; the index 0 on the next line is what fails if no
    // request was sent.
    expect(replies.every((r) => r?.status() === 200)).toBe(true);
    expect(await app.endpoint('userdatanew')[0].headerValue('authorization')).toBe(`Bearer ${session.token}`);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a stored expired token leads to a 401 that asks for renewal', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await signIn(app, server, { expiresIn: -60, until: 'started' });

    await expect(page.getByText('Renew App identity!')).toBeVisible();
    const refused = await app.endpoint('userdatanew')[0].response();
    expect(refused?.status()).toBe(401);
  });

  test('a stored expiry that holds no number counts as valid: the sign-in page closes itself, nothing crashes', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await app.seedStorage({ keyValue: { access_token_expire: 'garbage' } });
    await app.start();
    // Wait for a request first: with nothing asked yet, the count of zero below could pass before
    // a sign-in page had any cause to come up.
    await expect.poll(() => app.endpoint('userdatanew').length).toBeGreaterThan(0);
    // The page came up on the first failure and closed itself at load.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(API_BASE).toContain('/api/');
  });

  test('a stored language shows from the first screen on, and a chosen one survives a restart before registering', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await app.start();
    await page.getByRole('button', { name: 'РУССКИЙ' }).click();
    // Seeing the terms before the reload makes sure the tap was handled; a reload right after the
    // click could cut it off.
    await expect(page.getByText(tableText('authpage_pleae_read_our_agb', 'ru'))).toBeVisible();
    await page.reload();
    // The terms step at once, in the chosen language; the language step does not come back.
    await expect(page.getByRole('button', { name: tableText('authpage_continue', 'ru').trim() })).toBeVisible();
    await expect(page.getByText(tableText('authpage_pleae_read_our_agb', 'ru'))).toBeVisible();
    await expect(page.getByText('Select your language!')).toHaveCount(0);
  });
});
