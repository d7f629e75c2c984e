/*
 * Drives the support hub from its article list through search and the paged article view to the
 * ticket form, and checks each step both on the screen and in the requests sent. Expected lists
 * come from the server's own replies, so the tests depend on a few article names but not on how
 * many articles there are. The hub and the form are stacked modals, and the page helpers look at
 * the topmost one, so the order of opening and dismissing decides what they find. Routes and page
 * watchers have to be in place before the step that triggers them.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { dismissTopModal, door } from './support/door';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';

/**
 * Must equal the address behind the 'About payouts' button and stay under the host that
 * `watchNewPages` answers, or the opened page would go out to the network.
 */
const HELP_LINK = 'https://zuvo.example/help/payouts';

/**
 * The part of a listed article the tests use: `name` finds its card, `id` is expected again in the
 * ticket form's source. The JSON is cast to this type without a check.
 */
interface Summary {
  id: number;
  name: string;
}

/** Signs a fresh account in (in German when asked) and waits for the dashboard. */
const signedIn = (server: ReferenceServer, app: ZuvoApp, german = false) =>
  signIn(app, server, { language: german ? 'de' : 'en' });

/** Opens the hub the way the earn screen's openSupport does: without an id the overview, with one the article. */
const openSupport = (page: Page, artikelId?: number | string) =>
  door(page).openPage(
    'SupporthubPage',
    artikelId === undefined ? { artikelId: 1, inArtikelOverview: true } : { artikelId, inArtikelOverview: false },
  );

/** Answers `getartikel` with `article` instead of the server. */
const fakeArticle = (page: Page, article: unknown) =>
  page.route(API_BASE + 'getartikel', (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(article) }),
  );

/** The articles the server answered to the request. */
const summaries = async (request: Request): Promise<Summary[]> => (await request.response())!.json();

/** Records every page the context opens; web addresses are answered locally. */
async function watchNewPages(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array and it fills later, once a new page has left about:blank, so a
  // test that expects an entry has to poll it.
  const opened: string[] = [];
  // Routed on the context, not the page, so that windows opened later are answered too.
  await context.route('https://zuvo.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Help</title>' }),
  );
  // A new window starts on about:blank and its address is the one it goes to; the blank page axe
  // opens for its own work never goes anywhere.
  context.on('page', (window_) =>
    void window_
      .waitForURL((url) => url.protocol !== 'about:')
      .then(() => opened.push(window_.url()))
      .catch(() => undefined),
  );
  return opened;
}

/**
 * The locator is resolved anew at each use, so it means whichever modal is on top at that moment.
 * While the ticket form lies over the hub, this and the helpers built on it look into the form.
 */
const hub = (page: Page) => page.locator('ion-modal').last();
const search = (page: Page, german = false) =>
  hub(page).getByRole('searchbox', { name: german ? 'SupportHub durchsuchen..' : 'Search the SupportHub..' });
/**
 * A string name matches as a substring regardless of case, so the name passed must occur in one
 * card only.
 */
const card = (page: Page, name: string) => hub(page).getByRole('article', { name });
// The page indicator: one button per page, named by its place ("2 / 3").
const dots = (page: Page) => hub(page).getByRole('button', { name: /^\d+ \/ \d+$/ });
/**
 * The region is there in the article view only; the list has none, which is how a test tells that
 * QUIT went back.
 */
const row = (page: Page) => hub(page).getByRole('region');

/** The parameters the ticket form was opened with. */
const formParams = (page: Page) =>
  page
    .locator('ion-modal')
    .last()
    .evaluate((modal) => (modal as HTMLElement & { componentProps: object }).componentProps);

/**
 * `allTextContents` does not wait for elements, so a card must have been seen before this is
 * called.
 */
const cardNames = (page: Page) => hub(page).getByRole('article').locator('h2').allTextContents();

test.describe('support hub', () => {
  test('the overview searches on every character, lists all again when cleared and opens the form for an article', async ({
    app,
    server,
    page,
  }) => {
    await signedIn(server, app);
    // The settings' help is the way in.
    await page.getByRole('button', { name: 'Account settings' }).click();
    await page.getByRole('button', { name: 'ZUVO-SUPPORT' }).click();

    await expect(card(page, 'How payouts work')).toBeVisible();
    // The reply to the first list request serves as the expected list, in the server's order.
    const all = await summaries(app.endpoint('listartikel')[0]!);
    expect(await cardNames(page)).toEqual(all.map((a) => a.name));
    await expect(hub(page).getByRole('button', { name: 'QUIT' })).toBeVisible();
    // Listing must not load any article; one is fetched when it is opened.
    expect(app.endpoint('getartikel')).toHaveLength(0);
    await expectAccessible(page, 'the support hub overview');

    // Typed key by key, since `fill` would set the whole word in one input event and give one
    // search instead of six.
    await search(page).pressSequentially('streak');
    await expect.poll(() => app.endpoint('searchartikel').length).toBe(6);
    const searches = app.endpoint('searchartikel');
    expect(searches.map((r) => r.postDataJSON())).toEqual(
      ['s', 'st', 'str', 'stre', 'strea', 'streak'].map((text) => ({ search: text })),
    );
    // The list must end up showing the reply to the last search. The two bounds below keep the
    // check meaningful: a search that found nothing or everything would not show that the list was
    // filtered.
    const found = await summaries(searches.at(-1)!);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    await expect(hub(page).getByRole('article')).toHaveCount(found.length);
    await expect(card(page, 'The daily bonus and your streak')).toBeVisible();

    // Clearing the field asks for the full list a second time and sends no search with an empty
    // text, hence 2 list requests and still 6 searches.
    await search(page).fill('');
    await expect(hub(page).getByRole('article')).toHaveCount(all.length);
    expect(app.endpoint('listartikel')).toHaveLength(2);
    expect(app.endpoint('searchartikel')).toHaveLength(6);

    const payouts = all.find((a) => a.name === 'How payouts work')!;
    await card(page, 'How payouts work').getByRole('button', { name: 'Support' }).click();
    // Over the settings and the hub.
    await expect(page.locator('ion-modal')).toHaveCount(3);
    // From a card the source is the id with an "A" in front, so id 3 gives "A3"; the closing page
    // of an article passes the id without it.
    expect(await formParams(page)).toEqual({ supportSource: `A${payouts.id}` });
  });

  test('an article is a row of pages with a dot each: swipe, dots and keys move on; the button opens outside', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(server, app);
    // The watcher must listen before the button is tapped, as pages opened earlier are not
    // reported to it.
    const opened = await watchNewPages(context);
    await openSupport(page);

    await card(page, 'How payouts work').getByRole('button', { name: 'Read Article Now' }).click();
    await expect(hub(page).getByRole('heading', { name: 'Choose your reward' })).toBeVisible();
    const article = await (await app.endpoint('getartikel')[0]!.response())!.json();
    // English: one dot per article page and no closing page.
    await expect(dots(page)).toHaveCount(article.artikelPages.length);
    await expect(dots(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('button', { name: 'Finish Article' })).toHaveCount(0);
    await expectAccessible(page, 'the support hub article view');

    // A swipe: the row scrolls a page to the left and the dots follow.
    await row(page).evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('heading', { name: 'Where your code appears' })).toBeInViewport();

    // The dots and the arrow keys move on and back.
    await dots(page).nth(2).click();
    await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');
    await expect(hub(page).getByRole('heading', { name: 'Gift card or PayPal' })).toBeInViewport();
    // The picture comes from the server's origin and loads under the page policy.
    const picture = hub(page).locator('.slide').nth(2).locator('img');
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading was blocked, so a
    // visible `img` element alone would prove less.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Focusing the row stops a glide still on its way, and the row then rests on the nearest page:
    // the keys start from the page the dot asked for once the row has come to rest there.
    await expect
      .poll(() => row(page).evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1))
      .toBe(true);
    await row(page).focus();
    // Dots count from 0: from the third page (2) the left key leads to 1 and the right key back to
    // 2.
    await page.keyboard.press('ArrowLeft');
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'true');

    await hub(page).getByRole('button', { name: 'About payouts' }).click();
    // Comparing the whole array also shows that one tap opened one page.
    await expect.poll(() => opened).toEqual([HELP_LINK]);

    // QUIT goes back to the list, with every article again; a second QUIT closes the hub.
    await hub(page).getByRole('button', { name: 'QUIT' }).click();
    await expect(card(page, 'How payouts work')).toBeVisible();
    await expect(hub(page).getByRole('region')).toHaveCount(0);
    // The first request came with the opening of the hub, the second with the return from the
    // article: the list is fetched again.
    expect(app.endpoint('listartikel')).toHaveLength(2);
    await hub(page).getByRole('button', { name: 'QUIT' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('an article the hub was opened on closes with QUIT: there is no list behind it', async ({ app, server, page }) => {
    await signedIn(server, app);
    await openSupport(page, 3);
    await expect(hub(page).getByRole('heading', { name: 'Choose your reward' })).toBeVisible();
    await hub(page).getByRole('button', { name: 'QUIT' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Opened straight on an article, the hub never asks for the list, not even on QUIT.
    expect(app.endpoint('listartikel')).toHaveLength(0);
  });

  test.describe('on a phone in German', () => {
    // The locale belongs to the browser context, so it is set for the whole group before the page
    // exists.
    test.use({ locale: 'de-DE' });

    test('the closing page goes back to the full list with the search kept, or to the form with the bare id', async ({
      app,
      server,
      page,
    }) => {
      await signedIn(server, app, true);
      await openSupport(page);

      await expect(card(page, 'So funktionieren Auszahlungen')).toBeVisible();
      const all = await summaries(app.endpoint('listartikel')[0]!);
      await search(page, true).pressSequentially('Auszahlung');
      // One search per character again, ten for this word; waiting for all of them makes the last
      // one the search for the full word.
      await expect.poll(() => app.endpoint('searchartikel').length).toBe('Auszahlung'.length);
      const found = await summaries(app.endpoint('searchartikel').at(-1)!);
      await expect(hub(page).getByRole('article')).toHaveCount(found.length);
      expect(found.length).toBeLessThan(all.length);

      const payouts = all.find((a) => a.name === 'So funktionieren Auszahlungen')!;
      await card(page, payouts.name).getByRole('button', { name: 'Artikel Jetzt Lesen' }).click();
      await expect(hub(page).getByRole('heading', { name: 'Such dir deine Belohnung aus' })).toBeVisible();
      // Three article pages and the closing page.
      await expect(dots(page)).toHaveCount(4);
      // The fourth dot, index 3, is the closing page behind article pages 0 to 2.
      await dots(page).nth(3).click();
      const finish = hub(page).getByRole('button', { name: 'Artikel Abschließen' });
      await expect(finish).toBeInViewport();

      await hub(page).getByRole('button', { name: 'Support zu diesem Artikel erhalten' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(2);
      expect(await formParams(page)).toEqual({ supportSource: String(payouts.id) });
      // The form has to go first: `finish` is looked up in the topmost modal and would otherwise
      // be searched for in the form.
      await dismissTopModal(page);
      await expect(page.locator('ion-modal')).toHaveCount(1);

      await finish.click();
      // All articles are listed although the field still holds the search text: the kept text does
      // not filter the list until it is typed in again.
      await expect(hub(page).getByRole('article')).toHaveCount(all.length);
      expect(app.endpoint('listartikel')).toHaveLength(2);
      await expect(search(page, true)).toHaveValue('Auszahlung');
    });
  });

  // App and phone languages are opposed in both rows, so a header or text taken from the phone
  // would fail in either one. With equal languages the test could not tell the two apart.
  for (const { app: language, phone, tag, listed, read, heading } of [
    { app: 'de', phone: 'en-US', tag: 'de', listed: 'So funktionieren Auszahlungen', read: 'Artikel Jetzt Lesen', heading: 'Such dir deine Belohnung aus' },
    { app: 'en', phone: 'de-DE', tag: 'en', listed: 'How payouts work', read: 'Read Article Now', heading: 'Choose your reward' },
  ]) {
    test.describe(`with the app in ${language} on a phone in ${phone}`, () => {
      test.use({ locale: phone });

      test("the articles follow the app's language, not the phone's", async ({ app, server, page }) => {
        await signedIn(server, app, language === 'de');
        await openSupport(page);
        await card(page, listed).getByRole('button', { name: read }).click();
        await expect(hub(page).getByRole('heading', { name: heading })).toBeVisible();
        for (const endpoint of ['listartikel', 'getartikel']) {
          // The header must be the bare tag, "de" and not "de-DE" or a list with weights.
          expect(app.endpoint(endpoint)[0]!.headers()['accept-language']).toBe(tag);
        }
      });
    });
  }

  test('hostile article content shows as text, runs nothing and opens nothing; a direct open shows the article', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(server, app);
    const opened = await watchNewPages(context);
    // In place before the hub opens, because opening it on an id fetches the article at once. The
    // first three contents and the first button would each set `zuvoHacked` to a different number
    // if they ran; the remaining entries lack a link, a text or the right type.
    await fakeArticle(page, {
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
    // The route answers any id, so 77 need not exist on the server; what counts is that it is sent
    // as the number it was given as.
    expect(app.endpoint('getartikel').map((r) => r.postDataJSON())).toEqual([{ id: 77 }]);
    await expect(hub(page).locator('.sheet img')).toHaveCount(0);
    // Three entries give two dots: the page without contents still counts, the plain string is
    // left out, and in English no closing page is added.
    await expect(dots(page)).toHaveCount(2);
    // One button has a script address behind the "@", the other no address at all; both can be
    // tapped and neither may open or run anything.
    await hub(page).getByRole('button', { name: 'Tap me' }).click();
    await hub(page).getByRole('button', { name: 'No link here' }).click();
    await expect(hub(page)).not.toContainText(/NaN|undefined/);
    // Read after the taps, so it covers the buttons as well as the rendering; a number found here
    // names the content that ran, 1 to 4.
    expect(
      await page.evaluate(() => (window as unknown as { zuvoHacked?: number }).zuvoHacked),
    ).toBeUndefined();
    expect(opened).toEqual([]);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});
