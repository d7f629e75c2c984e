import { COUNTRIES } from '../../../contract/countries';
import type { TextKey, TextTable } from '../providers/translation/translation-provider';

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/**
 * A country name as a person reads it: the list and the server write some names with character
 * references ("Antigua &amp; Barbuda"). Decoded as text, never through the page's markup parser.
 */
export function countryName(name: string): string {
  return name.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Lower case without accents, so "cote" finds "Côte" and "GERM" finds "Germany". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

const isEnglish = (locale: string) => locale.split('-')[0] === 'en';

const CODES: ReadonlyMap<string, string | null> = new Map(
  COUNTRIES.map((country) => [country.name, country.code]),
);

// The names with no country code: the platform knows none of them, the text tables do.
const UNCODED: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['America', 'country_america'],
  ['Cruise Ship', 'country_cruise_ship'],
  ['Satellite', 'country_satellite'],
  ['Netherlands Antilles', 'country_netherlands_antilles'],
  ['French West Indies', 'country_french_west_indies'],
]);

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The platform's name of a region in one language; none where the platform has none. */
function regionName(code: string, locale: string): string | undefined {
  let names = regionNames.get(locale);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    regionNames.set(locale, names);
  }
  try {
    return names?.of(code) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * A country name as a person of the language reads it, from the name the server knows. English keeps
 * the list's own names; a name the list does not hold, or one the platform has no name for, stays as written.
 */
export function localCountryName(name: string, locale: string, texts: TextTable): string {
  const key = UNCODED.get(name);
  if (key) return texts[key];
  const code = CODES.get(name);
  if (!code || isEnglish(locale)) return countryName(name);
  return regionName(code, locale) ?? countryName(name);
}

/** One line of the chooser: the name sent to the server and the one shown. */
export interface CountryChoice {
  readonly name: string;
  readonly label: string;
}

const collators = new Map<string, Intl.Collator>();

function collator(locale: string): Intl.Collator {
  let found = collators.get(locale);
  if (!found) collators.set(locale, (found = new Intl.Collator(locale)));
  return found;
}

/**
 * The names to offer in one language, sorted for it (English keeps the list's order), that a
 * search finds in that language or in English. An empty search keeps them all; a search of nothing
 * but blanks is a search for blanks and finds nothing, as does markup, which no name holds.
 */
export function countryChoices(
  names: readonly string[],
  search: string,
  locale: string,
  texts: TextTable,
): CountryChoice[] {
  const english = isEnglish(locale);
  const all = names.map((name) => ({ name, label: localCountryName(name, locale, texts) }));
  if (!english) all.sort((a, b) => collator(locale).compare(a.label, b.label));
  if (search === '') return all;
  if (search.trim() === '') return [];
  const wanted = folded(search.trim());
  const finds = (text: string | undefined) => text !== undefined && folded(text).includes(wanted);
  return all.filter(({ name, label }) => {
    if (finds(label) || finds(countryName(name))) return true;
    // The platform's English name too: "Czechia" as well as "Czech Republic".
    const code = CODES.get(name);
    return !!code && finds(regionName(code, 'en'));
  });
}
