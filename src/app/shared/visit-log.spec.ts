/*
 * Tests which visits pass the age and shape filter, and how the log stores visits and reports.
 * `setup` seeds an in-memory storage and returns the log together with the fakes, so a test can
 * compare the log's answers with the text actually stored. Times are passed in as fixed values or
 * clock functions, so results do not depend on the real date.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { Session } from '../api/session';
import { REPORTS_KEY, VISITS_KEY, VisitLog, recentVisits } from './visit-log';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon UTC on 31 January 2027.
 */
const NOW = Date.UTC(2027, 0, 31, 12);

function setup(storage: Record<string, string> = {}) {
  const { providers, fakes } = provideFakes({ storage });
  TestBed.configureTestingModule({ providers });
  return { log: TestBed.inject(VisitLog), fakes };
}

describe('recentVisits', () => {
  it.each([
    ['a visit of just now', { partner: 'pollfish', at: NOW, seconds: 3 }, true],
    [
      'one 29 days and 23 hours old',
      { partner: 'adjoe', at: NOW - 30 * DAY + 3_600_000, seconds: null },
      true,
    ],
    ['one exactly 30 days old', { partner: 'adjoe', at: NOW - 30 * DAY, seconds: 1 }, false],
    ['one of last year', { partner: 'adjoe', at: NOW - 400 * DAY, seconds: 1 }, false],
    ['one in the future (a clock set back)', { partner: 'adjoe', at: NOW + DAY, seconds: 1 }, false],
    ['an unknown partner', { partner: 'other', at: NOW, seconds: 1 }, false],
    ['a time that is text', { partner: 'adjoe', at: String(NOW), seconds: 1 }, false],
    ['no record at all', null, false],
  ])('%s is kept: %s', (_case, visit, kept) => {
    // The lower bound is exclusive and the upper one inclusive: a visit at `NOW - 30 * DAY` is
    // dropped, one at `NOW` is kept.
    expect(recentVisits([visit], NOW)).toHaveLength(kept ? 1 : 0);
  });
});

describe('VisitLog', () => {
  it('records an opening, then its length on closing, and drops visits past 30 days on the way', async () => {
    const old = { partner: 'ayetstudio', at: NOW - 31 * DAY, seconds: 60 };
    const { log, fakes } = setup({ [VISITS_KEY]: JSON.stringify([old]) });
    // `open` keeps the clock function and calls it again on closing, so moving this variable moves
    // the closing time.
    let clock = NOW;
    const close = log.open('adscendmedia', () => clock);
    // The opening is not awaited; this read queues behind its write.
    expect(await log.visits(NOW)).toEqual([{ partner: 'adscendmedia', at: NOW, seconds: null }]);
    clock = NOW + 125_400;
    await close();
    // 125,400 ms is 125.4 s, rounded to 125.
    expect(JSON.parse(fakes.storage.entries.get(VISITS_KEY)!)).toEqual([
      { partner: 'adscendmedia', at: NOW, seconds: 125 },
    ]);
  });

  it('reads a stored list that is no list as empty, and records over it', async () => {
    // The first value makes `JSON.parse` throw; the second parses but is no array.
    const { log } = setup({ [VISITS_KEY]: '{not json', [REPORTS_KEY]: '{"a":1}' });
    expect(await log.visits(NOW)).toEqual([]);
    expect(await log.reports()).toEqual([]);
    await log.open('pollfish', () => NOW)();
    expect(await log.visits(NOW)).toEqual([{ partner: 'pollfish', at: NOW, seconds: 0 }]);
  });

  it('keeps the reports sent, newest first, until the account is deleted', async () => {
    const { log, fakes } = setup({ unrelated: 'x' });
    await log.open('adjoe', () => NOW)();
    await log.addReport({ at: NOW, partner: 'adjoe', offer: 'Farm game' });
    await log.addReport({ at: NOW + 1, partner: 'pollfish', offer: 'Survey 12' });
    expect((await log.reports()).map((r) => r.offer)).toEqual(['Survey 12', 'Farm game']);

    // The unrelated key must go too: the whole storage is emptied, not just the log's own keys.
    await TestBed.inject(Session).forget();
    expect(fakes.storage.entries.size).toBe(0);
    expect(await log.reports()).toEqual([]);
    expect(await log.visits(NOW)).toEqual([]);
  });
});
