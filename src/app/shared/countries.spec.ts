import { COUNTRY_LIST } from '../../../contract/countries';
import { countryChoices, localCountryName } from './countries';

describe('country names in the active language', () => {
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
    // No code of their own, or a name the list does not hold: as written.
    ['de', 'America', 'Amerika'],
    ['ru', 'America', 'Америка'],
    ['en', 'America', 'America'],
    ['de', 'Cruise Ship', 'Cruise Ship'],
    ['ru', 'Netherlands Antilles', 'Netherlands Antilles'],
    ['de', 'Atlantis &amp; Co', 'Atlantis & Co'],
    ['de', '', ''],
  ])('%s: %j reads %j', (locale, name, label) => {
    expect(localCountryName(name, locale)).toBe(label);
  });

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
    expect(countryChoices(COUNTRY_LIST, search, locale).map((c) => c.name)).toEqual(names);
  });

  it('sorts for the language, and keeps the list order in English', () => {
    const labels = (locale: string) => countryChoices(COUNTRY_LIST, '', locale).map((c) => c.label);
    const german = labels('de');
    expect(german).toHaveLength(207);
    // "Österreich" sorts under O, "Ägypten" under A, "Zypern" last but one.
    expect(german.slice(german.indexOf('Oman'), german.indexOf('Oman') + 2)).toEqual(['Oman', 'Österreich']);
    expect(german.indexOf('Ägypten')).toBeLessThan(german.indexOf('Albanien'));
    expect(german.at(-1)).toBe('Zypern');
    const russian = labels('ru');
    expect(russian.slice(0, 2)).toEqual(['Австралия', 'Австрия']);
    // Names the platform has none for stay in the list's English, after the Cyrillic ones.
    expect(russian.slice(-4)).toEqual([
      'Cruise Ship',
      'French West Indies',
      'Netherlands Antilles',
      'Satellite',
    ]);
    expect(labels('en').slice(0, 3)).toEqual(['America', 'Afghanistan', 'Albania']);
  });

  it("sorts a card's own countries too, each sent by the server's name", () => {
    expect(countryChoices(['Germany', 'Austria', 'United Kingdom', 'USA'], '', 'de')).toEqual([
      { name: 'Germany', label: 'Deutschland' },
      { name: 'Austria', label: 'Österreich' },
      { name: 'USA', label: 'Vereinigte Staaten' },
      { name: 'United Kingdom', label: 'Vereinigtes Königreich' },
    ]);
  });
});
