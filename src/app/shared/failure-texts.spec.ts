/*
 * Checks how a failed request is worded and how it is classed: each row feeds one failure and one
 * online state to both functions. Expected catalogue texts are read from the English table itself,
 * so rewording an entry there breaks no row.
 */
import type { ApiFailure } from '../api/failure';
import type { TextTable } from '../providers/translation/translation-provider';
import en from '../providers/translation/tables/en.json';
import { failureText, outageOf } from './failure-texts';

const t = en as TextTable;

describe('failureText', () => {
  it.each<[ApiFailure, boolean, string, ReturnType<typeof outageOf>]>([
    [{ kind: 'offline' }, false, t.failure_offline, 'offline'],
    [{ kind: 'offline' }, true, t.failure_unreachable, 'unreachable'],
    [{ kind: 'timeout' }, false, t.failure_offline, 'offline'],
    [{ kind: 'timeout' }, true, t.failure_timeout, 'unreachable'],
    [{ kind: 'server', status: 503 }, true, t.failure_server, null],
    [{ kind: 'refused', message: 'Not enough money.' }, false, 'Not enough money.', null],
    [{ kind: 'unauthorized' }, true, t.failure_unauthorized, null],
  ])('%j with the phone online %s: "%s"', (failure, online, text, outage) => {
    expect(failureText(failure, t, online)).toBe(text);
    // A 503 is an answer, so its outage is null; a timeout is 'unreachable' online, 'offline'
    // otherwise.
    expect(outageOf(failure, online)).toBe(outage);
  });
});
