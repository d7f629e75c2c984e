import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import defaultTable from './tables/default.json';
import type en from './tables/en.json';

/** A text table: every text key of the client mapped to its text in one language. */
export type TextTable = Readonly<typeof en>;
export type TextKey = keyof TextTable;

const LANGUAGE_KEY = 'language';

/** The language tag of each table: what screen readers speak, and what the server is asked for. */
const PAGE_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en',
  de: 'de',
  fr: 'fr',
  es: 'es',
  br: 'pt-BR',
  po: 'pl',
  ru: 'ru',
};

// Only the default table is part of start-up; each language's table is its own chunk, loaded
// when chosen (the stored choice before the first screen, see `restored`).
const TABLES: Readonly<Record<string, () => Promise<{ default: TextTable }>>> = {
  en: () => import('./tables/en.json'),
  de: () => import('./tables/de.json'),
  fr: () => import('./tables/fr.json'),
  ru: () => import('./tables/ru.json'),
  po: () => import('./tables/po.json'),
  es: () => import('./tables/es.json'),
  br: () => import('./tables/br.json'),
};

/** The text catalogue: seven language tables plus the default one, and the active choice. */
@Injectable({ providedIn: 'root' })
export class TranslationProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly document = inject(DOCUMENT);

  readonly isGermanyUser = signal(false);
  readonly defaultTable: TextTable = defaultTable;

  /** The language tag of the active table; the default table is English. */
  pageLanguage = 'en';

  /** The active table; screens read their texts from it, so a switch shows everywhere at once. */
  readonly translate = signal<TextTable>(this.defaultTable);
  /** The code of the language whose table is active; null while the default table is. */
  readonly language = signal<string | null>(null);
  /** The language tag of the active table as a signal: what numbers and country names are written in. */
  readonly locale = computed(() => PAGE_LANGUAGES[this.language() ?? 'en'] ?? 'en');

  /** Counts choices, so that a table arriving after a later choice is not put in place. */
  private choice = 0;

  /** The language stored when the client started: read once, for everything start-up decides by it. */
  readonly storedAtStart: Promise<string | null> = this.storage.get(LANGUAGE_KEY);
  /** Resolves once the stored choice has been restored. */
  readonly restored: Promise<void> = this.checkLanguage();

  async checkLanguage(): Promise<void> {
    const stored = await this.storedAtStart;
    if (stored !== null) await this.setLanguage(stored);
  }

  async setLanguage(language: string): Promise<void> {
    const choice = ++this.choice;
    this.isGermanyUser.set(false);
    if (Object.prototype.hasOwnProperty.call(TABLES, language)) {
      try {
        const table = (await TABLES[language]()).default;
        if (choice === this.choice) {
          this.translate.set(table);
          this.language.set(language);
          this.isGermanyUser.set(language === 'de');
          this.pageLanguage = PAGE_LANGUAGES[language];
          this.document.documentElement.lang = this.pageLanguage;
        }
      } catch {
        // The table could not be loaded: the texts stay as they are, the choice is still kept.
      }
    }
    await this.storage.set(LANGUAGE_KEY, language);
  }
}
