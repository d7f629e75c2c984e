/*
 * Checks how payout methods are read: one full record and its result, varied member by member. A
 * reply that is no list gives an empty list here, not null.
 */
import { PictureRule } from '../readers';
import { PAYPAL_PICTURE, readPayoutMethods } from './payout-methods';

const pictures = new PictureRule('https://api.test/api/');
/**
 * Has no delivery_days, so the base result expects deliveryDays to be null.
 */
const METHOD = {
  id: 3,
  name: 'Shop',
  minamount: 5,
  logolink: 'https://cdn.test/shop.png',
  countries: ['DE', 'AT'],
};
/**
 * The reader renames logolink to picture and delivery_days to deliveryDays.
 */
const READ = {
  id: 3,
  name: 'Shop',
  minamount: 5,
  picture: 'https://cdn.test/shop.png',
  countries: ['DE', 'AT'],
  deliveryDays: null,
};

describe('a payout methods reply', () => {
  // The picture "no" gives the local one, but a refused address gives null. Countries [1, '']
  // leave no usable text, so the result is null rather than an empty list. Delivery days must be a
  // whole number above 0, given as a number.
  it.each<[string, unknown, unknown]>([
    ['a method', [METHOD], [READ]],
    ['extra members dropped', [{ ...METHOD, extra: 1 }], [READ]],
    ['"no" picture: the local one', [{ ...METHOD, logolink: 'no' }], [{ ...READ, picture: PAYPAL_PICTURE }]],
    [
      'a picture the page may not load',
      [{ ...METHOD, logolink: 'javascript:x' }],
      [{ ...READ, picture: null }],
    ],
    ['no usable id', [{ ...METHOD, id: '' }], [{ ...READ, id: null }]],
    ['a minimum as text', [{ ...METHOD, minamount: '5' }], [{ ...READ, minamount: null }]],
    ['no name', [{ ...METHOD, name: undefined }], [{ ...READ, name: '' }]],
    [
      'countries that are no list of texts',
      [{ ...METHOD, countries: [1, ''] }],
      [{ ...READ, countries: null }],
    ],
    ['a delivery time in days', [{ ...METHOD, delivery_days: 3 }], [{ ...READ, deliveryDays: 3 }]],
    ...[0, -2, 1.5, '3', null, Infinity].map((days): [string, unknown, unknown] => [
      `a delivery time of ${String(days)}: none`,
      [{ ...METHOD, delivery_days: days }],
      [READ],
    ]),
    ['entries that are no record left out', [null, [], METHOD], [READ]],
    ['null: none', null, []],
    ['an object where a list belongs: none', METHOD, []],
  ])('%s', (_, reply, read) => {
    expect(readPayoutMethods(reply, pictures)).toEqual(read);
  });
});
