/*
 * Checks the language tables themselves, then how TranslationProvider restores, switches and
 * stores a choice. Each provider case begins with `start`, which fills the fake storage, builds
 * the provider and waits for its restore. After that the cases call setLanguage and compare the
 * active table, the German flag, the page's language and the stored code.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes, type Fakes } from '../../../testing/fakes';
import br from './tables/br.json';
import de from './tables/de.json';
import defaultTable from './tables/default.json';
import en from './tables/en.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import po from './tables/po.json';
import ru from './tables/ru.json';
import { TranslationProvider } from './translation-provider';

/**
 * Building the provider already starts reading the stored choice, so `restored` is awaited here;
 * otherwise an expectation could run before the stored language's table is in place. Leaving
 * `stored` out means no entry at all, which the provider reads as null and does not pass to
 * setLanguage.
 */
async function start(stored?: string): Promise<{ translation: TranslationProvider; fakes: Fakes }> {
  const { providers, fakes } = provideFakes({ storage: stored === undefined ? {} : { language: stored } });
  TestBed.configureTestingModule({ providers });
  const translation = TestBed.inject(TranslationProvider);
  await translation.restored;
  return { translation, fakes };
}

describe('TranslationProvider', () => {
  it('every table holds the same keys as the English one, and the four tab titles differ', () => {
    const keys = Object.keys(en);
    // A key added to or removed from the tables needs this count changed too.
    expect(keys).toHaveLength(220);
    for (const table of [en, defaultTable, de, fr, es, br, po, ru]) {
      // Comparing the key arrays also compares their order, so a key must stand at the same
      // position in each table.
      expect(Object.keys(table)).toEqual(keys);
      const titles = [
        table.tabs_uebersicht,
        table.tabs_geld_verdienen,
        table.tabs_transaktionen,
        table.tabs_swarm,
      ];
      expect(new Set(titles).size).toBe(4);
      expect(Object.values(table).every((text) => typeof text === 'string' && text !== '')).toBe(true);
    }
  });

  it('starts on the default table and writes nothing until a language is chosen', async () => {
    const { translation, fakes } = await start();
    // The default table and the English one differ in a few texts, here "Code" against "CODE",
    // which shows which of the two is active.
    expect(translation.translate().code).toBe('Code');
    expect(translation.translate().supportsender_frage_problem_in_satz).toBe('Your Email ');
    expect(translation.isGermanyUser()).toBe(false);
    expect(fakes.storage.entries.has('language')).toBe(false);

    await translation.setLanguage('en');
    expect(translation.translate().code).toBe('CODE');
    expect(translation.translate().supportsender_frage_problem_in_satz).toBe('Your Email');
    expect(fakes.storage.entries.get('language')).toBe('en');
  });

  it('restores a stored German choice', async () => {
    const { translation } = await start('de');
    expect(translation.translate().tabs_uebersicht).toBe('Übersicht');
    expect(translation.isGermanyUser()).toBe(true);
  });

  // The lookup is by exact code, so "EN" does not find the table of "en". setLanguage still writes
  // the code back, and toBe checks that the very same default table object stays active.
  it.each(['ar', 'EN', ''])(
    'a stored code without a table (%j) is written back and ignored',
    async (code) => {
      const { translation, fakes } = await start(code);
      expect(translation.translate()).toBe(translation.defaultTable);
      expect(translation.isGermanyUser()).toBe(false);
      expect(fakes.storage.entries.get('language')).toBe(code);
    },
  );

  it('German then French clears the German flag', async () => {
    const { translation } = await start();
    await translation.setLanguage('de');
    await translation.setLanguage('fr');
    expect(translation.translate().tabs_geld_verdienen).toBe('GAGNER DE L’ARGENT');
    expect(translation.isGermanyUser()).toBe(false);
  });

  it.each([
    ['de', 'de'],
    ['br', 'pt-BR'],
    ['po', 'pl'],
  ])(
    'the page language follows the chosen table (%s speaks as %s); a code without a table keeps it',
    async (code, lang) => {
      const { translation } = await start();
      await translation.setLanguage(code);
      expect(document.documentElement.lang).toBe(lang);
      // With no table for "xx", setLanguage skips the block that sets the root element's lang, so
      // the earlier tag remains.
      await translation.setLanguage('xx');
      expect(document.documentElement.lang).toBe(lang);
    },
  );

  it.each([
    ['de', 'fr', 'GAGNER DE L’ARGENT'],
    ['fr', 'ru', ru.tabs_geld_verdienen],
  ])('a quick switch %s then %s ends on the later table', async (first, second, text) => {
    const { translation, fakes } = await start();
    // Both calls start before either is awaited, so they take choice numbers 1 and 2. When the
    // first table arrives, its 1 no longer equals the current 2 and it is not put in place.
    const a = translation.setLanguage(first);
    const b = translation.setLanguage(second);
    await Promise.all([a, b]);
    expect(translation.translate().tabs_geld_verdienen).toBe(text);
    expect(translation.isGermanyUser()).toBe(false);
    expect(fakes.storage.entries.get('language')).toBe(second);
  });
});
