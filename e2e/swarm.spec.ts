/*
 * Drives the swarm screen as its owner and as an invited friend. One test follows the money
 * through the reference server, from the friend's registration and offer to the owner's claim;
 * another goes to the support form and back; the last replaces the swarm replies with prepared
 * ones. Each test signs in first and then goes through `openSwarm`, which needs the dashboard on
 * screen, so it is called again after a reload.
 */
import type { Page, Route } from '@playwright/test';
import { API_BASE, ZuvoApp, expect, signIn, test } from './support/fixtures';

/** From the dashboard to the swarm tab, through the home screen's friends tile. */
async function openSwarm(app: ZuvoApp): Promise<void> {
  await expect(app.wallet()).toBeVisible();
  await app.page.getByRole('button', { name: 'Friends' }).click();
  await expect(app.page.getByRole('button', { name: 'back' })).toBeVisible();
}

/** One of the owner's small cards, by its heading. */
const card = (page: Page, heading: string) => page.getByRole('group', { name: heading, exact: true });
/** A card showing `value` under its heading. */
const showing = (heading: string, value: string | RegExp) =>
  new RegExp(
    `^${heading}\\s*${typeof value === 'string' ? value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : value.source}$`,
    'i',
  );

/** Answers each `getswarm` with the next of `bodies` (the last one repeats), and `bookswarm` with success. */
async function answerSwarm(page: Page, bodies: unknown[]): Promise<void> {
  const fulfil = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // `shift` uses up the caller's array, one body per request, so the order of the bodies is the
  // order of the client's requests, reloads included. The last body is kept and repeats.
  await page.route(API_BASE + 'getswarm', (route) =>
    fulfil(route, bodies.length > 1 ? bodies.shift() : bodies[0]),
  );
  await page.route(API_BASE + 'bookswarm', (route) => fulfil(route, { success: true }));
}

test.describe('the swarm', () => {
  test("an owner invites a friend, earns a share of the friend's offer and claims it into the wallet", async ({
    app,
    server,
    page,
    browser,
  }) => {
    const { servers } = await signIn(app, server);
    await openSwarm(app);

    await page.getByRole('button', { name: 'create a friend code' }).click();
    // `showing` anchors the pattern at both ends, so the code has to be exactly eight characters
    // long.
    await expect(card(page, 'CODE')).toHaveText(showing('CODE', /[A-Z2-9]{8}/));
    // The card's text is heading and code run together, as in "CODEK7QWZ2MX"; only the leading
    // heading is cut off.
    const code = (await card(page, 'CODE').textContent())!.trim().replace(/^CODE/, '');
    await expect(card(page, 'Friends')).toHaveText(showing('Friends', '0'));
    await expect(page.getByTestId('swarm-earnings')).toHaveText('0.00 EURO');
    await expect(page.getByRole('button', { name: 'COLLECT EARNINGS' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'create a friend code' })).toHaveCount(0);

    // The friend's first start, on a phone of their own, with the code typed in lower case.
    const friendContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // A second client in its own context, so its storage and session stay apart from the owner's.
    const friend = new ZuvoApp(await friendContext.newPage());
    await friend.start();
    await friend.acceptTermsInEnglish(code.toLowerCase());
    await friend.page.getByRole('button', { name: 'Continue' }).click();
    await expect(friend.wallet()).toHaveText('0.00 EURO');
    await expect.poll(() => friend.endpoint('userdatanew').length).toBeGreaterThan(0);
    // The account was made through the screens, so its id is read from the client's latest user
    // data reply; the partner page needs it to credit the right user.
    const friendId = (await (await friend.endpoint('userdatanew').at(-1)!.response())!.json()).id;

    const partner = await friendContext.newPage();
    await partner.goto(`${servers.partnerBase}/bitlabs/?token=t&uid=${friendId}`);
    await partner.getByRole('button', { name: 'Complete' }).first().click();
    await expect(partner.getByText(/Completed! \+\d+\.\d\d EUR credited/)).toBeVisible();
    // Rounded because the product can miss the whole cent: 1.15 * 100 gives 114.99999999999999.
    const creditedCents = Math.round(
      Number((await partner.getByText(/Completed!/).textContent())!.match(/\d+\.\d\d/)![0]) * 100,
    );
    await partner.close();

    // The friend's own swarm screen shows nothing of the owner's swarm, only that they belong to one.
    await openSwarm(friend);
    // The request and the end of the spinner come first: the absence checks below would also pass
    // on a screen that has not loaded yet.
    await expect.poll(() => friend.endpoint('getswarm').length).toBe(1);
    await expect(friend.page.locator('zuvo-swarm-page ion-spinner')).toHaveCount(0);
    for (const hidden of ['create a friend code', 'COLLECT EARNINGS', 'Claim Now!', 'CUSTOM PARTNERSHIP']) {
      await expect(friend.page.getByRole('button', { name: hidden })).toHaveCount(0);
    }
    await expect(friend.page.getByText(code)).toHaveCount(0);
    // The `app` fixture checks only its own page at the end, so the friend's errors are checked
    // here, before the context closes.
    expect(friend.errors.map((e) => e.message)).toEqual([]);
    await friendContext.close();

    // Join bonus 50 cents, and 10 % of the friend's credit, in hundredths of a cent.
    const earned = 50 * 100 + creditedCents * 10;
    // The screen rounds while the wallet takes whole cents only. With 125 cents credited, earned
    // is 5000 + 1250 = 6250: shown as 0.63, but 0.62 reaches the wallet.
    const shown = (earned / 10000).toFixed(2);
    await page.reload();
    await openSwarm(app);
    await expect(card(page, 'Friends')).toHaveText(showing('Friends', '1'));
    await expect(card(page, 'Passiv')).toHaveText(showing('Passiv', '10%'));
    await expect(card(page, 'Bonus')).toHaveText(showing('Bonus', '0.50 EURO'));
    await expect(card(page, 'CODE')).toHaveText(showing('CODE', code));
    await expect(page.getByTestId('swarm-earnings')).toHaveText(`${shown} EURO`);

    await page.getByRole('button', { name: 'Claim Now!' }).click();
    await expect(page.getByTestId('swarm-earnings')).toHaveText('0.00 EURO');
    await expect(page.getByRole('button', { name: 'COLLECT EARNINGS' })).toBeDisabled();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(app.wallet()).toHaveText(`${(Math.floor(earned / 100) / 100).toFixed(2)} EURO`, {
      timeout: 15_000,
    });
  });

  test('"CUSTOM PARTNERSHIP" opens the support form; back goes home', async ({ app, server, page }) => {
    await signIn(app, server);
    await openSwarm(app);
    await expect(page.getByText('YOUR HAVE REACH AND WANT A REAL PARTNERSHIP?')).toBeVisible();
    await page.getByRole('button', { name: 'CUSTOM PARTNERSHIP' }).click();
    await expect(page.locator('ion-modal').getByText('SupportCode : ZUVOPARTNER')).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'back' }).click();
    // The modal must be gone before the next click, which looks for a button named "back" on the
    // whole page, and the modal has one too.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: 'back' }).click();
    await expect(app.wallet()).toBeVisible();
  });

  test('replies the screen cannot read leave it as it was', async ({ app, server, page }) => {
    const owner = {
      state: 'swarmowner',
      data: { percentage: 10, loginbonus: 50, beeamount: 2, invitecode: 'K7QWZ2MX', earnings: '300' },
    };
    // In order: an unknown state, an owner without data, a complete reply, and one whose amounts
    // are not numbers. Set up before the sign-in, so that the first request already gets the first
    // body.
    await answerSwarm(page, [
      { state: 'queen' },
      { state: 'swarmowner' },
      owner,
      { ...owner, data: { ...owner.data, earnings: 'lots', loginbonus: 'some' } },
    ]);
    await signIn(app, server);
    await openSwarm(app);

    // Two replies it cannot follow: the spinner stays.
    await expect.poll(() => app.endpoint('getswarm').length).toBe(1);
    await expect(page.locator('zuvo-swarm-page ion-spinner')).toBeVisible();
    await page.reload();
    await openSwarm(app);
    // The count goes on across reloads, because the requests are recorded in the test and not in
    // the page.
    await expect.poll(() => app.endpoint('getswarm').length).toBe(2);
    await expect(page.locator('zuvo-swarm-page ion-spinner')).toBeVisible();

    await page.reload();
    await openSwarm(app);
    const shown = async () => [
      await page.getByTestId('swarm-earnings').textContent(),
      ...(await Promise.all(['Passiv', 'Bonus', 'Friends', 'CODE'].map((h) => card(page, h).textContent()))),
    ];
    // 300 hundredths of a cent are 3 cents. Waiting for this value makes sure the snapshot below
    // is taken from the loaded screen.
    await expect(page.getByTestId('swarm-earnings')).toHaveText('0.03 EURO');
    const before = await shown();
    expect(before.slice(1)).toEqual(['Passiv10%', 'Bonus0.50 EURO', 'Friends2', 'CODEK7QWZ2MX']);
    await page.getByRole('button', { name: 'Claim Now!' }).click();
    // The claim is answered with success and followed by a fourth request, which gets the
    // unreadable amounts.
    await expect.poll(() => app.endpoint('getswarm').length).toBe(4);
    // The poll above passes as soon as the request is sent; waiting for the button as well keeps
    // the comparison from running too early.
    await expect(page.getByRole('button', { name: 'Claim Now!' })).toBeEnabled();
    expect(await shown()).toEqual(before);
    await expect(page.getByText(/NaN|undefined/)).toHaveCount(0);
  });
});
