/*
 * Checks that LastKnown gives a stored state back only for the right account and in readable form,
 * and that the "as of" text fits the age of a state. The store cases build on `setup`, which seeds
 * the fake storage and may identify an account. They then keep a value or plant a raw text, and
 * look at what `restore` returns through a reader. The history lists are sent through JSON and
 * read again.
 */
import { TestBed } from '@angular/core/testing';
import { finiteNumber } from '../../api/readers';
import { Session } from '../../api/session';
import { readPayouts, readTransactions, payoutReply, transactionReply } from '../../api/records/history';
import { PictureRule } from '../../api/readers';
import en from '../translation/tables/en.json';
import de from '../translation/tables/de.json';
import { provideFakes } from '../../../testing/fakes';
import { asOfText } from '../../shared/as-of';
import { LastKnown } from './last-known';

/**
 * Passing null for `userid` leaves the session without an account, as in a run that has not heard
 * from the server yet.
 */
function setup(storage: Record<string, string> = {}, userid: string | null = '42') {
  const { providers, fakes } = provideFakes({ storage });
  TestBed.configureTestingModule({ providers });
  const session = TestBed.inject(Session);
  if (userid) session.identified(userid);
  return { store: TestBed.inject(LastKnown), session, fakes };
}

const AT = Date.UTC(2027, 0, 3, 9, 12);
/**
 * Builds the text `keep` would write. The defaults make a valid entry for account 42, so a case
 * can spoil one field and leave the others good.
 */
const kept = (value: unknown, user: unknown = '42', at: unknown = AT) => JSON.stringify({ user, at, value });

describe('LastKnown', () => {
  it('gives back what was kept for the account, with its time', async () => {
    const { store } = setup();
    await store.keep('wallet', 12.5, AT);
    expect(await store.restore('wallet', finiteNumber)).toEqual({ value: 12.5, at: AT });
  });

  it('keeps nothing while the account is unknown, and a new run restores for the last known account', async () => {
    const first = setup({}, null);
    await first.store.keep('wallet', 3, AT);
    expect(await first.store.restore('wallet', finiteNumber)).toBeNull();
    // A fresh module gives a new session and store, standing for a new run. With no account in the
    // session, `restore` takes the id from last_known_account, here 42, and it matches the entry's
    // user.
    TestBed.resetTestingModule();
    const stored = { last_known_account: '42', last_known_wallet: kept(7) };
    const second = setup(stored, null);
    expect(await second.store.restore('wallet', finiteNumber)).toEqual({ value: 7, at: AT });
  });

  // The cases stop at different steps: the user comparison, JSON.parse, whose error is caught, the
  // check of the time, or the reader returning null. All of them must end in null rather than an
  // exception.
  it.each([
    ['another account', kept(7, '43')],
    ['no account', kept(7, null)],
    ['a corrupted text', '{"user":"42",'],
    ['no time', kept(7, '42', 'soon')],
    ['a value its reader cannot read', kept('lots')],
    ['a list', '[1,2]'],
  ])('ignores a kept state of %s', async (_case, text) => {
    const { store } = setup({ last_known_wallet: text });
    expect(await store.restore('wallet', finiteNumber)).toBeNull();
  });

  it("goes with the account's deletion", async () => {
    const { store, session } = setup();
    await store.keep('transactions', [], AT);
    await session.forget();
    // The account is identified again so that the null below cannot come from a missing account:
    // the kept state itself has to be gone.
    session.identified('42');
    expect(await store.restore('transactions', readTransactions)).toBeNull();
  });

  it('reads the history lists back through their readers, a stray picture replaced', async () => {
    const pictures = new PictureRule('https://api.zuvo.test/');
    const transactions = readTransactions([
      { reason: 'Bonus', updated_at: '2027-01-02 10:00:00', direction: 0, amount: '0.20' },
      { reason: 'Odd', updated_at: '2027-01-02 11:00:00', direction: 7, amount: 'x' },
    ])!;
    const payouts = readPayouts(
      [
        {
          payout_method: { name: 'SHOP CARD', logolink: 'no' },
          completed: 1,
          updated_at: '2027-01-02 12:00:00',
          amount: '5',
          payoutdata: '',
          payoutdelivery: 'https://shop.test/code',
        },
      ],
      pictures,
    )!;
    // The records go back to the reply form and through JSON, as a kept state does, and the second
    // reading must equal the first, odd entries included.
    expect(readTransactions(JSON.parse(JSON.stringify(transactions.map(transactionReply))))).toEqual(
      transactions,
    );
    expect(readPayouts(JSON.parse(JSON.stringify(payouts.map(payoutReply))), pictures)).toEqual(payouts);
  });
});

describe('asOfText', () => {
  // A fixed "now", built in local time like the cases' own times, keeps the result independent of
  // the day of the run. A state from the same day shows only its time; one from the evening before
  // shows its date too.
  const now = new Date(2027, 0, 3, 18, 0).getTime();
  it.each([
    ['en', en, new Date(2027, 0, 3, 9, 12).getTime(), /^As of 09:12 AM$/],
    ['de', de, new Date(2027, 0, 3, 9, 12).getTime(), /^Stand: 09:12$/],
    ['de', de, new Date(2027, 0, 2, 21, 5).getTime(), /^Stand: 2\. Jan\.?, 21:05$/],
  ])('in %s: %s', (language, table, at, expected) => {
    // The platform may put a narrow no-break space before AM; it is made a plain space so the
    // pattern matches either way.
    expect(asOfText(at, table, language, now).replace(/\u202f/g, ' ')).toMatch(expected);
  });
});
