import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type en from '../../src/app/providers/translation/tables/en.json';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The client's text keys, from its English table. */
export type TextKey = keyof typeof en;
/** The codes of the client's tables (`default` is the one used before any choice). */
export type Language = 'default' | 'en' | 'de' | 'fr' | 'es' | 'br' | 'po' | 'ru';

const tables = new Map<Language, Record<string, string>>();

/** A text of the client's translation table for `language`, as the screens show it. */
export function tableText(key: TextKey, language: Language = 'en'): string {
  let table = tables.get(language);
  if (!table) {
    table = JSON.parse(readFileSync(join(root, 'src/app/providers/translation/tables', `${language}.json`), 'utf8'));
    tables.set(language, table!);
  }
  const text = table![key];
  if (typeof text !== 'string') throw new Error(`the ${language} table has no text "${key}"`);
  return text;
}

/**
 * A text constant of the client's code (`const NAME = '...'` at the top level of `file`, a path from
 * the repository root). Read from the source, not imported: the client's modules only load in a browser.
 */
export function sourceText(file: string, name: string): string {
  const source = ts.createSourceFile(file, readFileSync(join(root, file), 'utf8'), ts.ScriptTarget.Latest);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.name.text !== name) continue;
      const value = declaration.initializer;
      if (value && ts.isStringLiteralLike(value)) return value.text;
      throw new Error(`${file}: ${name} is not a plain text`);
    }
  }
  throw new Error(`${file} has no text constant ${name}`);
}

/** The sign-in page's alert when the server cannot be reached. */
export const LOST_CONNECTION = tableText('authpage_lost_connection');

/** A figure written with a point ("5.00") as the client shows it in `language`: all but English write a comma. */
export function figureIn(figure: string, language: Language): string {
  return language === 'en' || language === 'default' ? figure : figure.replace('.', ',');
}
