/*
 * Checks how article summaries and single articles are read from raw replies, with tables that
 * pair a reply with the exact result expected. Unusable entries vanish while their neighbours stay
 * in order, whereas a reply of the wrong outer shape gives null. One picture rule, built from the
 * API address, serves the article tests, and the last table sends addresses through it inside a
 * page.
 */
import { PictureRule } from '../readers';
import { readArtikel, readSummaries } from './articles';

const pictures = new PictureRule('http://api.test:8080/api/');
/**
 * Wraps the given items in an article with a single page, so a case needs to spell out only the
 * items under test.
 */
const page = (...pageContents: unknown[]) => ({
  artikelName: 'A',
  artikelPages: [{ pageType: 'picturepage', pageContents }],
});
const url = (content: unknown) => ({ ident: 'url', content });

describe('article summaries', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['an object where a list belongs', { id: 1, name: 'A' }, null],
    ['an empty list', [], []],
    [
      'entries without a text name or an id, extra members and non-records left out, in order',
      [
        { id: 1, name: 'A', extra: true },
        { id: 2 },
        { name: 'no id' },
        { id: 3, name: 5 },
        null,
        [],
        { id: 'x', name: 'B' },
      ],
      [
        { id: 1, name: 'A' },
        { id: 'x', name: 'B' },
      ],
    ],
    [
      'ids that are no finite number or text',
      [
        { id: NaN, name: 'A' },
        { id: '', name: 'B' },
        { id: {}, name: 'C' },
      ],
      [],
    ],
  ])('%s', (_, reply, summaries) => {
    // An empty list must stay an empty list, because null is reserved for a reply that is no list.
    expect(readSummaries(reply)).toEqual(summaries);
  });
});

describe('an article', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['a list where an object belongs', [{ artikelName: 'A' }], null],
    ['a text', 'A', null],
    ['no members', {}, { artikelName: '', artikelPages: [] }],
    [
      'pages that are no list',
      { artikelName: 'A', artikelPages: 'x' },
      { artikelName: 'A', artikelPages: [] },
    ],
    ['a name that is no text', { artikelName: 7, artikelPages: [] }, { artikelName: '', artikelPages: [] }],
    [
      'pages that are no record left out; a page without type or contents has none',
      { artikelName: 'A', artikelPages: [null, 3, { pageContents: 'x' }] },
      { artikelName: 'A', artikelPages: [{ pageType: '', pageContents: [] }] },
    ],
    [
      'items without a text ident and content left out, extra members dropped',
      page({ ident: 'span', content: 'Hi', extra: 1 }, { ident: 'span' }, { ident: 3, content: 'x' }, null),
      {
        artikelName: 'A',
        artikelPages: [{ pageType: 'picturepage', pageContents: [{ ident: 'span', content: 'Hi' }] }],
      },
    ],
  ])('%s', (_, reply, artikel) => {
    // toEqual fails on an extra defined member, which is what proves that unknown members are
    // dropped.
    expect(readArtikel(reply, pictures)).toEqual(artikel);
  });

  // The same rule as every other picture the server names: an http: address only from the API server.
  it.each<[unknown, string | null]>([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://api.test:8080/pictures/a.png', 'http://api.test:8080/pictures/a.png'],
    ['assets/imgs/a.png', 'assets/imgs/a.png'],
    ['http://elsewhere.test/a.png', null],
    ['http://api.test/a.png', null],
    ['javascript:alert(1)', null],
    ['/a.png', null],
    ['', null],
  ])('the picture %j shows as %j', (address, shown) => {
    // The span after the picture shows that refusing an address removes that item alone and not
    // the rest of the page.
    const [artikelPage] = readArtikel(
      page(url(address), { ident: 'span', content: 'kept' }),
      pictures,
    )!.artikelPages;
    // A refused address leaves no item at all, not one with empty content.
    const items = shown === null ? [] : [{ ident: 'url', content: shown }];
    expect(artikelPage!.pageContents).toEqual([...items, { ident: 'span', content: 'kept' }]);
  });
});
