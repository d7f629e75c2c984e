import { Injectable, inject } from '@angular/core';
import { TranslationProvider } from './translation-provider';

const separators = new Map<string, string>();

/** The language's decimal separator, from the platform's number format. */
function decimalSeparator(locale: string): string {
  let separator = separators.get(locale);
  if (separator === undefined) {
    try {
      separator =
        new Intl.NumberFormat(locale, { minimumFractionDigits: 1 })
          .formatToParts(1.5)
          .find((part) => part.type === 'decimal')?.value ?? '.';
    } catch {
      separator = '.';
    }
    separators.set(locale, separator);
  }
  return separator;
}

/**
 * A number written with a point ("1.5", "-0.25"), digit for digit, with the language's decimal
 * separator: an amount shown as the server sends it keeps its own decimals in every language.
 */
export function numberAsWritten(text: string, locale: string): string {
  const separator = decimalSeparator(locale);
  return separator === '.' ? text : text.replace('.', separator);
}

/**
 * An amount with a fixed number of decimals: "5.00" in English, "5,00" in German. Rounded as
 * toFixed rounds (the platform's formatter rounds 1.005 up, toFixed down), so English stays as it was.
 */
export function formatAmount(value: number, locale: string, digits = 2): string {
  return numberAsWritten(value.toFixed(digits), locale);
}

/** Numbers in the active language; screens read them through here, so a language switch shows at once. */
@Injectable({ providedIn: 'root' })
export class LocalNumbers {
  private readonly translation = inject(TranslationProvider);

  amount(value: number, digits = 2): string {
    return formatAmount(value, this.translation.locale(), digits);
  }

  asWritten(value: string | number): string {
    return numberAsWritten(String(value), this.translation.locale());
  }

  /**
   * Sets the platform's number format up in a task of its own once the next frame is out. The
   * first format a page makes costs a phone some 40 ms (the platform loads its number data);
   * done here, in the wait for the first replies, it stays out of the render that shows the
   * first amount.
   */
  prepare(): void {
    requestAnimationFrame(() => setTimeout(() => decimalSeparator(this.translation.locale())));
  }
}
