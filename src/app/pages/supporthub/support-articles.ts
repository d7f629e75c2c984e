import type { ArtikelPage, ContentItem } from '../../api/records/articles';

/** How one content item shows on its page; null shows nothing. */
export type ContentView =
  | { readonly kind: 'heading' | 'subheading' | 'text'; readonly text: string }
  | { readonly kind: 'picture'; readonly address: string }
  | { readonly kind: 'button'; readonly label: string; readonly link: string | undefined };

/** Piece `nb` of `value` split at every "@", counting from 0; undefined when there is no such piece. */
export function splitButton(value: string, nb: number): string | undefined {
  return value.split('@')[nb];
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
      case 'url':
        return { kind: 'picture', address: content };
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
