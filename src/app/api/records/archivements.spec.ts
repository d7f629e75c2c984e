/*
 * Checks how achievement replies become cards, and how a completed step's reply becomes a reward.
 * RECORD and CARD are a matching pair: the cases alter the record and name just the card fields
 * that should differ. Replies of the wrong shape are expected to give null, empty texts or fewer
 * cards, not an exception.
 */
import { PictureRule } from '../readers';
import { type ArchivementCard, readArchivements, readStepReward, splitData } from './archivements';

const pictures = new PictureRule('https://api.test/api/');
const RECORD = {
  name: 'Play@https://cdn.test/a.png',
  description: 'Play a game@https://partner.test',
  state: 2,
  useramount: 7,
  nextstepamount: 10,
  nextstepid: 41,
};
/**
 * What RECORD becomes: its name splits into title and picture, the description gives its first
 * part as text but is also kept whole, the number 2 turns into text, and 10 - 7 leaves 3
 * remaining, so nothing can be claimed.
 */
const CARD: ArchivementCard = {
  title: 'Play',
  picture: 'https://cdn.test/a.png',
  text: 'Play a game',
  rank: '2',
  maximum: false,
  remaining: 3,
  claimable: false,
  stepid: 41,
  description: 'Play a game@https://partner.test',
};
const one = (record: unknown) => readArchivements([record], pictures)?.[0];

describe('an achievements reply', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['an object where a list belongs', RECORD, null],
    ['an empty list', [], []],
    ['entries that are no record left out', [null, 3, [], RECORD], [CARD]],
  ])('%s', (_, reply, cards) => {
    expect(readArchivements(reply, pictures)).toEqual(cards);
  });

  // The third column is laid over CARD. A claim needs 0 remaining and a step id: 10 of 10 with an
  // empty id stays unclaimable, and so does the last rank, even with step 41 present.
  it.each<[string, unknown, Partial<ArchivementCard>]>([
    ['a record', RECORD, {}],
    ['extra members change nothing', { ...RECORD, extra: 1 }, {}],
    [
      'amounts as text',
      { ...RECORD, useramount: '10', nextstepamount: ' 10 ' },
      { remaining: 0, claimable: true },
    ],
    ['amounts of the wrong type', { ...RECORD, useramount: null }, { remaining: null, claimable: false }],
    [
      'no step id',
      { ...RECORD, useramount: 10, nextstepid: '' },
      { remaining: 0, claimable: false, stepid: null },
    ],
    [
      'a step id as text',
      { ...RECORD, useramount: 10, nextstepid: 's-1' },
      { remaining: 0, claimable: true, stepid: 's-1' },
    ],
    [
      'the last rank',
      { ...RECORD, state: 'MAXIMUM', useramount: 10 },
      { rank: 'MAXIMUM', maximum: true, remaining: 0 },
    ],
    ['a rank of the wrong type', { ...RECORD, state: {} }, { rank: '' }],
    ['a picture the page may not load', { ...RECORD, name: 'Play@http://x.test/a.png' }, { picture: null }],
    ['a name without a picture', { ...RECORD, name: 'Play' }, { picture: null }],
    [
      'texts of the wrong type',
      { ...RECORD, name: 5, description: ['x'] },
      { title: '', picture: null, text: '', description: '' },
    ],
  ])('%s', (_, record, change) => {
    expect(one(record)).toEqual({ ...CARD, ...change });
  });

  it('splits a two-part text at "@"', () => {
    expect(splitData('a@b@c', 0)).toBe('a');
    // The second part ends at the next "@", so "c" belongs to neither of the two parts.
    expect(splitData('a@b@c', 1)).toBe('b');
    expect(splitData('plain', 1)).toBeUndefined();
    expect(splitData(null, 0)).toBeUndefined();
  });
});

describe('a completed step reply', () => {
  // The reward comes from info, as a number or a decimal text, with or without success; a bare 25
  // or a list around the record gives null.
  it.each<[unknown, number | null]>([
    [{ success: true, info: 25 }, 25],
    [{ info: '25' }, 25],
    [{ info: 'many' }, null],
    [{}, null],
    [null, null],
    [[{ info: 25 }], null],
    [25, null],
  ])('%j gives the reward %j', (reply, info) => {
    expect(readStepReward(reply)).toBe(info);
  });
});
