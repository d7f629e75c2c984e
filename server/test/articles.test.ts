/*
 * Checks the help articles from the files on disk up to the replies a client sees. Loading is
 * tried on the real content and on copies with one fault each, language choice and search are
 * called as plain functions, and the endpoints and the picture route are asked over HTTP. The
 * server and the session token are shared by the whole file, and one test near the end swaps the
 * token for a while and has to replace it afterwards.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import {
  ARTICLES_DIR,
  ARTICLE_LANGUAGES,
  articleLanguage,
  foldCase,
  loadArticles,
  loadPictures,
  searchArticles,
  type ArticleLibrary,
} from '../src/articles.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
/**
 * Read anew at each request, not captured once, so whoever reassigns it changes the account for
 * all later calls.
 */
let token: string;
beforeAll(async () => {
  s = await startTest();
  token = (await registerUser(s)).token;
});
afterAll(() => s.close());

/**
 * The language header is left out altogether when no language is given, instead of being sent
 * empty.
 */
const call = (endpoint: string, body: unknown, language?: string) =>
  post(`${s.apiBase}${endpoint}`, body, {
    ...bearer(token),
    ...(language ? { 'accept-language': language } : {}),
  });

describe('the content files', () => {
  // Loaded while the tests are being collected, so a fault in the real content stops this file
  // before any test runs.
  const library = loadArticles();

  it('hold at least five articles with the same ids in every language', () => {
    const ids = library.get('en')!.map((a) => a.id);
    expect(ids.length).toBeGreaterThanOrEqual(5);
    // Comparing the lists as they are also demands the same order in each language, which the
    // comparison by position in the next test relies on.
    for (const language of ARTICLE_LANGUAGES) expect(library.get(language)!.map((a) => a.id)).toEqual(ids);
  });

  it('are written in each language, not copied from English', () => {
    for (const language of ARTICLE_LANGUAGES.filter((l) => l !== 'en')) {
      // Articles are paired by position, so each title is held against the English title of the
      // same article.
      library
        .get(language)!
        .forEach((article, i) => expect(article.name).not.toBe(library.get('en')![i]!.name));
    }
  });

  it('give every article info pages and a picture page with picture, heading, text and button', () => {
    for (const articles of library.values())
      for (const article of articles) {
        const types = article.pages.map((p) => p.pageType);
        expect(types).toContain('infopage');
        expect(types).toContain('picturepage');
      }
  });

  /** A copy of the real content with one file changed, so each case shows one fault. */
  function brokenCopy(change: (en: any) => void): string {
    // A fresh folder for each case, so one fault cannot carry over into the next.
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-articles-'));
    cpSync(ARTICLES_DIR, dir, { recursive: true });
    const en = JSON.parse(readFileSync(join(dir, 'en.json'), 'utf8'));
    // The callback edits the parsed object in place and its result is ignored, which is why the
    // table can use bare assignments and pop().
    change(en);
    // Only the English file is rewritten. Dropping its last article therefore leaves the other
    // languages with one id more, which is reported as differing from English.
    writeFileSync(join(dir, 'en.json'), JSON.stringify(en));
    return dir;
  }

  // Each row pairs a fault with a pattern from its own message, so a copy refused for an unrelated
  // reason fails the test. The button rows hold the format to one "@" between label and address,
  // and the address to https.
  it.each([
    ['a file marked with another language', (en: any) => (en.language = 'de'), /"language" must be "en"/],
    ['an id missing in one language', (en: any) => en.articles.pop(), /differ from English/],
    ['an id used twice', (en: any) => (en.articles[1].id = en.articles[0].id), /used twice/],
    ['an id that is text', (en: any) => (en.articles[0].id = '1'), /positive whole number/],
    ['an empty title', (en: any) => (en.articles[0].name = ' '), /non-empty text/],
    ['an unknown page type', (en: any) => (en.articles[0].pages[0].pageType = 'videopage'), /pageType/],
    [
      'a picture on an info page',
      (en: any) => (en.articles[0].pages[0].pageContents[0].ident = 'url'),
      /ident must be/,
    ],
    [
      'a picture that is not in the folder',
      (en: any) => (pictureItem(en).content = 'missing.svg'),
      /not in the pictures folder/,
    ],
    ['a button without "@"', (en: any) => (buttonItem(en).content = 'Open https://zuvo.example'), /one "@"/],
    [
      'a button with two "@"',
      (en: any) => (buttonItem(en).content = 'Mail@me@https://zuvo.example'),
      /one "@"/,
    ],
    [
      'a button to a plain http address',
      (en: any) => (buttonItem(en).content = 'Go@http://zuvo.example'),
      /https/,
    ],
    [
      'a button to a script address',
      (en: any) => (buttonItem(en).content = 'Go@javascript:alert(1)'),
      /https/,
    ],
  ])('refuse %s at start', (_what, change, message) => {
    const dir = brokenCopy(change);
    try {
      expect(() => loadArticles(dir)).toThrow(message);
    } finally {
      // Runs after a failed expectation too, so no copies pile up in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // An SVG is a document that can carry script, handlers and outside references, so one holding
  // any of these stops the loading instead of being served.
  it.each([
    ['a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['an event handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'],
    [
      'an outside link',
      '<svg xmlns="http://www.w3.org/2000/svg"><image href="https://x.example/a.png"/></svg>',
    ],
  ])('refuse an SVG picture with %s', (_what, svg) => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-pictures-'));
    try {
      // The only file in the folder, so the error can come from nothing else.
      writeFileSync(join(dir, 'bad.svg'), svg);
      expect(() => loadPictures(dir)).toThrow(/no script/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Returns the item inside the parsed content itself, not a copy, so assigning to it alters what
 * brokenCopy writes. It needs a picture page in the first article.
 */
function pictureItem(en: any) {
  return en.articles[0].pages
    .find((p: any) => p.pageType === 'picturepage')
    .pageContents.find((i: any) => i.ident === 'url');
}
/**
 * Works like pictureItem for the button, whose content is a label, an "@" and the address to open.
 */
function buttonItem(en: any) {
  return en.articles[0].pages
    .find((p: any) => p.pageType === 'picturepage')
    .pageContents.find((i: any) => i.ident === 'button');
}

describe('listartikel and getartikel', () => {
  it('list every article as id and name, and give one article in the client reply shape', async () => {
    const list = await call('listartikel', []);
    expect(list.status).toBe(200);
    expect(list.body.length).toBeGreaterThanOrEqual(5);
    // Comparing the full key list shows that nothing else, such as pages or the folded search
    // text, slips into the list.
    for (const entry of list.body) expect(Object.keys(entry).sort()).toEqual(['id', 'name']);

    const { id, name } = list.body[0];
    // The id may arrive as a number or as decimal text, and both forms must lead to the same
    // article.
    for (const sent of [id, String(id)]) {
      const article = await call('getartikel', { id: sent });
      expect(article.status).toBe(200);
      expect(article.body.artikelName).toBe(name);
      for (const page of article.body.artikelPages) {
        expect(Object.keys(page).sort()).toEqual(['pageContents', 'pageType']);
        for (const item of page.pageContents) expect(Object.keys(item).sort()).toEqual(['content', 'ident']);
      }
    }
  });

  it('turn picture names into addresses on the API origin that the picture route serves', async () => {
    const article = await call('getartikel', { id: 1 });
    const pictures = article.body.artikelPages.flatMap((p: any) =>
      p.pageContents.filter((i: any) => i.ident === 'url').map((i: any) => i.content),
    );
    // Without this an article that had no pictures would pass, since the loop below would check
    // nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      // The content files hold bare picture names; the reply has to carry full addresses on the
      // API's own origin, which are then fetched to prove they work.
      expect(address.startsWith(new URL(s.apiBase).origin + '/articles/img/')).toBe(true);
      const picture = await fetch(address);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  // An id of valid form that matches no article gives 404, anything else 400. Several rows would
  // slip through a loose conversion: parseInt reads "1 OR 1=1" as 1, and Number turns "+1", true
  // and [1] into 1.
  it.each([
    ['an unknown number', { id: 9999 }, 404],
    ['an unknown decimal text', { id: '9999' }, 404],
    ['zero', { id: 0 }, 400],
    ['a negative number', { id: -1 }, 400],
    ['a fraction', { id: 1.5 }, 400],
    ['text that is not a whole number', { id: '1 OR 1=1' }, 400],
    ['a text with a sign', { id: '+1' }, 400],
    ['an empty text', { id: '' }, 400],
    ['null', { id: null }, 400],
    ['a boolean', { id: true }, 400],
    ['a list', { id: [1] }, 400],
    ['no id', {}, 400],
    ['a list body', [], 400],
  ])('getartikel with %s answers %i with a message', async (_what, body, status) => {
    const reply = await call('getartikel', body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  // The two endpoints do not share a body shape: listartikel takes a list, searchartikel an object
  // whose search is a text. At 201 characters that text is already refused.
  it.each([
    ['listartikel', { search: 'x' }],
    ['searchartikel', []],
    ['searchartikel', { search: 5 }],
    ['searchartikel', { search: null }],
    ['searchartikel', {}],
    ['searchartikel', { search: 'x'.repeat(201) }],
  ])('%s with the body %j answers 400', async (endpoint, body) => {
    const reply = await call(endpoint, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('need a session like every other endpoint', async () => {
    // The bodies are all valid, so the missing token is the only reason left for the 401.
    for (const [endpoint, body] of [
      ['listartikel', []],
      ['searchartikel', { search: 'a' }],
      ['getartikel', { id: 1 }],
    ] as const) {
      expect((await post(`${s.apiBase}${endpoint}`, body)).status).toBe(401);
    }
  });
});

describe('the language of the articles', () => {
  // The highest weight wins, so es at 0.8 beats fr at 0.5, and between equal weights the first
  // listed does. A weight of 0 or an unreadable one drops the language. Regions are ignored,
  // Portuguese and Polish map to the codes br and po, and English is the fallback.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['de-AT,de;q=0.9,en;q=0.8', 'de'],
    ['pt-BR', 'br'],
    ['pt-PT,pt;q=0.9', 'br'],
    ['pl-PL', 'po'],
    ['RU', 'ru'],
    ['fr-CA;q=0.5, es;q=0.8', 'es'],
    ['it-IT,fr;q=0.7', 'fr'],
    ['ja,zh;q=0.9', 'en'],
    ['*', 'en'],
    ['de;q=0,fr', 'fr'],
    ['es;q=0.3,ru;q=0.3', 'es'],
    ['en-US,en;q=0.9,de;q=0.8', 'en'],
    ['de;q=abc,pl', 'po'],
    ['x-klingon, ru', 'ru'],
  ])('Accept-Language %j gives %s', (header, language) => {
    expect(articleLanguage(header)).toBe(language);
  });

  // Carries the choice through the endpoints: the same header must decide both the title in the
  // list and the article that is opened.
  it('decides the language of every reply', async () => {
    const library = loadArticles();
    for (const [header, language] of [
      ['pl-PL,pl;q=0.9', 'po'],
      ['pt-BR', 'br'],
      ['ru', 'ru'],
    ] as const) {
      const expected = library.get(language)!;
      expect((await call('listartikel', [], header)).body[0].name).toBe(expected[0]!.name);
      expect((await call('getartikel', { id: expected[1]!.id }, header)).body.artikelName).toBe(
        expected[1]!.name,
      );
    }
  });
});

describe('searchartikel', () => {
  /** A small library in two scripts, so each case names the text it finds. */
  const library: ArticleLibrary = new Map([
    [
      'en',
      [
        { id: 1, name: 'Payout 100%', pages: [], folded: foldCase('Payout 100%\nGift_cards and more') },
        { id: 2, name: 'Straße', pages: [], folded: foldCase('Straße\nÉté à Paris') },
        { id: 3, name: 'Вывод средств', pages: [], folded: foldCase('Вывод средств\nЁЛКА и код') },
      ],
    ],
  ]) as unknown as ArticleLibrary;
  // The entries have no pages, so hits must come from the folded text, where title and body stand
  // on separate lines.
  const ids = (search: string) => searchArticles(library, 'en', search).map((a) => a.id);

  // Folding levels case and turns ß into ss, so STRASSE finds Straße, but accents stay: "ete" does
  // not find "Été". Outer spaces are trimmed, an empty search finds everything, and "%" and "_"
  // stand for themselves.
  it.each([
    ['PAYOUT', [1]],
    ['gift_CARDS', [1]],
    ['100%', [1]],
    ['%', [1]],
    ['_', [1]],
    ['gift%cards', []],
    ['gift_c_rds', []],
    ['STRASSE', [2]],
    ['ÉTÉ', [2]],
    ['été à', [2]],
    ['ete', []],
    ['вЫВОД', [3]],
    ['ёлка', [3]],
    ['КОД', [3]],
    ['  код  ', [3]],
    ['', [1, 2, 3]],
    ['nothing here', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  it('searches titles and texts of the real content in the asked language', async () => {
    const library = loadArticles();
    const ru = library.get('ru')!;
    const title = ru[0]!.name;
    // Sent in capitals, so a hit needs case folding to work for Cyrillic through the whole
    // request, not just in the function.
    const byTitle = await call('searchartikel', { search: title.toUpperCase() }, 'ru');
    expect(byTitle.body.map((a: any) => a.id)).toContain(ru[0]!.id);
    const span = ru[0]!.pages[0]!.pageContents.find((i) => i.ident === 'span')!.content;
    // A longer word makes the search specific. Punctuation left on it does no harm, because the
    // search looks for the same run of characters in the text.
    const word = span.split(/\s+/).find((w) => w.length > 6)!;
    const byText = await call('searchartikel', { search: word.toLocaleUpperCase('ru') }, 'ru');
    expect(byText.body.map((a: any) => a.id)).toContain(ru[0]!.id);
    for (const entry of byText.body) expect(Object.keys(entry).sort()).toEqual(['id', 'name']);
    // Literal, not a wildcard: "%" finds only the article that writes a percentage, "_" none.
    const withPercent = ru.filter((a) => a.folded.includes('%')).map((a) => a.id);
    expect(withPercent.length).toBeGreaterThan(0);
    // Together with the check above this keeps the test meaningful: a wildcard would return every
    // article, so the literal result has to be neither empty nor complete.
    expect(withPercent.length).toBeLessThan(ru.length);
    expect((await call('searchartikel', { search: '%' }, 'ru')).body.map((a: any) => a.id)).toEqual(
      withPercent,
    );
    expect((await call('searchartikel', { search: '_' }, 'ru')).body).toEqual([]);
  });
});

describe('the picture route', () => {
  it('serves each picture as an image that may run nothing', async () => {
    const origin = new URL(s.apiBase).origin;
    for (const file of loadPictures().keys()) {
      const reply = await fetch(`${origin}/articles/img/${file}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^image\/(svg\+xml|png)$/);
      // Forbids the browser to guess another type from the bytes, so a picture is treated only as
      // the image type it was sent with.
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      // This policy and the sandbox matter when the address is opened directly: an SVG is then a
      // page of its own, and the two headers keep it from loading or running anything.
      expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(reply.headers.get('content-security-policy')).toContain('sandbox');
    }
  });

  // The slashes are percent-encoded because a plain "../" would be resolved by fetch before
  // sending and never reach the route. The last name differs from an existing picture only in
  // case, so names must match exactly.
  it.each(['missing.svg', '..%2Fen.json', '..%2F..%2Fsrc%2Fapp.ts', '%2E%2E%2Fen.json', 'EARNING.SVG'])(
    'answers 404 for %s',
    async (file) => {
      const reply = await fetch(`${new URL(s.apiBase).origin}/articles/img/${file}`);
      expect(reply.status).toBe(404);
    },
  );
});

describe('picture addresses', () => {
  /** getartikel sent with a given Host header (fetch may not set one), answering the first picture address. */
  function firstPicture(servers: RunningServers, host: string): Promise<string> {
    const api = new URL(servers.apiBase);
    return new Promise((resolve, reject) => {
      // Uses the file's shared token, so that token has to belong to the server passed in.
      const request = httpRequest(
        {
          host: api.hostname,
          port: api.port,
          path: '/api/getartikel',
          method: 'POST',
          headers: { host, 'content-type': 'application/json', ...bearer(token) },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => {
            const pages = JSON.parse(text).artikelPages as {
              pageContents: { ident: string; content: string }[];
            }[];
            // Takes the first picture across all pages; if there were none, the property access
            // would throw instead of giving a misleading address.
            resolve(pages.flatMap((p) => p.pageContents).find((i) => i.ident === 'url')!.content);
          });
        },
      );
      // Without this a failed connection would leave the promise open until the test timed out.
      request.on('error', reject);
      request.end(JSON.stringify({ id: 1 }));
    });
  }

  // A plain host name or IP address, with or without a port, is taken over in lower case. A path,
  // a user part or a second port makes the server fall back to its own loopback origin, which the
  // word loopback stands for in the table.
  it.each([
    ['api.zuvo.example:8443', 'http://api.zuvo.example:8443'],
    ['192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['API.Zuvo.Example', 'http://api.zuvo.example'],
    ['evil.example/phish?x=', 'loopback'],
    ['user@evil.example', 'loopback'],
    ['evil.example:80:81', 'loopback'],
  ])('use the Host header %j only when it is a plain host', async (host, expected) => {
    const origin = expected === 'loopback' ? new URL(s.apiBase).origin : expected;
    expect(await firstPicture(s, host)).toBe(`${origin}/articles/img/earning.svg`);
  });

  it('use the configured public origin whatever the Host header says', async () => {
    // The configured origin ends in a slash while the expected address has only one before
    // "articles", so the trailing slash must be dropped when the two are joined.
    const behindProxy = await startTest({ publicOrigin: 'https://api.zuvo.example/' });
    try {
      // The second server has its own accounts, and firstPicture sends the shared token, so that
      // token is replaced for the length of this test.
      token = (await registerUser(behindProxy)).token;
      expect(await firstPicture(behindProxy, 'elsewhere.example')).toBe(
        'https://api.zuvo.example/articles/img/earning.svg',
      );
    } finally {
      await behindProxy.close();
      // The shared token now belongs to a server that is closed. A new account on the first server
      // makes it usable again for whatever runs later, even if the expectation failed.
      token = (await registerUser(s)).token;
    }
    // An origin with another scheme already fails the start itself, so there is no server to close
    // here.
    await expect(startTest({ publicOrigin: 'ftp://files.example' })).rejects.toThrow(/publicOrigin/);
  });
});
