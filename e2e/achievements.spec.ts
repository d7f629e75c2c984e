/*
 * Drives the achievements screen in a browser, first against the reference server and then against
 * replies made up in the test. Each test signs in a fresh account, sets up its routes or page
 * watcher, and then opens the screen, because opening it requests the list. The locator helpers
 * find a card by its title and the reward button inside it, since several cards carry the same
 * button text. The second test also reads the server's database, to check the experience on screen
 * against the stored figure.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';

// The reference server's own help page, which a reward of "Offer Hunter" opens.
const OFFERS_HELP = new URL('/help/offers', API_BASE).href;

/** Signs a fresh account in and waits for the dashboard; gives the user's id. */
const signedIn = async (app: ZuvoApp, server: ReferenceServer) => (await signIn(app, server)).userId;

const openAchievements = (page: Page) => page.getByRole('button', { name: /Quick Money/ }).click();
const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const reward = (page: Page, title: string) =>
  card(page, title).getByRole('button', { name: 'TAKE MY REWARD' });
const experience = (page: Page) => page.getByTestId('experience');

/** Records every page the context opens; web addresses are answered locally, so no network is needed. */
async function watchNewPages(context: BrowserContext): Promise<string[]> {
  // The array is returned while the handlers below keep filling it, so callers poll it, or empty
  // it in place, instead of taking it as a finished result.
  const opened: string[] = [];
  // A route on the context also covers tabs that are opened later; a route on one page would not.
  await context.route('https://zuvo.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Help</title>' }),
  );
  context.on('page', (page) => {
    // A new tab may still be blank at this point, so its later main frame navigations are recorded
    // too. Embedded frames are left out.
    opened.push(page.url());
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) opened.push(frame.url());
    });
  });
  return opened;
}

/** Answers the achievements list with `body` (raw text) instead of the server. */
const routeList = (page: Page, body: string) =>
  page.route(API_BASE + 'getarchivements', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );

test.describe('achievements', () => {
  test('a new account sees the spinner, then its achievements with no reward to take yet', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(app, server);
    // Hold the first reply until the spinner has been seen.
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(API_BASE + 'getarchivements', async (route: Route) => {
      // Once released, the promise stays resolved, and later list requests pass straight through.
      await held;
      await route.continue();
    });

    await openAchievements(page);
    await expect(page.getByRole('status', { name: 'Loading achievements' })).toBeVisible();
    release();
    await expect(card(page, 'Offer Hunter')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Loading achievements' })).toBeHidden();
    await expect(page.getByRole('article')).toHaveCount(3);
    for (const title of ['Offer Hunter', 'Early Bird', 'Swarm Leader']) {
      await expect(card(page, title).getByText('RANK 1')).toBeVisible();
      await expect(reward(page, title)).toBeDisabled();
    }
    // The page has no whitespace between the number and the words after it, so they touch here as
    // well.
    await expect(card(page, 'Offer Hunter')).toContainText('COMPLETE 1FOR REWARDS');
    await expect(experience(page)).toHaveText('0');
    expect(await app.played()).toContain('instantcash.wav');

    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(app.wallet()).toBeVisible();
  });

  test('an offer completed on the partner page makes the reward takeable; one tap pays, opens the link and moves to rank 2', async ({
    app,
    server,
    page,
    context,
  }) => {
    const servers = await server.start();
    const userId = await signedIn(app, server);
    const opened = await watchNewPages(context);

    const partner = await context.newPage();
    await partner.goto(`${servers.partnerBase}/bitlabs/?token=t&uid=${userId}`);
    await partner.getByRole('button', { name: 'Complete' }).first().click();
    await expect(partner.getByText(/Completed!/)).toBeVisible();
    await partner.close();
    // The partner tab was recorded like any other. Emptying the same array leaves the pages opened
    // from here on.
    opened.length = 0;

    await openAchievements(page);
    await expect(reward(page, 'Offer Hunter')).toBeEnabled();
    await expect(card(page, 'Offer Hunter')).not.toContainText('COMPLETE');
    await expect(reward(page, 'Early Bird')).toBeDisabled();
    // Read after the offer and just before the tap, so the only difference expected below is the
    // reward: 40 before would have to show as 65.
    const expBefore = (
      servers.db.prepare('SELECT exp FROM users WHERE id = ?').get(userId) as { exp: number }
    ).exp;

    await reward(page, 'Offer Hunter').click();
    const toast = page.locator('ion-toast.engagXPPlus');
    await expect(toast).toBeVisible();
    // Reading the property compares the exact string, including the two spaces before "Stars"; a
    // text matcher would collapse them into one.
    expect(await toast.evaluate((el) => (el as HTMLElement & { message: string }).message)).toBe(
      '+ 25  Stars',
    );
    await expect(experience(page)).toHaveText(String(expBefore + 25));
    await expect(card(page, 'Offer Hunter').getByText('RANK 2')).toBeVisible();
    // One offer is done and rank 2 needs 5, so 4 remain.
    await expect(card(page, 'Offer Hunter')).toContainText('COMPLETE 4FOR REWARDS');
    await expect(reward(page, 'Offer Hunter')).toBeDisabled();
    await expect.poll(() => opened).toContain(OFFERS_HELP);
    // A page that says what the next rank needs and how to go on, not a dead end.
    const help = context.pages().find((p) => p.url() === OFFERS_HELP)!;
    await expect(help.getByRole('heading', { level: 1 })).toHaveText('OFFER HUNTER');
    await expect(help.getByText('Rank 2: reach 5 for 75 Stars and 0.10 EUR.')).toBeVisible();
    await expect(help.getByRole('heading', { name: 'WHAT NEXT' })).toBeVisible();
    expect(await app.played()).toContain('newpushmessageup.wav');
  });

  test('replies it cannot read: a javascript: link opens nothing, bad fields and no list keep the screen calm', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(app, server);
    const opened = await watchNewPages(context);
    // Three objects and a bare number. The first has a script link and amounts sent as text, the
    // second has fields of the wrong types, the third is at its maximum rank. The number 42 gets
    // no card, hence the count of three below.
    await routeList(
      page,
      JSON.stringify([
        {
          name: 'Sneaky@http://pictures.zuvo.example/a.png',
          description: 'Tap me@javascript:alert(document.cookie)',
          state: 3,
          useramount: '10',
          nextstepamount: '10',
          nextstepid: 101,
        },
        {
          name: 'No separator',
          description: 'Plain text',
          state: 'x',
          useramount: 'lots',
          nextstepamount: {},
          nextstepid: 7,
        },
        {
          name: 'Done@assets/imgs/home4.jpg',
          description: 'Finished',
          state: 'MAXIMUM',
          useramount: 9,
          nextstepamount: 9,
          nextstepid: 9,
        },
        42,
      ]),
    );
    // The reply holds a word in info, so there is no figure to announce and no toast may appear.
    await page.route(API_BASE + 'completearchivementstep', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"info":"many"}' }),
    );

    await openAchievements(page);
    await expect(page.getByRole('article')).toHaveCount(3);
    // The picture address in this entry is a plain http link to another host, and the card must
    // leave the picture out.
    await expect(card(page, 'Sneaky').locator('img')).toHaveCount(0);
    await expect(reward(page, 'No separator')).toBeDisabled();
    await expect(card(page, 'Done').getByRole('img', { name: 'Maximum rank reached' })).toBeVisible();
    await expect(card(page, 'Done')).toContainText('RANK MAXIMUM');
    const modal = page.locator('ion-modal');
    await expect(modal).not.toContainText(/NaN|undefined|null/);

    // The wait starts before the click, because a request sent earlier than the wait would be
    // missed.
    const stepSent = page.waitForRequest(API_BASE + 'completearchivementstep');
    await reward(page, 'Sneaky').click();
    // The nextstepid of the tapped entry comes back to the server as stepid. The other fields of
    // the list are not sent.
    expect(JSON.parse((await stepSent).postData()!)).toEqual({ stepid: 101 });
    // The step's reply has been handled once the list reloads.
    await expect.poll(() => app.endpoint('getarchivements').length).toBe(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The watcher has been running since before the list was loaded, so an empty array means that
    // the tap opened no tab at all.
    expect(opened).toEqual([]);

    // A reply that is no list: the spinner goes and nothing breaks.
    await page.getByRole('button', { name: 'back' }).click();
    await page.unroute(API_BASE + 'getarchivements');
    await routeList(page, '{"error":"busy"}');
    await openAchievements(page);
    await expect(page.getByRole('status', { name: 'Loading achievements' })).toBeHidden();
    await expect(experience(page)).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(page.locator('ion-modal')).not.toContainText(/NaN|undefined/);
  });
});
