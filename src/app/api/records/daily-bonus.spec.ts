/*
 * Checks the readers of the bonus list and of the bonus claim, and the streak index that the list
 * reader uses to keep its row within the days. A list reply always yields a usable list, with
 * defaults for what cannot be read, while a claim reply that is no object yields null.
 */
import { readBonusClaim, readBonusList, streakIndex } from './daily-bonus';

/**
 * Derives distinct values from one number: day(2) is day 2 with cents 0.02 and exp 20, so swapped
 * fields would show up.
 */
const day = (n: number) => ({ day: n, cents: n / 100, exp: n * 10 });
/**
 * The reader sets both flags to false on every day, so the expected entries carry them although
 * the reply does not.
 */
const entry = (n: number) => ({ ...day(n), strikeday: false, strikehere: false });

describe('a bonus list reply', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a list',
      { days: [day(1), day(2)], row: 1, nextbonus: 30.7 },
      { days: [entry(1), entry(2)], row: 1, nextbonus: 30 },
    ],
    ['null', null, { days: [], row: 0, nextbonus: 0 }],
    ['a list where an object belongs', [day(1)], { days: [], row: 0, nextbonus: 0 }],
    ['no members', {}, { days: [], row: 0, nextbonus: 0 }],
    ['days that are no list', { days: 'x', row: 2, nextbonus: 5 }, { days: [], row: 0, nextbonus: 5 }],
    [
      'day fields of the wrong type: the position as day, nothing won; extra members dropped',
      { days: [{ day: 'x', cents: '0.05', exp: null, extra: 1 }, null], row: 0 },
      {
        days: [
          { day: 1, cents: 0, exp: 0, strikeday: false, strikehere: false },
          { day: 2, cents: 0, exp: 0, strikeday: false, strikehere: false },
        ],
        row: 0,
        nextbonus: 0,
      },
    ],
    [
      'a streak past the end: the last day',
      { days: [day(1), day(2)], row: 9 },
      { days: [entry(1), entry(2)], row: 1, nextbonus: 0 },
    ],
    ['a negative streak', { days: [day(1)], row: -1 }, { days: [entry(1)], row: 0, nextbonus: 0 }],
    [
      'a streak that is no whole number',
      { days: [day(1), day(2)], row: 1.5 },
      { days: [entry(1), entry(2)], row: 0, nextbonus: 0 },
    ],
    [
      'a streak as text',
      { days: [day(1), day(2)], row: '1' },
      { days: [entry(1), entry(2)], row: 0, nextbonus: 0 },
    ],
    ['a waiting time as text', { days: [], nextbonus: '60' }, { days: [], row: 0, nextbonus: 0 }],
  ])('%s', (_, reply, list) => {
    // Rounding and limits work on numbers only: 30.7 seconds becomes 30 and row 9 over two days
    // becomes 1, but the texts "1" and "60" count as 0.
    expect(readBonusList(reply)).toEqual(list);
  });
});

describe('a bonus claim reply', () => {
  it.each<[string, unknown, unknown]>([
    ['already claimed', { state: 'wait', row: 3, data: 99.9 }, { state: 'wait', row: 3, wait: 99 }],
    ['already claimed, no figures', { state: 'wait' }, { state: 'wait', row: 0, wait: null }],
    [
      'already claimed, figures of the wrong type',
      { state: 'wait', row: 'x', data: '5' },
      { state: 'wait', row: 0, wait: null },
    ],
    ['granted', { state: 'granted' }, { state: 'granted' }],
    ['any other state is granted', { state: 7, extra: 1 }, { state: 'granted' }],
    ['no members', {}, { state: 'granted' }],
    ['null', null, null],
    ['a list where an object belongs', [{ state: 'wait' }], null],
  ])('%s', (_, reply, claim) => {
    // Unreadable figures differ: the streak falls back to 0, the waiting time to null.
    expect(readBonusClaim(reply)).toEqual(claim);
  });

  // The index is min(row, max(length - 1, 0)): 9 over 7 days gives 6, and 2 over no days gives 0
  // rather than -1.
  it.each([
    [3, 7, 3],
    [9, 7, 6],
    [2, 0, 0],
  ])('streak %i over %i days is index %i', (row, length, index) => {
    expect(streakIndex(row, length)).toBe(index);
  });
});
