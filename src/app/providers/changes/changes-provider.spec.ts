import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { UserdataProvider } from '../userdata/userdata-provider';
import { ChangesProvider } from './changes-provider';

const CHANGES = TEST_SETTINGS.apiBase + 'getchanges';
const USERINFO = TEST_SETTINGS.apiBase + 'collectuserinfonew';

function setup() {
  vi.useFakeTimers();
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  const changes = TestBed.inject(ChangesProvider);
  const http = TestBed.inject(HttpTestingController);
  return { changes, http, fakes };
}

async function poll(http: HttpTestingController, reply: unknown) {
  await vi.advanceTimersByTimeAsync(10_000);
  http.expectOne(CHANGES).flush(JSON.stringify(reply));
  await settle();
}

describe('ChangesProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('creates the user state first, so the exchange-rate request is the first one', async () => {
    const { http } = setup();
    expect(TestBed.inject(UserdataProvider)).toBeTruthy();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    http.expectNone(CHANGES);
  });

  it.each([
    ['0', 0, [], '', '', 0],
    [
      'all flags false',
      { service_transactions: false, service_wallet: false, service_surveylog: false },
      ['walletchange.wav'],
      '',
      '',
      0,
    ],
    [
      'only the wallet',
      { service_transactions: false, service_wallet: true, service_surveylog: false },
      ['walletchange.wav'],
      '',
      '!',
      1,
    ],
    [
      'only a survey',
      { service_transactions: false, service_wallet: false, service_surveylog: true },
      ['walletchange.wav'],
      '',
      '',
      0,
    ],
    [
      'both',
      { service_transactions: true, service_wallet: true, service_surveylog: false },
      ['walletchange.wav'],
      '!',
      '!',
      2,
    ],
    ['a text', 'nope', [], '', '', 0],
    ['null', null, [], '', '', 0],
  ])('a reply of %s', async (_case, reply, sounds, history, home, reloads) => {
    const { changes, http, fakes } = setup();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    await poll(http, reply);
    expect(fakes.sounds.played).toEqual(sounds);
    expect(changes.transactionsInfo()).toBe(history);
    expect(changes.walletInfo()).toBe(home);
    expect(http.match(USERINFO)).toHaveLength(reloads);
    expect(changes.newTransaction || changes.newWallet).toBe(false);
  });

  it('keeps polling every 10 seconds after a failure', async () => {
    const { http } = setup();
    await settle();
    http.expectOne(TEST_SETTINGS.exchangeRateUrl);
    await vi.advanceTimersByTimeAsync(10_000);
    http.expectOne(CHANGES).flush('', { status: 401, statusText: 'Unauthorized' });
    await vi.advanceTimersByTimeAsync(10_000);
    http.expectOne(CHANGES);
  });
});
