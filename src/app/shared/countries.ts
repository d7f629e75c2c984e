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

/**
 * The names whose readable form holds the search text. An empty search keeps them all; a search
 * of nothing but blanks is a search for blanks and finds nothing, as does markup, which no name holds.
 */
export function searchCountries(names: readonly string[], search: string): readonly string[] {
  if (search === '') return names;
  if (search.trim() === '') return [];
  const wanted = folded(search.trim());
  return names.filter((name) => folded(countryName(name)).includes(wanted));
}
