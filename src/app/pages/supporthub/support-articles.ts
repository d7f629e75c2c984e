import { isRecord } from '../../api/readers';

/** An article's id as the server sends it; it goes back to the server unchanged. */
export type ArtikelId = number | string;

export interface ArtikelSummary {
  readonly id: ArtikelId;
  readonly name: string;
}

export interface ContentItem {
  readonly ident: string;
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

/** How one content item shows on its page; null shows nothing. */
export type ContentView =
  | { readonly kind: 'heading' | 'subheading' | 'text'; readonly text: string }
  | { readonly kind: 'picture'; readonly address: string }
  | { readonly kind: 'button'; readonly label: string; readonly link: string | undefined };

const isText = (value: unknown): value is string => typeof value === 'string';

export function isArtikelId(value: unknown): value is ArtikelId {
  return (typeof value === 'number' && Number.isFinite(value)) || (isText(value) && value.trim() !== '');
}

/** Piece `nb` of `value` split at every "@", counting from 0; undefined when there is no such piece. */
export function splitButton(value: string, nb: number): string | undefined {
  return value.split('@')[nb];
}

/** The summaries of a list or search reply; null when the reply is no list. Unreadable entries are left out. */
export function readSummaries(reply: unknown): ArtikelSummary[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.flatMap((entry) =>
    isRecord(entry) && isText(entry['name']) && isArtikelId(entry['id'])
      ? [{ id: entry['id'], name: entry['name'] }]
      : [],
  );
}

function readPage(page: Record<string, unknown>): ArtikelPage {
  const contents = page['pageContents'];
  return {
    pageType: isText(page['pageType']) ? page['pageType'] : '',
    pageContents: Array.isArray(contents)
      ? contents.flatMap((item) =>
          isRecord(item) && isText(item['ident']) && isText(item['content'])
            ? [{ ident: item['ident'], content: item['content'] }]
            : [],
        )
      : [],
  };
}

/** An article reply; null when it is no object. Without a list of pages the article has none. */
export function readArtikel(reply: unknown): LoadedArtikel | null {
  if (!isRecord(reply)) return null;
  const pages = reply['artikelPages'];
  return {
    artikelName: isText(reply['artikelName']) ? reply['artikelName'] : '',
    artikelPages: Array.isArray(pages) ? pages.filter(isRecord).map(readPage) : [],
  };
}

/** A picture address the page may load: a web address, or one relative to the client. */
function pictureAddress(address: string): string | null {
  if (address.trim() === '') return null;
  try {
    const { protocol } = new URL(address, 'https://client.invalid/');
    return protocol === 'https:' || protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

/** What a content item of a page of type `pageType` shows as. */
export function contentView(pageType: string, item: ContentItem): ContentView | null {
  const { ident, content } = item;
  if (pageType === 'infopage') {
    if (ident === 'header') return { kind: 'heading', text: content };
    if (ident === 'span') return { kind: 'text', text: content };
    return null;
  }
  if (pageType === 'picturepage') {
    switch (ident) {
      case 'url': {
        const address = pictureAddress(content);
        return address === null ? null : { kind: 'picture', address };
      }
      case 'header':
        return { kind: 'subheading', text: content };
      case 'span':
        return { kind: 'text', text: content };
      case 'button':
        return { kind: 'button', label: splitButton(content, 0) ?? '', link: splitButton(content, 1) };
    }
  }
  return null;
}

/** Every item of a page that shows, in order. */
export function pageViews(page: ArtikelPage): ContentView[] {
  return page.pageContents.flatMap((item) => contentView(page.pageType, item) ?? []);
}
