import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { pickLanguage } from './texts/index.js';

/** The catalogue codes of the client, one content file each (`<code>.json`). */
export const ARTICLE_LANGUAGES = ['en', 'de', 'fr', 'es', 'br', 'po', 'ru'] as const;
export type ArticleLanguage = (typeof ARTICLE_LANGUAGES)[number];

export const ARTICLES_DIR = fileURLToPath(new URL('../articles/', import.meta.url));
const PICTURES_DIR = join(ARTICLES_DIR, 'img');
/** Path under which the pictures are served; "url" items name a file in the pictures folder. */
export const PICTURE_PATH = '/articles/img/';

export interface ContentItem {
  ident: 'header' | 'span' | 'url' | 'button';
  content: string;
}

export interface ArticlePage {
  pageType: 'infopage' | 'picturepage';
  pageContents: ContentItem[];
}

export interface Article {
  id: number;
  name: string;
  pages: ArticlePage[];
}

interface LoadedArticle extends Article {
  /** Title and every text a reader sees, case-folded, for the search. */
  folded: string;
}

export type ArticleLibrary = ReadonlyMap<ArticleLanguage, readonly LoadedArticle[]>;

const IDENTS: Record<ArticlePage['pageType'], readonly ContentItem['ident'][]> = {
  infopage: ['header', 'span'],
  picturepage: ['url', 'header', 'span', 'button'],
};
const PICTURE_FILE = /^[a-z0-9][a-z0-9-]*\.(svg|png)$/;
// Anything that could run or fetch inside an SVG: scripts, event handlers, links, embedded documents.
const ACTIVE_SVG =
  /<script|<foreignobject|<iframe|<embed|<object|\bon[a-z]+\s*=|javascript:|href\s*=|url\s*\(/i;

/**
 * Case folding that holds across scripts: NFKC, then lower, upper and lower again, so that "ß", "ẞ"
 * and "SS" meet, final sigma meets sigma, and Cyrillic and accented Latin letters fold as well.
 */
export function foldCase(text: string): string {
  return text.normalize('NFKC').toLowerCase().toUpperCase().toLowerCase();
}

/**
 * The language of the articles for an Accept-Language header: the acceptable tag with the highest
 * quality that has content (ties keep the header's order), by primary subtag; English otherwise.
 */
export function articleLanguage(header: string | undefined): ArticleLanguage {
  return pickLanguage(header, ARTICLE_BY_PRIMARY, 'en');
}

const ARTICLE_BY_PRIMARY: Readonly<Record<string, ArticleLanguage>> = {
  en: 'en',
  de: 'de',
  fr: 'fr',
  es: 'es',
  pt: 'br',
  pl: 'po',
  ru: 'ru',
};

function fail(where: string, problem: string): never {
  throw new Error(`Article content ${where}: ${problem}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function nonEmptyText(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, 'must be a non-empty text');
  return value;
}

function checkItem(
  raw: unknown,
  pageType: ArticlePage['pageType'],
  pictures: ReadonlySet<string>,
  where: string,
): ContentItem {
  if (!isRecord(raw)) fail(where, 'must be an object with ident and content');
  const ident = raw['ident'] as ContentItem['ident'];
  if (!IDENTS[pageType].includes(ident))
    fail(where, `ident must be one of ${IDENTS[pageType].join(', ')} on a ${pageType}`);
  const content = nonEmptyText(raw['content'], `${where}.content`);
  if (ident === 'url' && !pictures.has(content))
    fail(where, `picture "${content}" is not in the pictures folder`);
  if (ident === 'button') {
    // The client splits at every "@": exactly one, a label before it and an https address after it.
    const pieces = content.split('@');
    if (pieces.length !== 2 || !pieces[0]!.trim())
      fail(where, 'a button is "label@https-address" with one "@"');
    let url: URL | undefined;
    try {
      url = new URL(pieces[1]!);
    } catch {
      // refused below
    }
    if (url?.protocol !== 'https:') fail(where, 'the button address must be an https: address');
  }
  return { ident, content };
}

function checkPage(raw: unknown, pictures: ReadonlySet<string>, where: string): ArticlePage {
  if (!isRecord(raw)) fail(where, 'must be an object with pageType and pageContents');
  const pageType = raw['pageType'] as ArticlePage['pageType'];
  if (pageType !== 'infopage' && pageType !== 'picturepage')
    fail(where, 'pageType must be infopage or picturepage');
  const items = raw['pageContents'];
  if (!Array.isArray(items) || items.length === 0) fail(where, 'pageContents must be a non-empty list');
  const pageContents = items.map((item, i) =>
    checkItem(item, pageType, pictures, `${where}.pageContents[${i}]`),
  );
  const idents = pageContents.map((item) => item.ident);
  if (!idents.includes('header')) fail(where, 'a page needs a header');
  if (pageType === 'picturepage' && !(['url', 'span', 'button'] as const).every((i) => idents.includes(i))) {
    fail(where, 'a picture page needs a picture, a text and a button');
  }
  return { pageType, pageContents };
}

function checkArticles(raw: unknown, pictures: ReadonlySet<string>, where: string): LoadedArticle[] {
  if (!isRecord(raw) || !Array.isArray(raw['articles']))
    fail(where, 'must be an object with a list "articles"');
  const seen = new Set<number>();
  return raw['articles'].map((article: unknown, i) => {
    const at = `${where} articles[${i}]`;
    if (!isRecord(article)) fail(at, 'must be an object');
    const id = article['id'];
    if (!Number.isSafeInteger(id) || (id as number) < 1) fail(at, 'id must be a positive whole number');
    if (seen.has(id as number)) fail(at, `id ${id} is used twice`);
    seen.add(id as number);
    const name = nonEmptyText(article['name'], `${at}.name`);
    if (!Array.isArray(article['pages']) || article['pages'].length === 0)
      fail(at, 'pages must be a non-empty list');
    const pages = article['pages'].map((page: unknown, p) => checkPage(page, pictures, `${at}.pages[${p}]`));
    const texts = pages.flatMap((page) =>
      page.pageContents.flatMap((item) =>
        item.ident === 'button' ? [item.content.split('@')[0]!] : item.ident === 'url' ? [] : [item.content],
      ),
    );
    return { id: id as number, name, pages, folded: foldCase([name, ...texts].join('\n')) };
  });
}

/** The picture files the articles may name: plain file names, SVGs free of anything active. */
export function loadPictures(dir = PICTURES_DIR): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const file of readdirSync(dir)) {
    if (!PICTURE_FILE.test(file))
      fail(`img/${file}`, 'picture names are lower-case letters, digits and "-", .svg or .png');
    const bytes = readFileSync(join(dir, file));
    if (file.endsWith('.svg') && ACTIVE_SVG.test(bytes.toString('utf8'))) {
      fail(`img/${file}`, 'an SVG must hold no script, event handler, link or embedded document');
    }
    pictures.set(file, bytes);
  }
  return pictures;
}

/**
 * Reads and checks every language's content file: the same ids in the same order in each language,
 * every page with the items the client lays out. Throws on the first problem, so a bad file stops the start.
 */
export function loadArticles(dir = ARTICLES_DIR, pictureNames?: ReadonlySet<string>): ArticleLibrary {
  const pictures = pictureNames ?? new Set(loadPictures(join(dir, 'img')).keys());
  const library = new Map<ArticleLanguage, LoadedArticle[]>();
  for (const language of ARTICLE_LANGUAGES) {
    const file = `${language}.json`;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      fail(file, error instanceof Error ? error.message : 'cannot be read');
    }
    if (isRecord(raw) && raw['language'] !== language) fail(file, `"language" must be "${language}"`);
    library.set(language, checkArticles(raw, pictures, file));
  }
  const ids = (language: ArticleLanguage) =>
    library
      .get(language)!
      .map((a) => a.id)
      .join(',');
  for (const language of ARTICLE_LANGUAGES) {
    if (ids(language) !== ids('en'))
      fail(`${language}.json`, `ids ${ids(language)} differ from English ${ids('en')}`);
  }
  if (library.get('en')!.length === 0) fail('en.json', 'holds no article');
  return library;
}

let defaultLibrary: ArticleLibrary | undefined;
/** The server's own content, read once. */
export function articleLibrary(): ArticleLibrary {
  defaultLibrary ??= loadArticles();
  return defaultLibrary;
}

export interface ArticleSummary {
  id: number;
  name: string;
}

function summaries(articles: readonly LoadedArticle[]): ArticleSummary[] {
  return articles.map(({ id, name }) => ({ id, name }));
}

export function listArticles(library: ArticleLibrary, language: ArticleLanguage): ArticleSummary[] {
  return summaries(library.get(language)!);
}

/** Articles whose title or texts contain the search text, compared case-folded and literally. */
export function searchArticles(
  library: ArticleLibrary,
  language: ArticleLanguage,
  search: string,
): ArticleSummary[] {
  const needle = foldCase(search.trim());
  return summaries(library.get(language)!.filter((article) => article.folded.includes(needle)));
}

/** The article in the client's reply shape, picture names turned into addresses under `origin`. */
export function articleReply(
  library: ArticleLibrary,
  language: ArticleLanguage,
  id: number,
  origin: string,
): { artikelName: string; artikelPages: ArticlePage[] } | null {
  const article = library.get(language)!.find((a) => a.id === id);
  if (!article) return null;
  return {
    artikelName: article.name,
    artikelPages: article.pages.map((page) => ({
      pageType: page.pageType,
      pageContents: page.pageContents.map((item) =>
        item.ident === 'url'
          ? { ident: item.ident, content: `${origin}${PICTURE_PATH}${item.content}` }
          : item,
      ),
    })),
  };
}

const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  // Opened on its own, a picture may not run or load anything.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  // Shown by the client from its own origin.
  'cross-origin-resource-policy': 'cross-origin',
  'cache-control': 'public, max-age=3600',
};

/**
 * Checks the content (a bad file stops the start) and serves GET /articles/img/<file>: the article
 * pictures, public like any image on a web page.
 */
export function registerArticles(app: FastifyInstance): void {
  articleLibrary();
  const pictures = loadPictures();
  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (request, reply) => {
    const bytes = pictures.get(request.params.file);
    if (!bytes) return reply.code(404).send({ message: 'Not found.' });
    const type = request.params.file.endsWith('.svg') ? 'image/svg+xml' : 'image/png';
    return reply.headers(PICTURE_HEADERS).type(type).send(bytes);
  });
}
