import { type PictureRule, isRecord, replyId } from '../readers';

/** An article's id as the server sends it; it goes back to the server unchanged. */
export type ArtikelId = number | string;

export interface ArtikelSummary {
  readonly id: ArtikelId;
  readonly name: string;
}

export interface ContentItem {
  readonly ident: string;
  /** For a "url" item, an address the page may load. */
  readonly content: string;
}

export interface ArtikelPage {
  readonly pageType: string;
  readonly pageContents: readonly ContentItem[];
}

export interface LoadedArtikel {
  readonly artikelName: string;
  readonly artikelPages: readonly ArtikelPage[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The summaries of a list or search reply; null when the reply is no list. Unreadable entries are left out. */
export function readSummaries(reply: unknown): ArtikelSummary[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.flatMap((entry) => {
    if (!isRecord(entry) || !isText(entry['name'])) return [];
    const id = replyId(entry['id']);
    return id === null ? [] : [{ id, name: entry['name'] }];
  });
}

/** A content item; a picture only when its address is one the page may load. */
function readItem(item: unknown, pictures: PictureRule): ContentItem | null {
  if (!isRecord(item) || !isText(item['ident']) || !isText(item['content'])) return null;
  const { ident, content } = item;
  if (ident !== 'url') return { ident, content };
  const address = pictures.loadable(content);
  return address === null ? null : { ident, content: address };
}

function readPage(page: Record<string, unknown>, pictures: PictureRule): ArtikelPage {
  const contents = page['pageContents'];
  return {
    pageType: isText(page['pageType']) ? page['pageType'] : '',
    pageContents: Array.isArray(contents) ? contents.flatMap((item) => readItem(item, pictures) ?? []) : [],
  };
}

/** An article reply; null when it is no object. Without a list of pages the article has none. */
export function readArtikel(reply: unknown, pictures: PictureRule): LoadedArtikel | null {
  if (!isRecord(reply)) return null;
  const pages = reply['artikelPages'];
  return {
    artikelName: isText(reply['artikelName']) ? reply['artikelName'] : '',
    artikelPages: Array.isArray(pages) ? pages.filter(isRecord).map((page) => readPage(page, pictures)) : [],
  };
}
