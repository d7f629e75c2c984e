import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { KeyValueStorage } from '../../platform/key-value-storage';
import br from './tables/br.json';
import de from './tables/de.json';
import defaultTable from './tables/default.json';
import en from './tables/en.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import po from './tables/po.json';
import ru from './tables/ru.json';

/** A text table: every text key of the client mapped to its text in one language. */
export type TextTable = Readonly<typeof en>;
export type TextKey = keyof TextTable;

const LANGUAGE_KEY = 'language';

/** The page language screen readers speak in, per table code. */
const PAGE_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en',
  de: 'de',
  fr: 'fr',
  es: 'es',
  br: 'pt-BR',
  po: 'pl',
  ru: 'ru',
};

/** The text catalogue: seven language tables plus the default one, and the active choice. */
@Injectable({ providedIn: 'root' })
export class TranslationProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly document = inject(DOCUMENT);

  isGermanyUser = false;
  readonly translate_en: TextTable = en;
  readonly translate_de: TextTable = de;
  readonly translate_fr: TextTable = fr;
  readonly translate_es: TextTable = es;
  readonly translate_br: TextTable = br;
  readonly translate_po: TextTable = po;
  readonly translate_ru: TextTable = ru;
  readonly defaultTable: TextTable = defaultTable;

  /** The active table; screens read their texts from it, so a switch shows everywhere at once. */
  readonly translate = signal<TextTable>(this.defaultTable);

  private readonly tables: Readonly<Record<string, TextTable>> = {
    en: this.translate_en,
    de: this.translate_de,
    fr: this.translate_fr,
    ru: this.translate_ru,
    po: this.translate_po,
    es: this.translate_es,
    br: this.translate_br,
  };

  /** Resolves once the stored choice has been restored. */
  readonly restored: Promise<void> = this.checkLanguage();

  async checkLanguage(): Promise<void> {
    const stored = await this.storage.get(LANGUAGE_KEY);
    if (stored !== null) await this.setLanguage(stored);
  }

  async setLanguage(language: string): Promise<void> {
    this.isGermanyUser = false;
    if (Object.prototype.hasOwnProperty.call(this.tables, language)) {
      this.translate.set(this.tables[language]);
      this.isGermanyUser = language === 'de';
      this.document.documentElement.lang = PAGE_LANGUAGES[language];
    }
    await this.storage.set(LANGUAGE_KEY, language);
  }
}
