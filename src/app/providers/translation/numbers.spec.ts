/*
 * Pins how numbers are written per language. The first cases call the plain functions with a
 * language tag, so they need no injection. The last one goes through LocalNumbers and
 * UserdataProvider, which share one TranslationProvider, so a single switch must change what both
 * of them write.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationProvider } from './translation-provider';
import { UserdataProvider } from '../userdata/userdata-provider';
import { provideFakes } from '../../../testing/fakes';
import { LocalNumbers, formatAmount, numberAsWritten } from './numbers';

describe('numbers in the active language', () => {
  // Rounding is toFixed's, on the binary value: 2.675 is held slightly below itself, so it gives
  // 2.67. A plain -0 loses its sign, while -0.001 rounds to zero but keeps it.
  it.each([
    ['en', 5, '5.00'],
    ['en', 1.005, '1.00'],
    ['en', 2.675, '2.67'],
    ['en', -0, '0.00'],
    ['en', -0.001, '-0.00'],
    ['en', 1234567.891, '1234567.89'],
    ['de', 5, '5,00'],
    ['de', 1234.5, '1234,50'],
    ['de', -1.5, '-1,50'],
    ['ru', 11, '11,00'],
    ['es', 0.5, '0,50'],
    ['fr', 0.5, '0,50'],
    ['pl', 0.5, '0,50'],
    ['pt-BR', 0.5, '0,50'],
  ])('%s: %d with two decimals is %j', (locale, value, text) => {
    expect(formatAmount(value, locale)).toBe(text);
  });

  it('writes English amounts exactly as toFixed does', () => {
    // NaN comes out of toFixed as a text without a point, so the separator step leaves it alone.
    for (const value of [0, 0.125, 0.1 + 0.2, 1.455, 8.345, 99.995, -3.14159, 10 * 1.1, NaN])
      expect(formatAmount(value, 'en')).toBe(value.toFixed(2));
  });

  it.each([
    ['en', '1.5', '1.5'],
    ['en', '-0.25', '-0.25'],
    ['de', '1.5', '1,5'],
    ['ru', '0.50', '0,50'],
    ['de', '12', '12'],
    ['de', '', ''],
  ])("%s: the server's %j reads %j", (locale, text, shown) => {
    expect(numberAsWritten(text, locale)).toBe(shown);
  });

  it('follows the language choice, the converted amounts too', async () => {
    TestBed.configureTestingModule({ providers: provideFakes().providers });
    const numbers = TestBed.inject(LocalNumbers);
    const user = TestBed.inject(UserdataProvider);
    user.currentExchangeRate.set(1.1);
    expect([numbers.amount(1.5), numbers.asWritten(0.5), user.covertToCurrentCurrency(10)]).toEqual([
      '1.50',
      '0.5',
      '11.00',
    ]);
    await TestBed.inject(TranslationProvider).setLanguage('de');
    expect([numbers.amount(1.5), numbers.asWritten(0.5), user.covertToCurrentCurrency(10)]).toEqual([
      '1,50',
      '0,5',
      '11,00',
    ]);
    // The choice is a table code; locale() turns it into the tag pt-BR before the number is
    // formatted.
    await TestBed.inject(TranslationProvider).setLanguage('br');
    expect(numbers.amount(1.5)).toBe('1,50');
  });
});
