/*
 * Checks how server country names become labels in the active language, and how the chooser
 * searches and sorts them. Labels come from the text tables for names without a country code, from
 * the platform's Intl data for the others, and from the written name as a fallback. Whatever is
 * shown or typed, each choice keeps the server's name, which is why the search cases compare names
 * and not labels.
 */
import { COUNTRY_LIST } from '../../../contract/countries';
import type { TextTable } from '../providers/translation/translation-provider';
import br from '../providers/translation/tables/br.json';
import de from '../providers/translation/tables/de.json';
import en from '../providers/translation/tables/en.json';
import es from '../providers/translation/tables/es.json';
import fr from '../providers/translation/tables/fr.json';
import po from '../providers/translation/tables/po.json';
import ru from '../providers/translation/tables/ru.json';
import { countryChoices, localCountryName } from './countries';

/**
 * The keys are language tags that Intl understands; two table files go by other names, po.json for
 * pl and br.json for pt-BR.
 */
const TABLES: Readonly<Record<string, TextTable>> = { en, de, es, fr, pl: po, 'pt-BR': br, ru };
const choices = (names: readonly string[], search: string, locale: string) =>
  countryChoices(names, search, locale, TABLES[locale]!);

describe('country names in the active language', () => {
  // Names are looked up exactly as the list writes them, character references included. "Antigua
  // &amp; Barbuda" has to reach the lookup undecoded to get its German name; decoding is left to
  // English and to names without a translation.
  it.each([
    ['de', 'Germany', 'Deutschland'],
    ['de', 'Austria', 'Österreich'],
    ['de', 'Antigua &amp; Barbuda', 'Antigua und Barbuda'],
    ['ru', 'Germany', 'Германия'],
    ['fr', 'Germany', 'Allemagne'],
    ['es', 'Germany', 'Alemania'],
    ['pl', 'Germany', 'Niemcy'],
    ['pt-BR', 'Germany', 'Alemanha'],
    // English keeps the names the server knows, as the list writes them.
    ['en', 'Cote D Ivoire', 'Cote D Ivoire'],
    ['en', 'Antigua &amp; Barbuda', 'Antigua & Barbuda'],
    ['en', 'USA', 'USA'],
    // No code of their own: told by the text tables.
    ['de', 'America', 'Amerika'],
    ['ru', 'America', 'Америка'],
    ['en', 'America', 'America'],
    ['de', 'Cruise Ship', 'Kreuzfahrtschiff'],
    ['ru', 'Netherlands Antilles', 'Нидерландские Антильские острова'],
    ['pl', 'Satellite', 'Satelita'],
    ['en', 'French West Indies', 'French West Indies'],
    // A name the list does not hold: as written.
    ['de', 'Atlantis &amp; Co', 'Atlantis & Co'],
    ['de', '', ''],
  ])('%s: %j reads %j', (locale, name, label) => {
    expect(localCountryName(name, locale, TABLES[locale]!)).toBe(label);
  });

  // Search and names are compared without accents and case, so "ÖSTERR" becomes "osterr" and is
  // found in "osterreich". A match anywhere in the label counts: "amerika" also finds the Virgin
  // Islands (US), whose German name begins with "Amerikanische".
  it.each([
    ['de', 'Deutschland', ['Germany']],
    ['de', 'deutsch', ['Germany']],
    ['de', 'germany', ['Germany']],
    ['de', 'Österreich', ['Austria']],
    ['de', 'osterreich', ['Austria']],
    ['de', 'ÖSTERR', ['Austria']],
    ['ru', 'Герм', ['Germany']],
    ['ru', 'герм', ['Germany']],
    ['ru', 'germ', ['Germany']],
    ['de', 'amerika', ['America', 'Virgin Islands (US)']],
    ['en', 'germ', ['Germany']],
    // The platform's English name as well as the list's.
    ['en', 'czechia', ['Czech Republic']],
    ['de', '   ', []],
    ['de', '<b>Deutschland</b>', []],
  ])('%s: a search for %j finds %j, sent by those names', (locale, search, names) => {
    expect(choices(COUNTRY_LIST, search, locale).map((c) => c.name)).toEqual(names);
  });

  it('sorts for the language, and keeps the list order in English', () => {
    const labels = (locale: string) => choices(COUNTRY_LIST, '', locale).map((c) => c.label);
    const german = labels('de');
    // An empty search filters nothing, so this is the length of the whole list and changes with
    // it.
    expect(german).toHaveLength(207);
    // "Österreich" sorts under O, "Ägypten" under A, "Zypern" last but one.
    expect(german.slice(german.indexOf('Oman'), german.indexOf('Oman') + 2)).toEqual(['Oman', 'Österreich']);
    // Compares g with l, since Ä counts as A here. Plain string comparison would put the umlauts
    // after Z.
    expect(german.indexOf('Ägypten')).toBeLessThan(german.indexOf('Albanien'));
    expect(german.at(-1)).toBe('Zypern');
    const russian = labels('ru');
    expect(russian.slice(0, 3)).toEqual(['Австралия', 'Австрия', 'Азербайджан']);
    expect(russian.indexOf('Америка')).toBeLessThan(russian.indexOf('Германия'));
    expect(russian.at(-1)).toBe('Япония');
    // America stands before Afghanistan, which no alphabetical sort would give, so English was
    // left unsorted.
    expect(labels('en').slice(0, 3)).toEqual(['America', 'Afghanistan', 'Albania']);
  });

  // The input order differs from the result. "Vereinigte Staaten" comes before "Vereinigtes
  // Königreich" because the space after "Vereinigte" sorts ahead of the letter s.
  it("sorts a card's own countries too, each sent by the server's name", () => {
    expect(choices(['Germany', 'Austria', 'United Kingdom', 'USA'], '', 'de')).toEqual([
      { name: 'Germany', label: 'Deutschland' },
      { name: 'Austria', label: 'Österreich' },
      { name: 'USA', label: 'Vereinigte Staaten' },
      { name: 'United Kingdom', label: 'Vereinigtes Königreich' },
    ]);
  });
});
