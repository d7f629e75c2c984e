import type { CDPSession, Page } from '@playwright/test';
import type { PageName, PageParams } from '../src/app/navigation/page-names';
import { completePayoutById } from '../server/src/cli';
import { settle } from './support/a11y';
import { door, dismissTopModal } from './support/door';
import { expect, signIn, test, type ZuvoApp } from './support/fixtures';
import { requestPayout } from './support/payouts';

/**
 * Every screen stays readable with large text and on a small screen: text follows the user's text
 * size, no text runs out of its box, is clipped by it, lies over other text or breaks mid-word, and
 * nothing sticks out of the screen sideways. A table of screens, walked in each language and mode;
 * REFLOW_SCREENSHOTS=<folder> also saves each screen as a picture, to be looked at.
 */

type Mode = 'text 200 %' | '320 px';
/** The browser's default font size, which a phone's standard text setting gives. */
const STANDARD_FONT = 16;
type ReflowLanguage = 'en' | 'de' | 'ru';

const MODES: Record<Mode, { viewport: { width: number; height: number }; rootFont: number }> = {
  // A phone's largest text setting doubles every font size: the root font the page's sizes follow.
  'text 200 %': { viewport: { width: 390, height: 844 }, rootFont: 2 * STANDARD_FONT },
  '320 px': { viewport: { width: 320, height: 640 }, rootFont: STANDARD_FONT },
};
const LANGUAGES: readonly ReflowLanguage[] = ['en', 'de', 'ru'];
/** The language cards' fixed labels. */
const CARD: Record<ReflowLanguage, string> = { en: 'ENGLISH', de: 'DEUTSCH', ru: 'РУССКИЙ' };

interface Screen {
  name: string;
  /** The page opened by name, or none for the dashboard. */
  page?: PageName;
  params?: PageParams;
  /** Then, once `first` shows on the page, leads on to the screen. */
  open?: { first: string; then: (page: Page) => Promise<unknown> };
  /** What shows once the screen is ready. */
  ready: string;
}

/** The screens of a signed-in user, each opened from the dashboard and closed again. */
const SCREENS: readonly Screen[] = [
  { name: 'dashboard', ready: 'zuvo-home-page [data-testid=wallet]' },
  { name: 'offers', page: 'OffersPage', ready: '.playtime-card' },
  { name: 'offers: provider list', page: 'OffersPage', open: { first: '.playtime-card', then: (page) => door(page).showProviderList() }, ready: '.provider' },
  { name: 'partner: survey time', page: 'SurveytimePage', ready: 'ion-toolbar .close' },
  { name: 'partner: ayet studio', page: 'AyetstudioPage', ready: 'ion-toolbar ion-button' },
  { name: 'partner: adscend media', page: 'AdscendmediaPage', ready: 'ion-toolbar ion-button' },
  { name: 'partner: pollfish', page: 'PollfishPage', ready: 'ion-toolbar ion-button' },
  { name: 'partner: adjoe', page: 'AdjoePage', ready: 'ion-toolbar ion-title' },
  { name: 'daily bonus', page: 'DailyBonusPage', ready: 'ion-button.claim' },
  { name: 'achievements', page: 'ArchivementsPage', ready: 'article.card' },
  { name: 'swarm', page: 'SwarmPage', ready: '.noswarm ion-button' },
  {
    name: 'swarm: own friend code',
    page: 'SwarmPage',
    open: { first: '.noswarm ion-button', then: (page) => page.locator('ion-modal .noswarm ion-button').first().click() },
    ready: '.small-card',
  },
  { name: 'cashout', page: 'CashoutPage', ready: 'article.method-card' },
  {
    name: 'cashout: PayPal form',
    page: 'CashoutPage',
    open: {
      first: 'ion-input.mail',
      then: (page) => page.locator('article.method-card', { has: page.locator('ion-input.mail') }).scrollIntoViewIfNeeded(),
    },
    ready: 'ion-input.mail',
  },
  { name: 'country chooser', page: 'CountryChooserPage', ready: '.countries button' },
  { name: 'currency chooser', page: 'CurrencyChooserPage', ready: '.currency-card' },
  { name: 'history', page: 'TransactionPage', ready: 'article.transaction' },
  {
    name: 'history: payouts',
    page: 'TransactionPage',
    open: { first: 'article.transaction', then: (page) => page.locator('ion-modal .toggle ion-button').click() },
    ready: 'article.payout',
  },
  { name: 'upgrade', page: 'UpgradeAccountPage', ready: '.form ion-button' },
  { name: 'account settings', page: 'AccountSettingsPage', ready: '.deletion ion-button' },
  { name: 'language chooser', page: 'LanguageChooserPage', ready: '.language-card' },
  { name: 'support hub', page: 'SupporthubPage', params: { inArtikelOverview: true }, ready: 'article.artikel' },
  { name: 'support article', page: 'SupporthubPage', params: { artikelId: 1 }, ready: '.slide' },
  { name: 'support ticket', page: 'SupportsubmitPage', params: { supportSource: 'SUPPORTCASE' }, ready: '.form' },
  // After the partner pages, whose visits it lists.
  { name: 'missing reward report', page: 'MissingrewardPage', params: { partner: 'pollfish' }, ready: '.visits ion-radio' },
];

/**
 * What on the screen does not fit: text whose box is wider than the box shows (clipped or running
 * into its neighbours), text cut off at the bottom of a box that hides what overflows, text lying
 * over other text, text outside the screen sideways. Looks at the top modal page, or the first
 * start's sign-in, or the app when neither is open, through Ionic's shadow roots. Self-contained,
 * as it runs in the page.
 */
function misfits(): string[] {
  const modals = [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  // The first start's sign-in shows in place of the app, over it.
  const scope: Element =
    modals.at(-1) ?? document.querySelector('zuvo-sign-in-in-place') ?? document.querySelector('ion-app')!;
  const width = document.documentElement.clientWidth;
  // The parent in the rendered tree: a slotted node's slot, a shadow root's host.
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
  };
  const describe = (el: Element) => {
    const classes = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-|ng-)/.test(c)).slice(0, 3);
    return el.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('');
  };
  const path = (el: Element) => {
    const names: string[] = [];
    for (let at: Element | null = el; at && at !== scope && names.length < 4; at = parentOf(at)) names.unshift(describe(at));
    return names.join(' > ');
  };
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const hides = (value: string) => value === 'hidden' || value === 'clip';

  const roots: Array<Element | ShadowRoot> = [scope];
  for (let i = 0; i < roots.length; i++) {
    roots[i]!.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
  }
  const texts: Array<{ node: Text; owner: Element; rects: DOMRect[] }> = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim()) continue;
      const owner = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement;
      if (!owner || owner.closest('script, style, template, noscript, title')) continue;
      if (!owner.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
      if (rects.length === 0) continue;
      // Text kept for screen readers alone (clipped to a point) is not shown.
      const box = owner.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      texts.push({ node, owner, rects });
    }
  }
  // Kept for textSizes: the font size of each text as shown at the user's setting.
  (window as unknown as { zuvoTextSizes: Map<Element, number> }).zuvoTextSizes = new Map(
    texts.map(({ owner }) => [owner, parseFloat(getComputedStyle(owner).fontSize)]),
  );

  const found = new Set<string>();
  for (const { node, owner, rects } of texts) {
    const text = node.data.trim().replace(/\s+/g, ' ').slice(0, 40);
    let sideways: Element | null = null;
    for (let at: Element | null = owner; at && at !== scope.parentElement; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.display === 'contents' || style.display === 'inline') continue;
      // A row that scrolls sideways shows the rest of its content on a swipe.
      if (scrolls(style.overflowX)) {
        sideways = at;
        break;
      }
      if (at.scrollWidth > at.clientWidth + 1) {
        found.add(`"${text}" is wider than ${path(at)} (${at.scrollWidth} > ${at.clientWidth} px)`);
        break;
      }
      if (hides(style.overflowY) && at.scrollHeight > at.clientHeight + 2) {
        found.add(`"${text}" is cut off at the bottom of ${path(at)} (${at.scrollHeight} > ${at.clientHeight} px)`);
        break;
      }
    }
    // A control's text stays inside it (a floating label may sit on its upper edge).
    const control = owner.closest('ion-input, ion-textarea, ion-button, button, ion-select');
    if (control) {
      const box = control.getBoundingClientRect();
      const out = rects.find((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1 || r.top < box.top - r.height / 2 - 1);
      if (out) found.add(`"${text}" lies outside its control ${path(control)}`);
    }
    if (!sideways) {
      for (const rect of rects) {
        if (rect.left < -1 || rect.right > width + 1) {
          found.add(`"${text}" in ${path(owner)} lies outside the screen (${Math.round(rect.left)} to ${Math.round(rect.right)} px of ${width})`);
          break;
        }
      }
    }
  }
  // A line may only end inside a word where the word is wider than its box ("E-" / "MAIL" is not).
  for (const { node, owner, rects } of texts) {
    if (rects.length < 2 || getComputedStyle(owner).whiteSpace.startsWith('pre')) continue;
    const range = document.createRange();
    const charRect = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    const data = node.data;
    let previous = charRect(0);
    for (let i = 1; i < data.length; i++) {
      const rect = charRect(i);
      const wraps = rect.height > 0 && previous.height > 0 && rect.top >= previous.bottom - previous.height / 2;
      if (rect.height > 0) previous = rect;
      if (!wraps || /\s/.test(data[i]!) || /\s/.test(data[i - 1]!)) continue;
      let start = i;
      let end = i;
      while (start > 0 && !/\s/.test(data[start - 1]!)) start--;
      while (end < data.length && !/\s/.test(data[end]!)) end++;
      // After a hyphen a line may end, as in hyphenation: two letters before it, three after.
      if (/[-\u2010]/.test(data[i - 1]!) && /\p{L}{2}[-\u2010]$/u.test(data.slice(start, i)) && /^\p{L}{3}/u.test(data.slice(i, end))) continue;
      const word = data.slice(start, end);
      const probe = document.createElement('span');
      probe.textContent = word;
      probe.style.whiteSpace = 'nowrap';
      owner.append(probe);
      const wordWidth = probe.getBoundingClientRect().width;
      probe.remove();
      let block: Element | null = owner;
      while (block && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = parentOf(block);
      const style = block ? getComputedStyle(block) : null;
      const room = block && style ? block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) : width;
      if (wordWidth <= room) found.add(`"${word}" breaks across lines in ${path(owner)} though it fits on one (${Math.round(wordWidth)} of ${Math.round(room)} px)`);
    }
  }
  // Text over text: lines of different elements that share more than a sliver.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i]!, texts[j]!];
      if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
      const overlap = a.rects.some((r) =>
        b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2),
      );
      if (overlap) {
        const name = (t: typeof a) => `"${t.node.data.trim().slice(0, 30)}" (${path(t.owner)})`;
        found.add(`${name(a)} lies over ${name(b)}`);
      }
    }
  }
  return [...found];
}

/**
 * The texts whose size does not follow the user's text setting, having measured them again at the
 * standard setting (`misfits` measured them at the user's). Self-contained, as it runs in the page.
 */
function fixedTexts(scale: number): string[] {
  const sizes = (window as unknown as { zuvoTextSizes: Map<Element, number> }).zuvoTextSizes;
  const found = new Set<string>();
  for (const [owner, size] of sizes) {
    const standard = parseFloat(getComputedStyle(owner).fontSize);
    if (size < standard * scale * 0.9) {
      found.add(`"${owner.textContent?.trim().slice(0, 30)}" (${owner.tagName.toLowerCase()}) stays at ${standard} px with the text size at ${scale * 100} %`);
    }
  }
  return [...found];
}

/** Checks the screen as it is now; gives what does not fit, each named with `where`. */
async function check(page: Page, where: string, rootFont: number): Promise<string[]> {
  await settle(page);
  // The setting is the user's: the page must not have replaced it.
  const font = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(font, `the root font size on ${where}`).toBe(`${rootFont}px`);
  const shots = process.env['REFLOW_SCREENSHOTS'];
  if (shots) await page.screenshot({ path: `${shots}/${where.replace(/[^\w-]+/g, '_')}.png` });
  const found = await page.evaluate(misfits);
  if (rootFont !== STANDARD_FONT) {
    await setTextSize(page, STANDARD_FONT);
    found.push(...(await page.evaluate(fixedTexts, rootFont / STANDARD_FONT)));
    await setTextSize(page, rootFont);
  }
  return found.map((misfit) => `${where}: ${misfit}`);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
/** Sets the phone's text size the way its setting does: the browser's default font size. */
async function setTextSize(page: Page, rootFont: number): Promise<void> {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const cdp = await sessions.get(page)!;
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootFont, fixed: Math.round((rootFont * 13) / 16) } });
}

async function openScreen(app: ZuvoApp, screen: Screen): Promise<void> {
  const { page } = app;
  if (screen.page) {
    await door(page).openPage(screen.page, screen.params);
    await expect(page.locator('ion-modal').last()).toBeVisible();
  }
  const scope = screen.page ? page.locator('ion-modal').last() : page;
  if (screen.open) {
    await expect(scope.locator(screen.open.first).first()).toBeVisible();
    await screen.open.then(page);
  }
  await expect(scope.locator(screen.ready).first()).toBeVisible();
}

for (const [mode, { viewport, rootFont }] of Object.entries(MODES) as Array<[Mode, (typeof MODES)[Mode]]>) {
  test.describe(`every screen fits at ${mode}`, () => {
    test.use({ viewport });

    for (const language of LANGUAGES) {
      test(`sign-in steps in ${language} at ${mode}`, async ({ app, server, page }) => {
        // A first start is refused until an account exists.
        app.expectFailedLoads(/status of 401/);
        await server.start();
        await setTextSize(page, rootFont);
        await app.start();
        const misfit: string[] = [];
        const card = page.getByRole('button', { name: CARD[language], exact: true });
        await expect(card).toBeVisible();
        misfit.push(...(await check(page, `language step (${language}, ${mode})`, rootFont)));
        await card.click();
        const boxes = page.getByRole('checkbox');
        await expect(boxes).toHaveCount(3);
        misfit.push(...(await check(page, `terms step (${language}, ${mode})`, rootFont)));
        for (let i = 0; i < 3; i++) await boxes.nth(i).click();
        await expect(page.locator('ion-input.friend-code')).toBeVisible();
        misfit.push(...(await check(page, `friend code step (${language}, ${mode})`, rootFont)));
        expect(misfit).toEqual([]);
      });

      test(`signed-in screens in ${language} at ${mode}`, async ({ app, server, page }) => {
        test.setTimeout(180_000);
        await setTextSize(page, rootFont);
        // A wallet that covers some payouts and not others, and a payout with a code in the history.
        await signIn(app, server, {
          language,
          wallet: 1500,
          walletReason: 'Offer completed: Farm Days',
          before: async ({ db }, session) =>
            void completePayoutById(db, await requestPayout(session, 'SHOP CARD', 'Germany'), 'https://gift.example/redeem/ABCD'),
        });
        const misfit: string[] = [];
        for (const screen of SCREENS) {
          await openScreen(app, screen);
          misfit.push(...(await check(page, `${screen.name} (${language}, ${mode})`, rootFont)));
          if (screen.page) {
            await dismissTopModal(page);
            await expect(page.locator('ion-modal')).toHaveCount(0);
          }
        }
        expect(misfit).toEqual([]);
      });
    }
  });
}
