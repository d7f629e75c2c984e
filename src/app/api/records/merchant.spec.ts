/*
 * Checks that a merchant lookup reply is read from its first element only. Without a record there,
 * or without a find code in it, the result is null; other unreadable members just become empty.
 */
import { PictureRule } from '../readers';
import { readMerchant } from './merchant';

const pictures = new PictureRule('https://api.test/api/');
/**
 * Serves as both input and expected result, since the reader keeps the member names.
 */
const CAFE = { name: 'Café', ort: 'Köln', findcode: 'K7', picurl: 'https://cdn.test/cafe.png' };

describe('a merchant lookup reply', () => {
  it.each<[string, unknown, unknown]>([
    ['a merchant', [CAFE], CAFE],
    ['the first of several', [CAFE, { ...CAFE, findcode: 'X1' }], CAFE],
    ['extra members dropped', [{ ...CAFE, extra: 1 }], CAFE],
    ['numbers as text', [{ ...CAFE, findcode: 42, ort: 5 }], { ...CAFE, findcode: '42', ort: '5' }],
    ['members of other types empty', [{ ...CAFE, name: null, ort: {} }], { ...CAFE, name: '', ort: '' }],
    [
      'a picture the page may not load left out',
      [{ ...CAFE, picurl: 'http://x.test/a.png' }],
      { ...CAFE, picurl: '' },
    ],
    ['no picture', [{ ...CAFE, picurl: undefined }], { ...CAFE, picurl: '' }],
    ['an empty list: no merchant', [], null],
    ['a merchant without a code', [{ ...CAFE, findcode: '' }], null],
    ['a first element that is no record', [null, CAFE], null],
    ['null', null, null],
    ['an object where a list belongs', CAFE, null],
  ])('%s', (_, reply, merchant) => {
    // An unreadable first element is not skipped: [null, CAFE] gives null although a good merchant
    // follows.
    expect(readMerchant(reply, pictures)).toEqual(merchant);
  });
});
