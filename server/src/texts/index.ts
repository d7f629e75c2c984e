import { de } from './de.js';
import { type TextKey, type TextTable, en } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { pl } from './pl.js';
import { ptBR } from './pt-BR.js';
import { ru } from './ru.js';

export type { TextKey, TextTable } from './en.js';

/** The client's language tags, each with its table. */
export const TEXTS = { en, de, es, fr, pl, 'pt-BR': ptBR, ru } as const satisfies Record<string, TextTable>;
export type Language = keyof typeof TEXTS;

/**
 * The first of `byPrimary`'s values for an Accept-Language header: the acceptable tag with the
 * highest quality that is known (ties keep the header's order), by primary subtag; else `fallback`.
 */
export function pickLanguage<T>(
  header: string | undefined,
  byPrimary: Readonly<Record<string, T>>,
  fallback: T,
): T {
  const ranges = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';').map((s) => s.trim());
      let quality = 1;
      for (const param of params) {
        const match = /^q\s*=\s*([01](\.\d{0,3})?)$/i.exec(param);
        if (match) quality = Math.min(1, Number(match[1]));
        else if (/^q\s*=/i.test(param)) quality = 0; // a malformed weight is not trusted as acceptance
      }
      const primary = /^([a-z]{1,8})(-[a-z0-9]{1,8})*$/i.exec(tag)?.[1]?.toLowerCase();
      const language =
        primary !== undefined && Object.hasOwn(byPrimary, primary) ? byPrimary[primary] : undefined;
      return { language, quality, index };
    })
    .filter((r) => r.language !== undefined && r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  return ranges[0]?.language ?? fallback;
}

const BY_PRIMARY: Readonly<Record<string, Language>> = {
  en: 'en',
  de: 'de',
  es: 'es',
  fr: 'fr',
  pl: 'pl',
  pt: 'pt-BR',
  ru: 'ru',
};

/** The language of the server's texts for a request; English for any language it has no table for. */
export function textLanguage(header: string | undefined): Language {
  return pickLanguage(header, BY_PRIMARY, 'en');
}

export type TextValues = Readonly<Record<string, string | number>>;

/** The text `key` in `language` with its `{name}` places filled; a place without a value stays as it is. */
export function say(language: Language, key: TextKey, values: TextValues = {}): string {
  return TEXTS[language][key].replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
