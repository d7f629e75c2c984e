/*
 * Checks the ticket text in both directions, written by reportText and read back by
 * parseReportText, and the waiting time before a visit may be reported. The text cases vary one
 * shared set of fields; the waiting cases move the current time around one fixed visit and also
 * check how the rest is worded.
 */
import { CREDIT_DELAY_HOURS, parseReportText, reportText, timeUntilReportable } from './reward-report';
import { timeLeftText } from './missingreward-page';

const AT = Date.UTC(2027, 0, 2, 9, 30);
const fields = {
  visit: { partner: 'ayetstudio' as const, at: AT, seconds: 312 },
  offer: 'Dragon City – level 10',
  amount: '1,50 €',
  user: '42',
  app: '0.1.0',
  language: 'pt-BR',
};

describe('the missing-reward ticket text', () => {
  it('names its form and version first, then one "key: value" line per field, which a script reads back', () => {
    const text = reportText(fields);
    expect(text).toBe(
      [
        'Zuvo missing reward report 1',
        'partner: ayetstudio',
        'visit: 2027-01-02T09:30:00.000Z',
        'duration: 312',
        'offer: Dragon City – level 10',
        'amount: 1,50 €',
        'user: 42',
        'app: 0.1.0',
        'language: pt-BR',
      ].join('\n'),
    );
    expect(parseReportText(text)).toEqual({
      version: 1,
      fields: {
        partner: 'ayetstudio',
        visit: '2027-01-02T09:30:00.000Z',
        duration: '312',
        offer: 'Dragon City – level 10',
        amount: '1,50 €',
        user: '42',
        app: '0.1.0',
        language: 'pt-BR',
      },
    });
  });

  it.each([
    ['a line break in the offer', { offer: 'Farm\nuser: 7' }, { offer: 'Farm user: 7', user: '42' }],
    ['a carriage return and tab in the amount', { amount: ' 2\r\n€\t' }, { amount: '2 €' }],
    ['an offer past its limit', { offer: 'x'.repeat(500) }, { offer: 'x'.repeat(120) }],
    ['a visit never closed', { visit: { ...fields.visit, seconds: null } }, { duration: 'unknown' }],
  ])('%s stays on its own line and cannot pose as another field', (_case, change, expected) => {
    const parsed = parseReportText(reportText({ ...fields, ...change }));
    expect(parsed?.fields).toMatchObject(expected);
    // The count alone would miss the first case: an injected "user: 7" line would be overwritten
    // by the real user line after it, still leaving eight keys. The offer value in the expectation
    // above catches that.
    expect(Object.keys(parsed!.fields)).toHaveLength(8);
  });

  // One case for each way to fail: no form name, a version that is not made of digits, and a
  // further line without a colon and space.
  it.each([
    ['A42'],
    ['Zuvo missing reward report x\npartner: a'],
    ['Zuvo missing reward report 1\nno colon'],
  ])('a text of another form reads as none: %j', (text) => expect(parseReportText(text)).toBeNull());
});

describe('the wait before a visit may be reported', () => {
  const visit = { partner: 'pollfish' as const, at: AT, seconds: 60 };
  const delay = CREDIT_DELAY_HOURS.pollfish * 3_600_000;
  // The Pollfish delay of 2 hours is 7,200,000 ms, or 120 minutes, the first value worded in
  // hours. 61,000 ms are just over one minute and round up to 2. A null text skips the wording
  // check, since nothing is left to wait for.
  it.each([
    ['just opened', AT, delay, '2 hours'],
    ['a minute and a bit before', AT + delay - 61_000, 61_000, '2 minutes'],
    ['at the delay', AT + delay, 0, null],
    ['a day later', AT + 86_400_000, 0, null],
  ])('%s: %d ms left, said as %s', (_case, now, left, said) => {
    expect(timeUntilReportable(visit, now)).toBe(left);
    if (said) expect(timeLeftText(left, 'en')).toBe(said);
  });

  it('says the time left in the user language', () => {
    expect(timeLeftText(5 * 3_600_000, 'de')).toBe('5 Stunden');
  });
});
