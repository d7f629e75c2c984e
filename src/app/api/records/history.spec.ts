/*
 * Checks the readers of the wallet's transactions and of its payouts. Each group has one complete
 * record and the result it reads as, and its cases change single members of both, so a row shows
 * only what differs. Entries that are no record are left out, and a reply that is no list gives
 * null.
 */
import { PictureRule } from '../readers';
import { FALLBACK_LOGO, readPayouts, readTransactions } from './history';

const pictures = new PictureRule('https://api.test/api/');

describe('a transactions reply', () => {
  // Direction 0 is a credit, so this reads with a "+". The amount is a text on purpose: "1.50"
  // must keep its last zero, which a number would lose.
  const BOOKING = { reason: 'Bonus', updated_at: '2026-01-02 10:00:00', direction: 0, amount: '1.50' };
  const READ = {
    reason: 'Bonus',
    updated_at: '2026-01-02 10:00:00',
    sign: '+',
    amount: '1.50',
    refundOf: null,
  };
  // An unknown direction such as 2 drops the amount as well, since a figure without a sign could
  // be taken for either a credit or a debit. The refund rows expect null for whatever is no usable
  // id; NaN is titled null too, because JSON.stringify writes it that way.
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
    ['a refund naming its payout', [{ ...BOOKING, refund_of: 12 }], [{ ...READ, refundOf: '12' }]],
    ['a refund naming it as text', [{ ...BOOKING, refund_of: 'P-12' }], [{ ...READ, refundOf: 'P-12' }]],
    ...[null, '', {}, NaN, true].map((refund): [string, unknown, unknown] => [
      `a refund_of of ${JSON.stringify(refund)}: none`,
      [{ ...BOOKING, refund_of: refund }],
      [READ],
    ]),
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
  // There is no state member here, so in the base case completed alone decides. The id is missing
  // too, which is why the expected id is null.
  const PAYOUT = {
    payout_method: { name: 'Shop', logolink: 'https://cdn.test/shop.png' },
    completed: 1,
    updated_at: '2026-01-02 10:00:00',
    amount: '5',
    payoutdata: 'me@zuvo.test',
    payoutdelivery: 'https://shop.test/code',
  };
  // Unlike a transaction's amount, a payout's becomes a number: the text "5" reads as 5.
  const READ = {
    id: null,
    name: 'Shop',
    logo: 'https://cdn.test/shop.png',
    state: 'completed',
    completed: true,
    reason: '',
    updated_at: '2026-01-02 10:00:00',
    amount: 5,
    payoutdata: 'me@zuvo.test',
    payoutdelivery: 'https://shop.test/code',
    codeIsAddress: true,
  };
  // A known state beats completed: "pending" with completed 1 stays pending. Any other value,
  // "REFUSED" in capitals included, is ignored, and completed 1 then gives "completed". The reason
  // is trimmed, and kept only for a refused payout. An unloadable picture falls back to the local
  // one here, so logo is never null.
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
    ['not completed', [{ ...PAYOUT, completed: 'no' }], [{ ...READ, state: 'pending', completed: false }]],
    ['its id', [{ ...PAYOUT, id: 7 }], [{ ...READ, id: '7' }]],
    ['an id of the wrong type', [{ ...PAYOUT, id: {} }], [READ]],
    [
      'refused, with the reason the server gives',
      [{ ...PAYOUT, completed: 0, state: 'refused', reason: ' Not sold here. ' }],
      [{ ...READ, state: 'refused', completed: false, reason: 'Not sold here.' }],
    ],
    [
      'refused without a reason',
      [{ ...PAYOUT, completed: 0, state: 'refused', reason: {} }],
      [{ ...READ, state: 'refused', completed: false }],
    ],
    [
      'a reason on a payout that is not refused is not shown',
      [{ ...PAYOUT, state: 'completed', reason: 'x' }],
      [READ],
    ],
    [
      'the state wins over completed',
      [{ ...PAYOUT, state: 'pending' }],
      [{ ...READ, state: 'pending', completed: false }],
    ],
    ...['cancelled', 'REFUSED', 1, null].map((state): [string, unknown, unknown] => [
      `a state of ${JSON.stringify(state)}: completed decides`,
      [{ ...PAYOUT, state }],
      [READ],
    ]),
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
    // completed and state are both compared, so a case that changes the state has to change the
    // two together.
    expect(readPayouts(reply, pictures)).toEqual(read);
  });
});
