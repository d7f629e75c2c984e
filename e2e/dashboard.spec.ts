import { expireSessions } from '../server/src/cli';
import { EMAIL_DOMAIN, expect, signIn, test, type ZuvoApp } from './support/fixtures';
import { LOST_CONNECTION } from './support/texts';

/** The body of the one `register` request of this page, as JSON. */
const registration = (app: ZuvoApp) => JSON.parse(app.endpoint('register')[0].postData() ?? 'null');

test.describe('first start to a live dashboard', () => {
  test('registers a temporary account, restarts and shows the dashboard; the welcome plays once', async ({ app, server, page }) => {
    // A first start is refused until the account exists.
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await app.start();
    await app.acceptTermsInEnglish();
    // The registration restarts the client; the dashboard may show for a moment before it does.
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Continue' }).click();
    await restarted;

    await expect(app.wallet()).toHaveText('0.00 EURO');
    const body = registration(app);
    expect(body.name).toBe('%ZUVO_TEMP%');
    expect(body.email).toMatch(new RegExp(`^[0-9a-j]{1,25}@${EMAIL_DOMAIN.replace(/\./g, '\\.')}$`));
    expect(body.password).toMatch(/^[0-9a-j]{1,25}$/);
    expect(body.swarmcode).toBeNull();
    await expect(page.getByText('PLaY GAMES')).toBeVisible();
    await expect.poll(() => app.played()).toContain('welcomesound.wav');

    // The next start: no sign-in page, no registration, no welcome.
    await page.reload();
    await expect(app.wallet()).toHaveText('0.00 EURO');
    await expect.poll(() => app.endpoint('collectuserinfonew').length).toBeGreaterThanOrEqual(4);
    await page.waitForLoadState('networkidle');
    // Once over both starts, wherever the first start played it.
    expect((await app.played()).filter((sound) => sound === 'welcomesound.wav')).toHaveLength(1);
    expect(app.endpoint('register')).toHaveLength(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a typed friend code reaches the server', async ({ app, server, page }) => {
    // A first start is refused until the account exists.
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await app.start();
    await app.acceptTermsInEnglish('BEE-2026');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(app.wallet()).toBeVisible();
    expect(registration(app).swarmcode).toBe('BEE-2026');
  });

  test('an offer completed on a partner page raises the wallet within one poll', async ({ app, server, page, context }) => {
    // From here only the poll can move the wallet.
    const { servers, userId } = await signIn(app, server);

    const partner = await context.newPage();
    await partner.goto(`${servers.partnerBase}/bitlabs/?token=t&uid=${userId}`);
    await partner.getByRole('button', { name: 'Complete' }).first().click();
    await expect(partner.getByText(/Completed! \+\d+\.\d\d EUR credited/)).toBeVisible();
    const credited = (await partner.getByText(/Completed!/).textContent())!.match(/\d+\.\d\d/)![0];
    await partner.close();

    await expect(app.wallet()).toHaveText(`${credited} EURO`, { timeout: 15_000 });
    expect(await app.played()).toContain('walletchange.wav');
    await expect(page.locator('ion-tab-button', { hasText: 'DASHBOARD' }).locator('ion-badge')).toHaveText('!');
    await expect(page.locator('ion-tab-button', { hasText: 'TRANSACTION' }).locator('ion-badge')).toHaveText('!');
  });

  test('an expired session brings up the renewal view, and Continue renews it without registering', async ({ app, server, page }) => {
    app.expectFailedLoads(/status of 401/);
    await signIn(app, server, {
      expiresIn: 3600,
      before: ({ db }, session) => expireSessions(db, session.email),
      until: 'started',
    });

    await expect(page.getByText('Renew App identity!')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Renew App identity!')).toBeHidden();
    const login = await app.endpoint('login')[0].response();
    expect((await login!.json()).success).toBe(true);
    expect(app.endpoint('register')).toHaveLength(0);
    // The next requests carry the renewed token and succeed.
    await expect.poll(async () => (await app.endpoint('getchanges').at(-1)?.response())?.status(), { timeout: 15_000 }).toBe(200);
  });

  test('a registration while the server is down says so and can be tried again', async ({ app, server, page }) => {
    // Nothing answers until the server starts; then the dashboard behind the sign-in page loads
    // again by itself and is refused until the registration has made a session.
    app.expectFailedLoads(/ERR_CONNECTION_REFUSED/, /status of 401 .*\/api\/(userdatanew|collectuserinfonew)/);
    await app.start();
    await app.acceptTermsInEnglish();
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText(LOST_CONNECTION)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await server.start();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(app.wallet()).toHaveText('0.00 EURO');
  });
});
