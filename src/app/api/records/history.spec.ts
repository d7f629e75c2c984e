import { PictureRule } from '../readers';
import { FALLBACK_LOGO, readPayouts, readTransactions } from './history';

const pictures = new PictureRule('https://api.test/api/');

describe('a transactions reply', () => {
  const BOOKING = { reason: 'Bonus', updated_at: '2026-01-02 10:00:00', direction: 0, amount: '1.50' };
  const READ = { reason: 'Bonus', updated_at: '2026-01-02 10:00:00', sign: '+', amount: '1.50' };
  it.each<[string, unknown, unknown]>([
    ['a credit', [BOOKING], [READ]],
    [
      'a debit, direction as text, amount as number',
      [{ ...BOOKING, direction: '1', amount: 2 }],
      [{ ...READ, sign: '-', amount: '2' }],
    ],
    ['extra members dropped', [{ ...BOOKING, extra: 1 }], [READ]],
    [
      'no direction: no sign and no amount',
      [{ ...BOOKING, direction: 2 }],
      [{ ...READ, sign: null, amount: null }],
    ],
    ['an amount that is no number', [{ ...BOOKING, amount: 'x' }], [{ ...READ, amount: null }]],
    [
      'texts of the wrong type',
      [{ ...BOOKING, reason: null, updated_at: {} }],
      [{ ...READ, reason: '', updated_at: '' }],
    ],
    ['entries that are no record left out', [null, 'x', [], BOOKING], [READ]],
    ['null', null, null],
    ['an object where a list belongs', BOOKING, null],
  ])('%s', (_, reply, read) => {
    expect(readTransactions(reply)).toEqual(read);
  });
});

describe('a payouts reply', () => {
  const PAYOUT = {
    payout_method: { name: 'Shop', logolink: 'https://cdn.test/shop.png' },
    completed: 1,
    updated_at: '2026-01-02 10:00:00',
    amount: '5',
    payoutdata: 'me@zuvo.test',
    payoutdelivery: 'https://shop.test/code',
  };
  const READ = {
    name: 'Shop',
    logo: 'https://cdn.test/shop.png',
    completed: true,
    updated_at: '2026-01-02 10:00:00',
    amount: 5,
    payoutdata: 'me@zuvo.test',
    payoutdelivery: 'https://shop.test/code',
    codeIsAddress: true,
  };
  it.each<[string, unknown, unknown]>([
    ['a payout', [PAYOUT], [READ]],
    ['extra members dropped', [{ ...PAYOUT, extra: 1 }], [READ]],
    [
      'no method: no name, the local picture',
      [{ ...PAYOUT, payout_method: null }],
      [{ ...READ, name: '', logo: FALLBACK_LOGO }],
    ],
    [
      'a method that is a list',
      [{ ...PAYOUT, payout_method: [{ name: 'Shop' }] }],
      [{ ...READ, name: '', logo: FALLBACK_LOGO }],
    ],
    [
      'a picture the page may not load',
      [{ ...PAYOUT, payout_method: { name: 'Shop', logolink: 'http://x.test/a.png' } }],
      [{ ...READ, logo: FALLBACK_LOGO }],
    ],
    ['not completed', [{ ...PAYOUT, completed: 'no' }], [{ ...READ, completed: false }]],
    ['an amount that is no number', [{ ...PAYOUT, amount: null }], [{ ...READ, amount: null }]],
    [
      'a code that is no address',
      [{ ...PAYOUT, payoutdelivery: 'ABCD-1234' }],
      [{ ...READ, payoutdelivery: 'ABCD-1234', codeIsAddress: false }],
    ],
    [
      'a code of the wrong type',
      [{ ...PAYOUT, payoutdelivery: {} }],
      [{ ...READ, payoutdelivery: '', codeIsAddress: false }],
    ],
    ['entries that are no record left out', [null, 3, PAYOUT], [READ]],
    ['null', null, null],
    ['an object where a list belongs', PAYOUT, null],
  ])('%s', (_, reply, read) => {
    expect(readPayouts(reply, pictures)).toEqual(read);
  });
});
