/*
 * Drives the support hub page against a server played by hand: setup creates the page, pending
 * takes a request, flush answers it and render redraws before the DOM is checked. Since a reply
 * waits until the test sends it, late, reordered and malformed replies can be played exactly. The
 * second suite calls contentView and splitButton directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import type { ComponentFixture } from '@angular/core/testing';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import {
  button,
  configurePage,
  createPage,
  flush,
  pending,
  render,
  text,
} from '../../../testing/page-harness';
import { contentView, splitButton } from './support-articles';
import { SupporthubPage } from './supporthub-page';

/**
 * The raw http checks need the full address, while pending takes just the endpoint name.
 */
const API = TEST_SETTINGS.apiBase;

/**
 * One page of each type contentView knows, so this article gives two slides, or three where the
 * German closing page is added.
 */
const ARTICLE = {
  artikelName: 'Payouts',
  artikelPages: [
    { pageType: 'infopage', pageContents: [{ ident: 'header', content: 'Payouts' }] },
    { pageType: 'picturepage', pageContents: [{ ident: 'button', content: 'More@https://zuvo.test/help' }] },
  ],
};

/**
 * The language is switched before the page exists, and the inputs are set before the first
 * detectChanges, so the page starts with both in place. It returns with the first request still
 * unanswered; each test has to play that reply itself.
 */
async function setup(params: { artikelId?: number | string; inArtikelOverview?: boolean }, german = false) {
  const configured = configurePage();
  if (german) await TestBed.inject(TranslationProvider).setLanguage('de');
  const { fixture, page, http, fakes, modal } = createPage(SupporthubPage, configured);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle();
  return { fixture, page, http, fakes, modal };
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const buttons = (fixture: ComponentFixture<unknown>) =>
  [...root(fixture).querySelectorAll('ion-button')] as HTMLElement[];

describe('SupporthubPage', () => {
  it('opened on the overview lists the articles and loads none; each card offers support "A"+id and reading, the hub a ticket of its own', async () => {
    const { fixture, page, http, fakes } = await setup({ artikelId: 1, inArtikelOverview: true });
    const list = await pending('listartikel');
    expect(list.request.body).toBe('[]');
    // An artikelId of 1 was passed too, yet no article is requested: the overview flag takes
    // precedence.
    http.expectNone(API + 'getartikel');
    // One numeric and one text id, to show that both kinds reach later requests unchanged.
    await flush(list, [
      { id: 12, name: 'Payouts' },
      { id: 'b7', name: 'Bonus' },
    ]);
    await render(fixture);
    expect([...root(fixture).querySelectorAll('article h2')].map((h) => h.textContent)).toEqual([
      'Payouts',
      'Bonus',
    ]);
    expect(text(fixture).trim()).toContain('QUIT');

    // The expected 'A12' is "A" plus the id of the first card; the hub's own button sends the
    // fixed source 'SUPPORTCASE' instead.
    button(fixture, 'Support')!.click();
    button(fixture, 'Write to support')!.click();
    await settle();
    expect(fakes.pages.presented).toEqual([
      { name: 'SupportsubmitPage', params: { supportSource: 'A12' } },
      { name: 'SupportsubmitPage', params: { supportSource: 'SUPPORTCASE' } },
    ]);

    // Both cards carry this label, so the button is chosen by position: index 1 is the second
    // card, whose id 'b7' must appear in the request.
    buttons(fixture)
      .filter((b) => b.textContent?.trim() === 'Read Article Now')[1]
      .click();
    const get = await pending('getartikel');
    expect(JSON.parse(get.request.body)).toEqual({ id: 'b7' });
    // The overview stays until the article arrives.
    expect(page.inArtikelOverview()).toBe(true);
    // The reply is what switches the view: the overview flag, the id and the name change together
    // once it has arrived.
    await flush(get, ARTICLE);
    await render(fixture);
    expect(page.inArtikelOverview()).toBe(false);
    expect(page.artikelId()).toBe('b7');
    expect(page.artikelName()).toBe('Payouts');
    expect(root(fixture).querySelectorAll('section.slide')).toHaveLength(2);
    expect(text(fixture).trim()).toContain('QUIT');
  });

  it('searches the whole text on every change and lists all again when it is cleared', async () => {
    const { page, http } = await setup({ inArtikelOverview: true });
    await flush(await pending('listartikel'), []);
    void page.searchArtikel('pa'); // in flight while the test plays the server
    expect(JSON.parse((await pending('searchartikel')).request.body)).toEqual({ search: 'pa' });
    // An empty text goes to listartikel and not to a search for "". The search for 'pa' is still
    // unanswered at this point, so clearing does not wait for it.
    void page.searchArtikel(''); // in flight while the test plays the server
    await settle();
    // The opening list request and the search were already taken by pending, so these two checks
    // see just what the cleared text sent.
    http.expectOne(API + 'listartikel');
    http.expectNone(API + 'searchartikel');
  });

  it('shows only the reply to the latest list or search request; older ones that arrive late are dropped', async () => {
    const { page } = await setup({ inArtikelOverview: true });
    const first = await pending('listartikel');
    void page.searchArtikel('p'); // in flight while the test plays the server
    const p = await pending('searchartikel');
    void page.searchArtikel('pa'); // in flight while the test plays the server
    const pa = await pending('searchartikel');
    // The replies are sent newest first: 'pa', then 'p', then the opening list. If the last
    // arrival won, the page would end with 'All'; with the latest request winning it keeps the
    // single 'Payouts'.
    await flush(pa, [{ id: 1, name: 'Payouts' }]);
    await flush(p, [
      { id: 2, name: 'Partners' },
      { id: 1, name: 'Payouts' },
    ]);
    await flush(first, [{ id: 3, name: 'All' }]);
    expect(page.availableArtikel()).toEqual([{ id: 1, name: 'Payouts' }]);
  });

  it('opened on an article loads it; in German a closing page goes back with the search kept or sends the bare id', async () => {
    const { fixture, page, fakes } = await setup({ artikelId: 12, inArtikelOverview: false }, true);
    const get = await pending('getartikel');
    expect(JSON.parse(get.request.body)).toEqual({ id: 12 });
    await render(fixture);
    // Before the reply: only the closing page.
    expect(root(fixture).querySelectorAll('section.slide')).toHaveLength(1);
    // Set while the article is loading, to prove at the end that neither the reply nor the way
    // back to the list clears it.
    page.searchText.set('pay');
    await flush(get, ARTICLE);
    await render(fixture);
    // Two pages from ARTICLE plus the closing page make three slides, with one dot for each.
    expect(root(fixture).querySelectorAll('section.slide')).toHaveLength(3);
    expect(root(fixture).querySelectorAll('.dots button')).toHaveLength(3);

    button(fixture, 'Support zu diesem Artikel erhalten')!.click();
    await settle();
    // From inside an article the source is the id as text, '12', without the "A" that a card on
    // the overview puts in front.
    expect(fakes.pages.presented).toEqual([{ name: 'SupportsubmitPage', params: { supportSource: '12' } }]);

    button(fixture, 'Artikel Abschließen')!.click();
    await render(fixture);
    expect(page.inArtikelOverview()).toBe(true);
    // Finishing drops the open article entirely, so no old id or name is left behind the list.
    expect(page.artikelId()).toBeUndefined();
    expect(page.artikelName()).toBe('');
    await flush(await pending('listartikel'), [{ id: 12, name: 'Payouts' }]);
    await render(fixture);
    // The kept text is read from the input's value property, as it is not part of the element's
    // text content.
    expect((root(fixture).querySelector('ion-input') as HTMLIonInputElement).value).toBe('pay');
  });

  // The steps array is both the expected result and the number of taps: an article read off the
  // list needs two QUITs, overview and then closed, while one opened directly closes at the first.
  it.each([
    ['read off the list', true, ['overview', 'closed']],
    ['opened on the article', false, ['closed']],
  ])('QUIT on an article %s: %j', async (_, fromList, steps) => {
    const { fixture, page, modal } = await setup({ artikelId: 12, inArtikelOverview: fromList });
    if (fromList) {
      await flush(await pending('listartikel'), [{ id: 12, name: 'Payouts' }]);
      void page.loadArtikel(12); // in flight while the test plays the server
    }
    await flush(await pending('getartikel'), ARTICLE);
    await render(fixture);
    const seen: string[] = [];
    for (let tap = 0; tap < steps.length; tap++) {
      button(fixture, 'QUIT')!.click();
      await render(fixture);
      // Dismissal is checked first, because closing the modal need not change the overview flag. A
      // result of 'article' would mean that the tap did nothing.
      seen.push(
        modal.dismiss.mock.calls.length > 0 ? 'closed' : page.inArtikelOverview() ? 'overview' : 'article',
      );
    }
    expect(seen).toEqual(steps);
    // Back on the list, the full list is asked for again.
    if (fromList) expect(JSON.parse((await pending('listartikel')).request.body)).toEqual([]);
  });

  it('a second arrow key while the row still glides is kept: the passing positions do not undo it', async () => {
    // German is needed here: its closing page is the third slide, without which there would be no
    // page 2 to reach.
    const { fixture, page } = await setup({ artikelId: 12, inArtikelOverview: false }, true);
    await flush(await pending('getartikel'), ARTICLE);
    await render(fixture);
    const row = root(fixture).querySelector('.row') as HTMLElement;
    let left = 0;
    // With a width of 100, scroll position divided by 100 gives the page. Position and scrollTo
    // are replaced too, so the row stands exactly where left says and no key moves it.
    Object.defineProperty(row, 'clientWidth', { value: 100 });
    Object.defineProperty(row, 'scrollLeft', { get: () => left });
    row.scrollTo = () => undefined;
    const key = (name: string) => page.rowKey(new KeyboardEvent('keydown', { key: name }));

    // This key aims for page 1. Position 40 then rounds to page 0, which must not pull the current
    // page back, or the next key would aim for 1 again instead of 2.
    key('ArrowRight');
    left = 40; // on its way to page 1
    page.rowScrolled(row);
    key('ArrowRight');
    left = 70; // rounds to page 1 on its way to page 2
    page.rowScrolled(row);
    // Position 70 rounds to page 1, but the target of the second key holds until the row arrives
    // at 200.
    expect(page.currentPage()).toBe(2);
    left = 200;
    page.rowScrolled(row);
    expect(page.currentPage()).toBe(2);

    // Once at rest the dots follow the row again, a swipe included.
    left = 100;
    // Settling ends the glide, so the position counts again: 100 / 100 is page 1, although the
    // last key had aimed for 2.
    page.rowSettled(row);
    expect(page.currentPage()).toBe(1);
  });

  it('without German the article view has no closing page', async () => {
    // The overview flag is left out here, and the article request that follows shows that the page
    // then opens on the article.
    const { fixture } = await setup({ artikelId: 12 });
    await flush(await pending('getartikel'), ARTICLE);
    await render(fixture);
    expect(root(fixture).querySelectorAll('section.slide')).toHaveLength(2);
    expect(text(fixture).trim()).not.toContain('Finish Article');
  });

  it('content shows as text: mark-up from the server is never made into elements', async () => {
    const { fixture } = await setup({ artikelId: 12 });
    // It holds no "@", so as a button's content it stays in one piece and becomes the whole label.
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    await flush(await pending('getartikel'), {
      artikelPages: [
        {
          pageType: 'picturepage',
          pageContents: [
            { ident: 'header', content: markup },
            { ident: 'span', content: markup },
            { ident: 'button', content: `${markup}@https://zuvo.test` },
          ],
        },
      ],
    });
    await render(fixture);
    const sheet = root(fixture).querySelector('.sheet')!;
    // The page has no picture item, so a b or img inside the sheet could come from nowhere but
    // parsed mark-up.
    expect(sheet.querySelector('b, img')).toBeNull();
    // A header on a picturepage is a subheading, which is why the text is looked for in an h3.
    expect(sheet.querySelector('h3')!.textContent).toBe(markup);
    expect(sheet.querySelector('p')!.textContent).toBe(markup);
  });

  // The last column lists the addresses handed to the browser; an empty list means the link was
  // ignored. The undefined row matches what contentView gives for a button whose content has no
  // "@".
  it.each([
    ['https', 'https://zuvo.test/help', ['https://zuvo.test/help']],
    ['http', 'http://zuvo.test/help', ['http://zuvo.test/help']],
    ['javascript', 'javascript:alert(1)', []],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', []],
    ['file', 'file:///etc/passwd', []],
    ['relative', '/help', []],
    ['empty', '', []],
    ['none', undefined, []],
  ])('openLink with a %s address opens %j in the phone browser', async (_, link, opened) => {
    const { page, fakes } = await setup({ inArtikelOverview: true });
    // Called directly, so neither the list nor an article has to be loaded first.
    page.openLink(link);
    expect(fakes.browser.external).toEqual(opened);
  });

  it.each([
    ['a text', 'busy'],
    ['null', null],
    ['a number', 7],
    ['an object', { error: 'busy' }],
  ])('a list reply that is %s keeps the articles shown', async (_, reply) => {
    const { page } = await setup({ inArtikelOverview: true });
    await flush(await pending('listartikel'), [{ id: 1, name: 'Payouts' }]);
    void page.searchArtikel('x'); // in flight while the test plays the server
    // Encoding the reply makes it valid JSON of the wrong shape, 'busy' becoming a quoted string,
    // so the case is about the shape and not about unparsable text.
    await flush(await pending('searchartikel'), JSON.stringify(reply));
    expect(page.availableArtikel()).toEqual([{ id: 1, name: 'Payouts' }]);
  });

  // The first row wraps a good article in an array; even that is refused, as the reply itself has
  // to be the article object.
  it.each([
    ['a list', [ARTICLE]],
    ['a text', 'nope'],
    ['null', null],
  ])('an article reply that is %s keeps the overview', async (_, reply) => {
    const { fixture, page } = await setup({ inArtikelOverview: true });
    await flush(await pending('listartikel'), [{ id: 1, name: 'Payouts' }]);
    void page.loadArtikel(1); // in flight while the test plays the server
    await flush(await pending('getartikel'), JSON.stringify(reply));
    await render(fixture);
    expect(page.inArtikelOverview()).toBe(true);
    // The one card from the list is still drawn, so the refused reply neither emptied the overview
    // nor replaced it.
    expect(root(fixture).querySelectorAll('article')).toHaveLength(1);
  });

  it('an article reply it cannot read in part shows what it can, never "undefined" or "NaN"', async () => {
    const { fixture } = await setup({ artikelId: 5 });
    await flush(await pending('getartikel'), {
      artikelName: 3,
      artikelPages: [
        'no page',
        { pageType: 'infopage' },
        {
          pageType: 'infopage',
          pageContents: [
            null,
            { ident: 'span', content: 4 },
            { ident: 'span' },
            { ident: 'span', content: 'kept' },
          ],
        },
      ],
    });
    await render(fixture);
    const slides = [...root(fixture).querySelectorAll('section.slide')].map((slide) =>
      slide.textContent?.trim(),
    );
    // The text 'no page' gives no slide, and the page without contents stays as an empty one. Of
    // the last page's four items only 'kept' has text content; null, the number 4 and the missing
    // content are dropped.
    expect(slides).toEqual(['', 'kept']);
    // The 3 is the numeric artikelName and the 4 the numeric content; either digit on screen would
    // mean a number had been turned into text. The pattern searches the whole page, labels
    // included.
    expect(text(fixture).trim()).not.toMatch(/undefined|NaN|3|4/);
  });
});

describe('support article views', () => {
  it.each([
    ['infopage', 'header', 'Hi', { kind: 'heading', text: 'Hi' }],
    ['infopage', 'span', 'Hi', { kind: 'text', text: 'Hi' }],
    ['infopage', 'url', 'https://zuvo.test/a.png', null],
    ['infopage', 'button', 'A@https://zuvo.test', null],
    [
      'picturepage',
      'url',
      'https://zuvo.test/a.png',
      { kind: 'picture', address: 'https://zuvo.test/a.png' },
    ],
    ['picturepage', 'url', 'assets/imgs/a.png', { kind: 'picture', address: 'assets/imgs/a.png' }],
    ['picturepage', 'header', 'Hi', { kind: 'subheading', text: 'Hi' }],
    ['picturepage', 'span', 'Hi', { kind: 'text', text: 'Hi' }],
    [
      'picturepage',
      'button',
      'Open@https://zuvo.test',
      { kind: 'button', label: 'Open', link: 'https://zuvo.test' },
    ],
    ['picturepage', 'button', 'No link', { kind: 'button', label: 'No link', link: undefined }],
    [
      'picturepage',
      'button',
      'A@https://one.test@https://two.test',
      { kind: 'button', label: 'A', link: 'https://one.test' },
    ],
    ['picturepage', 'video', 'x', null],
    ['videopage', 'header', 'Hi', null],
  ])('%s / %s %j shows as %j', (pageType, ident, content, view) => {
    expect(contentView(pageType, { ident, content })).toEqual(view);
  });

  // 'a@b@c' has pieces 0 to 2, so asking for 3 gives undefined; 'plain' has no "@" and therefore
  // just piece 0.
  it.each([
    ['a@b@c', 0, 'a'],
    ['a@b@c', 2, 'c'],
    ['a@b@c', 3, undefined],
    ['plain', 1, undefined],
  ])('splitButton(%j, %i) is %j', (value, nb, piece) => {
    expect(splitButton(value, nb)).toBe(piece);
  });
});
