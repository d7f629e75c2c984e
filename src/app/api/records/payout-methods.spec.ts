import { PictureRule } from '../readers';
import { PAYPAL_PICTURE, readPayoutMethods } from './payout-methods';

const pictures = new PictureRule('https://api.test/api/');
const METHOD = {
  id: 3,
  name: 'Shop',
  minamount: 5,
  logolink: 'https://cdn.test/shop.png',
  countries: ['DE', 'AT'],
};
const READ = {
  id: 3,
  name: 'Shop',
  minamount: 5,
  picture: 'https://cdn.test/shop.png',
  countries: ['DE', 'AT'],
};

describe('a payout methods reply', () => {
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
    ['entries that are no record left out', [null, [], METHOD], [READ]],
    ['null: none', null, []],
    ['an object where a list belongs: none', METHOD, []],
  ])('%s', (_, reply, read) => {
    expect(readPayoutMethods(reply, pictures)).toEqual(read);
  });
});
