import type { BrowserContext, Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import {
  API_BASE,
  expect,
  nowSeconds,
  registerOnServer,
  test,
  type ReferenceServer,
  type ZuvoApp,
} from './support/fixtures';

const PICTURE = 'https://pictures.zuvo.example/hub/payout.png';
const HELP_LINK = 'https://zuvo.example/help/payouts';
// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const ALL = [
  { id: 12, name: 'How do payouts work?' },
  { id: 13, name: 'Where is my gift card code?' },
  { id: 14, name: 'Earning with surveys' },
];

const ARTICLE_12 = {
  artikelName: 'How do payouts work?',
  artikelPages: [
    {
      pageType: 'infopage',
      pageContents: [
        { ident: 'header', content: 'Payouts' },
        { ident: 'span', content: 'Choose a method and tap its amount.' },
      ],
    },
    {
      pageType: 'picturepage',
      pageContents: [
        { ident: 'url', content: PICTURE },
        { ident: 'header', content: 'Gift cards' },
        { ident: 'span', content: 'Codes arrive in the history.' },
        { ident: 'button', content: `Read more@${HELP_LINK}` },
      ],
    },
  ],
};

/** Signs a fresh account in (in German when asked) and waits for the dashboard. */
async function signedIn(server: ReferenceServer, app: ZuvoApp, page: Page, german = false): Promise<void> {
  await server.start();
  const session = await registerOnServer();
  await app.storeSession(session, nowSeconds() + session.expiresIn);
  if (german) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'de'));
  await app.start();
  await expect(app.wallet()).toBeVisible();
}

/** Opens the hub the way the earn screen's openSupport does: without an id the overview, with one the article. */
const openSupport = (page: Page, artikelId?: number | string) =>
  page.evaluate(
    (params) =>
      (
        window as unknown as { zuvoTestDoor: { openPage(n: string, p: object): Promise<boolean> } }
      ).zuvoTestDoor.openPage('SupporthubPage', params),
    artikelId === undefined
      ? { artikelId: 1, inArtikelOverview: true }
      : { artikelId, inArtikelOverview: false },
  );

/** Answers the three article endpoints from fixed data; a search keeps the articles whose name holds the text. */
async function fakeArticles(page: Page, article: unknown = ARTICLE_12): Promise<void> {
  const json = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  await page.route(API_BASE + 'listartikel', (route) => json(route, ALL));
  await page.route(API_BASE + 'searchartikel', (route) => {
    const search = String(route.request().postDataJSON().search).toLowerCase();
    return json(
      route,
      ALL.filter((a) => a.name.toLowerCase().includes(search)),
    );
  });
  await page.route(API_BASE + 'getartikel', (route) => json(route, article));
}

/** Records every page the context opens; web addresses are answered locally. */
async function watchNewPages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://zuvo.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Help</title>' }),
  );
  await context.route('https://pictures.zuvo.example/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: PNG }),
  );
  context.on('page', (opener) => opened.push(opener.url()));
  return opened;
}

const hub = (page: Page) => page.locator('ion-modal').last();
const search = (page: Page) => hub(page).getByRole('searchbox', { name: 'SupportHub durchsuchen..' });
const card = (page: Page, name: string) => hub(page).getByRole('article', { name });
// The page indicator: one button per page, named by its place ("2 / 3").
const dots = (page: Page) => hub(page).getByRole('button', { name: /^\d+ \/ \d+$/ });
const row = (page: Page) => hub(page).getByRole('region');

/** The parameters the ticket form was opened with. */
const formParams = (page: Page) =>
  page
    .locator('ion-modal')
    .last()
    .evaluate((modal) => (modal as HTMLElement & { componentProps: object }).componentProps);

test.describe('support hub', () => {
  test('the overview searches on every character, lists all again when cleared and opens the form for an article', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(server, app, page);
    await fakeArticles(page);
    await openSupport(page);

    await expect(hub(page).getByRole('article')).toHaveCount(3);
    await expect(hub(page).getByRole('button', { name: 'QUIT' })).toBeVisible();
    expect(app.endpoint('listartikel')).toHaveLength(1);
    expect(app.endpoint('getartikel')).toHaveLength(0);
    await expectAccessible(page, 'the support hub overview');

    await search(page).pressSequentially('gift');
    await expect.poll(() => app.endpoint('searchartikel').length).toBe(4);
    expect(app.endpoint('searchartikel').map((r) => r.postDataJSON())).toEqual(
      ['g', 'gi', 'gif', 'gift'].map((s) => ({ search: s })),
    );
    await expect(hub(page).getByRole('article')).toHaveCount(1);
    await expect(card(page, 'Where is my gift card code?')).toBeVisible();

    await search(page).fill('');
    await expect(hub(page).getByRole('article')).toHaveCount(3);
    expect(app.endpoint('listartikel')).toHaveLength(2);
    expect(app.endpoint('searchartikel')).toHaveLength(4);

    await card(page, 'How do payouts work?').getByRole('button', { name: 'Support' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(2);
    expect(await formParams(page)).toEqual({ supportSource: 'A12' });
  });

  test('an article is a row of pages with a dot each: swipe, dots and keys move on; the button opens outside', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(server, app, page);
    await fakeArticles(page);
    const opened = await watchNewPages(context);
    await openSupport(page);

    await card(page, 'How do payouts work?').getByRole('button', { name: 'Artikel Jetzt Lesen' }).click();
    await expect(hub(page).getByRole('heading', { name: 'Payouts' })).toBeVisible();
    expect(app.endpoint('getartikel').map((r) => r.postDataJSON())).toEqual([{ id: 12 }]);
    // English: two article pages and no closing page.
    await expect(dots(page)).toHaveCount(2);
    await expect(dots(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('button', { name: 'Artikel Abschließen' })).toHaveCount(0);
    await expectAccessible(page, 'the support hub article view');

    // A swipe: the row scrolls a page to the left and the dots follow.
    await row(page).evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('heading', { name: 'Gift cards' })).toBeInViewport();
    const picture = hub(page).locator(`img[src="${PICTURE}"]`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1);

    // The dots and the arrow keys move back and forth.
    await dots(page).first().click();
    await expect(dots(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('heading', { name: 'Payouts' })).toBeInViewport();
    await row(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('button', { name: 'Read more' })).toBeInViewport();

    await hub(page).getByRole('button', { name: 'Read more' }).click();
    await expect.poll(() => opened).toEqual([HELP_LINK]);

    await hub(page).getByRole('button', { name: 'QUIT' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('in German the closing page goes back to the full list with the search kept, or to the form with the bare id', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(server, app, page, true);
    await fakeArticles(page);
    await openSupport(page);

    await search(page).pressSequentially('pay');
    await expect(hub(page).getByRole('article')).toHaveCount(1);
    await card(page, 'How do payouts work?').getByRole('button', { name: 'Artikel Jetzt Lesen' }).click();
    await expect(dots(page)).toHaveCount(3);
    await dots(page).nth(2).click();
    const finish = hub(page).getByRole('button', { name: 'Artikel Abschließen' });
    await expect(finish).toBeInViewport();

    await hub(page).getByRole('button', { name: 'Support zu diesem Artikel erhalten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(2);
    expect(await formParams(page)).toEqual({ supportSource: '12' });
    await page
      .locator('ion-modal')
      .last()
      .evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(1);

    const listsBefore = app.endpoint('listartikel').length;
    await finish.click();
    await expect(hub(page).getByRole('article')).toHaveCount(3);
    expect(app.endpoint('listartikel')).toHaveLength(listsBefore + 1);
    await expect(search(page)).toHaveValue('pay');
  });

  test('hostile article content shows as text, runs nothing and opens nothing; a direct open shows the article', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(server, app, page);
    const opened = await watchNewPages(context);
    await fakeArticles(page, {
      artikelName: '<b>x</b>',
      artikelPages: [
        {
          pageType: 'picturepage',
          pageContents: [
            { ident: 'header', content: '<img src=x onerror="window.zuvoHacked=1">' },
            { ident: 'span', content: '<script>window.zuvoHacked=2</script>' },
            { ident: 'url', content: 'javascript:window.zuvoHacked=3' },
            { ident: 'button', content: 'Tap me@javascript:window.zuvoHacked=4' },
            { ident: 'button', content: 'No link here' },
            { ident: 'span', content: 42 },
            { ident: 'button' },
          ],
        },
        { pageType: 'infopage' },
        'no page',
      ],
    });
    await openSupport(page, 77);

    await expect(
      hub(page).getByRole('heading', { name: '<img src=x onerror="window.zuvoHacked=1">' }),
    ).toBeVisible();
    await expect(hub(page).getByText('<script>window.zuvoHacked=2</script>')).toBeVisible();
    expect(app.endpoint('getartikel').map((r) => r.postDataJSON())).toEqual([{ id: 77 }]);
    await expect(hub(page).locator('.sheet img')).toHaveCount(0);
    await expect(dots(page)).toHaveCount(2);
    await hub(page).getByRole('button', { name: 'Tap me' }).click();
    await hub(page).getByRole('button', { name: 'No link here' }).click();
    await expect(hub(page)).not.toContainText(/NaN|undefined/);
    expect(
      await page.evaluate(() => (window as unknown as { zuvoHacked?: number }).zuvoHacked),
    ).toBeUndefined();
    expect(opened).toEqual([]);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});
