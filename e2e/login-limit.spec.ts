/*
 * Takes one account through the login back-off on a server whose clock the test holds. The session
 * is expired and one wrong password is sent before the client gets going, so the first renewal
 * from the sign-in page is refused with 429. Moving the clock past the back-off then lets the same
 * button succeed, and the run ends once a change poll is answered with 200.
 */
import { expireSessions } from '../server/src/cli';
import { API_BASE, expect, signIn, test } from './support/fixtures';
import { LOST_CONNECTION } from './support/texts';

test.describe('failed logins on the server', () => {
  test('a renewal in the back-off goes down the ordinary failure path, and works once the back-off is over', async ({
    app,
    server,
    page,
  }) => {
    // The expired session's 401s and the back-off's 429 are what this test is about.
    app.expectFailedLoads(/status of 401/, /status of 429 .*\/api\/login/);
    // The clock function below reads this variable at call time, so raising it later moves the
    // server's time without any real waiting.
    let now = Date.now();
    await server.start({
      clock: () => new Date(now),
      loginLimits: { accountFailures: 1, backoffSeconds: 600 },
    });
    await signIn(app, server, {
      expiresIn: 3600,
      until: 'started',
      before: async ({ db }, session) => {
        expireSessions(db, session.email);
        // Someone else guessed this account's password once: it is in a 10-minute back-off.
        const guess = await fetch(API_BASE + 'login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: session.email, password: 'a-wrong-guess' }),
        });
        expect(await guess.json()).toEqual({ success: false });
      },
    });

    await expect(page.getByText('Renew App identity!')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(LOST_CONNECTION)).toBeVisible();
    const refused = await app.endpoint('login')[0].response();
    expect(refused!.status()).toBe(429);
    expect(refused!.headers()['retry-after']).toBe('600');
    await page.getByRole('button', { name: 'OK' }).click();
    // The failure brought the sign-in page up again, in its renewal view.
    await expect(page.getByText('Renew App identity!')).toBeVisible();

    // 600,000 ms are the 600 seconds of backoffSeconds, which puts the server's clock exactly at
    // the end of the back-off.
    now += 600_000;
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Renew App identity!')).toBeHidden();
    const renewed = await app.endpoint('login')[1].response();
    expect((await renewed!.json()).success).toBe(true);
    await expect
      .poll(async () => (await app.endpoint('getchanges').at(-1)?.response())?.status(), { timeout: 15_000 })
      .toBe(200);
  });
});
