/*
 * Drives the earn screen and the partner pages in a browser against a reference server, checking
 * that the user's id reaches partner addresses and SDK calls and that a completed offer raises the
 * wallet. Tests sign in through signedIn, whose returned id is the base of the later expectations.
 * Some pages are reached by tapping, others through the door helper, which also hands back the
 * recorded SDK calls. Routes and waits for new tabs must be set up before the step that triggers
 * them, because they miss what has already happened. The last group takes several of these paths
 * with no id and with an id full of reserved characters.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import type { PageName } from '../src/app/navigation/page-names';
import { readFileSync } from 'node:fs';
import { door } from './support/door';
import { API_BASE, expect, signIn, test, type ReferenceServer, type ZuvoApp } from './support/fixtures';
import { sourceText, tableText } from './support/texts';

/**
 * The path is relative to this spec, not to the working directory. JSON.parse returns an untyped
 * value, so a misspelt settings key gives undefined in an expectation instead of a type error.
 */
const e2eSettings = JSON.parse(readFileSync(new URL('../settings/e2e.json', import.meta.url), 'utf8'));
/**
 * Compared as a whole string, so a reordered or added sandbox token fails the tests.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
const NO_ID = tableText('partner_wait_login');
/**
 * Looked up by file path and constant name, so moving or renaming the constant in the offers page
 * needs the same change here.
 */
const PLAYTIME_PRIVACY_KEY = sourceText('src/app/pages/offers/offers-page.ts', 'PLAYTIME_PRIVACY_KEY');

const sdkCalls = (page: Page, sdk: string) => door(page).sdkCalls(sdk);

/** Starts the server and the client signed in; `userId` replaces the id the server gives (null: none). */
async function signedIn(
  server: ReferenceServer,
  app: ZuvoApp,
  page: Page,
  userId?: string | null,
): Promise<string> {
  // Undefined and null mean different things: undefined leaves the server's reply alone, null
  // removes the id from it. The route has to be in place before signIn, or the client could read
  // the real id first.
  if (userId !== undefined) {
    await page.route(API_BASE + 'userdatanew', async (route: Route) => {
      // The request still goes to the server, so apart from the id the client gets a real reply.
      const response = await route.fetch();
      const body = await response.json();
      // Deleting the key leaves the field out of the JSON altogether, which is not the same as
      // sending null.
      if (userId === null) delete body.id;
      else body.id = userId;
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body });
    });
  }
  const signedIn = await signIn(app, server);
  // With no override the server's id is returned as a string, so 7 becomes '7'. An override comes
  // back unchanged, and null becomes an empty string.
  return userId === undefined ? String(signedIn.userId) : (userId ?? '');
}

const openByDoor = (page: Page, name: PageName) => door(page).openPage(name);

const partnerFrame = (page: Page) => page.locator('iframe.partner-frame');

/** Completes the first offer on a partner page and returns the credited Euro amount. */
async function completeOffer(target: Page | ReturnType<Page['frameLocator']>): Promise<string> {
  // A partner page may list several offers, and Playwright refuses to click a locator that matches
  // more than one button.
  await target.getByRole('button', { name: 'Complete' }).first().click();
  const credit = target.getByText(/Completed! \+\d+\.\d\d EUR credited/);
  await expect(credit).toBeVisible();
  // The text has just matched a pattern holding the same number format, so both non-null
  // assertions hold. 'Completed! +1.50 EUR credited' gives '1.50', without the sign, ready to be
  // compared with '1.50 EURO' in the wallet.
  return (await credit.textContent())!.match(/\d+\.\d\d/)![0];
}

function nextPage(context: BrowserContext): Promise<Page> {
  // Call this before the action that opens the tab and await the result afterwards. Awaiting it
  // first would wait for a tab nobody has opened yet.
  return context.waitForEvent('page');
}

test.describe('earn screen', () => {
  test('Playtime: consent with its privacy page, PLAY with the real id, consent kept after a restart', async ({
    app,
    server,
    page,
    context,
  }) => {
    // Set on the context because the privacy page opens in a new tab, whose first request a route
    // on the page would not catch.
    await context.route('https://playtime.example/**', (route) =>
      route.fulfill({ body: 'privacy', contentType: 'text/plain' }),
    );
    const id = await signedIn(server, app, page);

    await page.getByText('PLaY GAMES').click();
    await expect(page.getByText('YOUR BEST CHOICE!')).toBeVisible();
    // Without exact, role names match by substring and ignore case, so 'PLAY' would also find
    // 'DATA USAGE FOR PLAYTIME'.
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeDisabled();
    await expect(page.getByText('Read and accept the data usage first, then PLAY unlocks.')).toBeVisible();
    await expect(page.getByText('The games offerwall is available in the ZUVO phone app.')).toBeVisible();
    await page.getByRole('button', { name: 'DATA USAGE FOR PLAYTIME' }).click();
    await expect(page.getByText('Playtime Data Usage')).toBeVisible();
    // Leaving the tab keeps the consent card.
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByText('PLaY GAMES').click();
    await expect(page.getByText('Playtime Data Usage')).toBeVisible();

    const privacy = nextPage(context);
    await page.getByRole('button', { name: 'PRIVACY POLICY' }).click();
    expect((await privacy).url()).toBe(e2eSettings.playtime.privacyPolicy);
    await (await privacy).close();

    await page.getByRole('button', { name: 'Accept' }).click();
    const play = page.getByRole('button', { name: 'PLAY', exact: true });
    await expect(play).toBeEnabled();
    await expect(page.getByRole('button', { name: 'DATA USAGE FOR PLAYTIME' })).toHaveCount(0);
    await expect(page.getByText('Read and accept the data usage first, then PLAY unlocks.')).toHaveCount(0);
    await play.click();
    // The web build has no games SDK: the tap says where the games are.
    await expect(page.locator('ion-toast').filter({ hasText: 'available in the ZUVO phone app' })).toBeVisible();
    // The whole list is compared, so an extra call or a changed order fails. Callbacks are
    // recorded as '[function]', and the id is expected both inside the options object and as an
    // argument of its own.
    expect(await sdkCalls(page, 'playtime')).toEqual([
      {
        sdk: 'playtime',
        method: 'initialize',
        args: [e2eSettings.playtime.offersKey, { user_id: id }, id, '[function]', '[function]'],
      },
      { sdk: 'playtime', method: 'showOfferwallWithSubIDs', args: [id, '[function]', '[function]'] },
    ]);

    // A reload starts the client again but keeps the browser's storage, so PLAY being enabled
    // below shows that the consent was stored. Waiting for the wallet makes sure the client is up
    // before the next tap.
    await page.reload();
    await expect(app.wallet()).toHaveText('0.00 EURO');
    await page.getByText('PLaY GAMES').click();
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'DATA USAGE FOR PLAYTIME' })).toHaveCount(0);
  });

  test('the survey tile shows the partner frame; an offer there raises the wallet; back and games drop it', async ({
    app,
    server,
    page,
  }) => {
    const id = await signedIn(server, app, page);
    await page.getByText('Survey', { exact: true }).click();

    const frame = partnerFrame(page);
    await expect(frame).toBeVisible();
    expect(await frame.getAttribute('sandbox')).toBe(SANDBOX);
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.pathname).toBe('/bitlabs/');
    // Spreading the parameters into pairs checks their order as well, and shows that nothing else
    // is sent along.
    expect([...src.searchParams]).toEqual([
      ['token', e2eSettings.partners.bitlabs.token],
      ['uid', id],
    ]);
    await expect(page.getByRole('button', { name: 'back' })).toBeVisible();
    const credited = await completeOffer(page.frameLocator('iframe.partner-frame'));

    await page.getByRole('button', { name: 'back' }).click();
    // The balance can be compared with the credit directly because the account starts at 0.00. The
    // longer timeout gives the wallet time to follow the server.
    await expect(app.wallet()).toHaveText(`${credited} EURO`, { timeout: 15_000 });
    await page.getByText('PLaY GAMES').click();
    await expect(page.getByText('YOUR BEST CHOICE!')).toBeVisible();
    // A count of zero means the frame has left the document, which a check for a hidden frame
    // would not prove.
    await expect(partnerFrame(page)).toHaveCount(0);
  });

  test('the provider list from its card on the earn screen: each partner in its frame, Change provider between', async ({
    app,
    server,
    page,
  }) => {
    const id = await signedIn(server, app, page);
    await page.getByText('PLaY GAMES').click();
    await page.getByRole('button', { name: 'More offer partners' }).click();
    for (const name of ['AyetStudio', 'Adscendmedia', 'OfferToro'])
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByText('YOUR BEST CHOICE!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'back' })).toBeVisible();

    // Each pattern ends with $, so nothing may follow the last part. The numbers for AyetStudio
    // and Adscendmedia differ from those of their own pages tested further down, so the two sets
    // of addresses can't share an expectation. The id goes into the pattern unescaped, which suits
    // ids without special characters.
    const frames: Array<[string, RegExp]> = [
      ['OfferToro', new RegExp(`/offertoro/ifr/show/27740/${id}/12050$`)],
      ['AyetStudio', new RegExp(`/ayetstudio/offers/web_offerwall/3886\\?external_identifier=${id}$`)],
      ['Adscendmedia', new RegExp(`/adscendmedia/adwall/publisher/113251/profile/18082\\?subid1=ZUVO&subid2=${id}$`)],
    ];
    for (const [name, src] of frames) {
      await page.getByText(name, { exact: true }).click();
      await expect(partnerFrame(page)).toHaveAttribute('src', src);
      // The attribute shows what the client asked for; this text shows that the partner page
      // loaded and read the id from its address.
      await expect(page.frameLocator('iframe.partner-frame').getByText(`Offers for user ${id}`)).toBeVisible();
      await page.getByRole('button', { name: 'Change provider' }).click();
      await expect(partnerFrame(page)).toHaveCount(0);
    }
    // The list is left like the games card: back home.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(app.wallet()).toBeVisible();
  });
});

test.describe('partner pages', () => {
  test('survey offer: counts the tracking link and the offer page, shows the frame, credits an offer, closes with its close control', async ({
    app,
    server,
    page,
  }) => {
    const id = await signedIn(server, app, page);
    // Hold each of the two loads until the counter has been seen.
    const gates: Array<() => void> = [];
    // Each matching request adds its resolver to gates and stays pending until the test calls it.
    // This holds the counter at 'loading 1 of 2' and then at 'loading 2 of 2' long enough to be
    // seen.
    await page.route(/\/surveytime\/serverside\//, async (route) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      await route.continue();
    });
    // Not awaited, so the test can go on and release the held loads whatever the door call itself
    // waits for.
    void openByDoor(page, 'SurveytimePage');
    await expect(page.getByText('loading 1 of 2')).toBeVisible();
    const frame = page.locator('iframe[title="Survey offer"]');
    expect(await frame.getAttribute('sandbox')).toBe(SANDBOX);
    expect(await frame.getAttribute('src')).toContain(`offer_id=2460596&user_id=${id}`);
    // The request reaches the route at its own pace, so gates[0] may not exist yet. Polling for
    // the exact length also shows that the second load has not begun before the first is released.
    await expect.poll(() => gates.length).toBe(1);
    gates[0]!();
    await expect(page.getByText('loading 2 of 2')).toBeVisible();
    await expect.poll(() => gates.length).toBe(2);
    gates[1]!();

    await expect(page.getByText('loading 2 of 2')).toBeHidden();
    await expect(frame).toHaveCSS('opacity', '1');
    const survey = page.frameLocator('iframe[title="Survey offer"]');
    await expect(survey.getByText(`Offers for user ${id}`)).toBeVisible();
    const credited = await completeOffer(survey);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(app.wallet()).toHaveText(`${credited} EURO`, { timeout: 15_000 });
  });

  test('in-app windows: AyetStudio and Adscendmedia open their addresses, RELOAD opens another, offers credit', async ({
    app,
    server,
    page,
    context,
  }) => {
    const id = await signedIn(server, app, page);

    // The variable is set again before each tap that opens a tab, because a wait catches one tab
    // and is then used up.
    let window = nextPage(context);
    await openByDoor(page, 'AyetstudioPage');
    const ayet = await window;
    // Path and query are compared without the origin, so the expectation does not depend on where
    // the server runs.
    expect(new URL(ayet.url()).pathname + new URL(ayet.url()).search).toBe(
      `/ayetstudio/offers/web_offerwall/2502?external_identifier=${id}`,
    );
    await expect(page.getByText('LOADING..')).toBeVisible();
    window = nextPage(context);
    await page.getByRole('button', { name: 'RELOAD' }).click();
    // RELOAD opens a second tab next to the first, which is why both are closed before QUIT.
    const again = await window;
    expect(again.url()).toBe(ayet.url());
    const credited = await completeOffer(again);
    await again.close();
    await ayet.close();
    await page.getByRole('button', { name: 'QUIT' }).click();
    await expect(app.wallet()).toHaveText(`${credited} EURO`, { timeout: 15_000 });

    window = nextPage(context);
    await openByDoor(page, 'AdscendmediaPage');
    const adscend = new URL((await window).url());
    await expect(page.getByText('Loading..')).toBeVisible();
    expect(adscend.pathname).toBe('/adscendmedia/adwall/publisher/113251/profile/15616');
    const params = Object.fromEntries(adscend.searchParams);
    expect(Object.keys(params)).toEqual(['subid1', 'subid2', 'device']);
    // For id 7 this page sends subid1 as 'ZUVO7', while the frame on the earn screen sends plain
    // 'ZUVO' there. The device value is not known beforehand, so it is left out here and checked
    // by its form below.
    expect(params).toMatchObject({ subid1: `ZUVO${id}`, subid2: id });
    expect(params['device']).toMatch(/^[0-9a-f-]{8,}$/);
    window = nextPage(context);
    await page.getByRole('button', { name: 'RELOAD' }).click();
    // The full address is compared, so the device value has to stay the same between the two
    // openings.
    expect((await window).url()).toBe(adscend.href);
  });

  test('the survey and Playtime SDK pages call their SDKs with the user id', async ({
    app,
    server,
    page,
  }) => {
    const id = await signedIn(server, app, page);
    await openByDoor(page, 'PollfishPage');
    await expect(page.getByText('LOADING..')).toBeVisible();
    await page.getByRole('button', { name: 'RELOAD' }).click();
    // One init and two showPollfish calls: the first comes from opening the page, the second from
    // RELOAD, which must not initialise again.
    expect((await sdkCalls(page, 'survey')).map((c) => [c.method, c.args])).toEqual([
      ['init', [true, true, e2eSettings.pollfish.apiKey, 'TOP_LEFT', 50, id, true]],
      ['showPollfish', []],
      ['showPollfish', []],
    ]);
    await page.getByRole('button', { name: 'QUIT' }).click();

    await openByDoor(page, 'AdjoePage');
    await expect(page.locator('ion-title', { hasText: 'adjoe' })).toBeVisible();
    // Polled because the title can appear before both SDK calls are recorded. Unlike PLAY on the
    // earn screen, this page uses its own key and passes the id in the options object alone.
    await expect
      .poll(() => sdkCalls(page, 'playtime'))
      .toEqual([
        {
          sdk: 'playtime',
          method: 'initialize',
          args: [e2eSettings.playtime.pageKey, { user_id: id }, '[function]', '[function]'],
        },
        { sdk: 'playtime', method: 'showOfferwall', args: ['[function]', '[function]'] },
      ]);
  });
});

test.describe('bad input', () => {
  test('no user id yet: PLAY and the partner pages only say to wait; frames get an empty id', async ({
    app,
    server,
    page,
    context,
  }) => {
    await signedIn(server, app, page, null);
    // Storing the consent beforehand unlocks PLAY, so the missing id is what stops the tap. The
    // client picks it up on the reload, and the route that removes the id stays active across it.
    await app.writeStorage({ [PLAYTIME_PRIVACY_KEY]: 'read-accepted' });
    await page.reload();
    await expect(app.wallet()).toHaveText('0.00 EURO');
    // Counts tabs from here on, so it can show at the end that no partner address was opened.
    let opened = 0;
    context.on('page', () => opened++);

    await page.getByText('PLaY GAMES').click();
    await page.getByRole('button', { name: 'PLAY', exact: true }).click();
    await expect(page.getByText(NO_ID)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    for (const name of ['PollfishPage', 'AyetstudioPage', 'AdscendmediaPage', 'AdjoePage'] as const) {
      void openByDoor(page, name);
      await expect(page.getByText(NO_ID)).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText(NO_ID)).toBeHidden();
      await page.getByRole('button', { name: /QUIT/ }).click();
      // The old modal has to be gone before the next page opens, or the next round could find its
      // texts and buttons in the wrong one.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    expect(await sdkCalls(page, 'playtime')).toEqual([]);
    expect(await sdkCalls(page, 'survey')).toEqual([]);
    expect(opened).toBe(0);

    await page.getByRole('button', { name: 'back' }).click();
    await page.getByText('Survey', { exact: true }).click();
    const src = (await partnerFrame(page).getAttribute('src'))!;
    expect(src).toMatch(/uid=$/);
    // Guards against a missing id being joined into the address as the word 'undefined'.
    expect(src).not.toContain('undefined');
    await expect(
      page.frameLocator('iframe.partner-frame').getByText('No user id in this link'),
    ).toBeVisible();
  });

  test('a hostile user id is percent-encoded in every address', async ({ app, server, page, context }) => {
    // Contains characters that would end a path segment, start a query or fragment, add a
    // parameter or close an attribute. Encoded it reads 7%2F..%2Fx%3Fa%3D1%26b%23c%20%22%3C.
    const hostile = '7/../x?a=1&b#c "<';
    await signedIn(server, app, page, hostile);
    const encoded = encodeURIComponent(hostile);

    await page.getByText('Survey', { exact: true }).click();
    // Dots survive encodeURIComponent, so they are escaped for the pattern; $& puts back the
    // matched character after the backslash. A blank must arrive as %20, as a plus sign would not
    // match.
    await expect(partnerFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`&uid=${encoded.replace(/[.*+?^${}()|[\]\\%]/g, '\\$&')}$`),
    );
    await expect(
      page.frameLocator('iframe.partner-frame').getByText(`Offers for user ${hostile}`),
    ).toBeVisible();

    await page.getByRole('button', { name: 'back' }).click();
    await page.getByText('PLaY GAMES').click();
    await page.getByRole('button', { name: 'More offer partners' }).click();
    await page.getByText('OfferToro', { exact: true }).click();
    const offertoro = new URL((await partnerFrame(page).getAttribute('src'))!);
    // The pathname keeps percent signs as they are, so the id is seen to stay one segment. A raw
    // '/../' would have been resolved by the URL parser and shortened the path.
    expect(offertoro.pathname).toBe(`/offertoro/ifr/show/27740/${encoded}/12050`);
    expect(offertoro.search + offertoro.hash).toBe('');
    await expect(
      page.frameLocator('iframe.partner-frame').getByText(`Offers for user ${hostile}`),
    ).toBeVisible();

    const window = nextPage(context);
    await openByDoor(page, 'AdscendmediaPage');
    const adscend = new URL((await window).url());
    // searchParams decodes values, so these are compared with the raw id and not with the encoded
    // one.
    expect(adscend.searchParams.get('subid1')).toBe(`ZUVO${hostile}`);
    expect(adscend.searchParams.get('subid2')).toBe(hostile);
  });
});
