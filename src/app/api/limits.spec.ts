import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FIELD_LIMITS } from '../../../contract/limits';
import { TEST_SETTINGS, provideFakes, settle } from '../../testing/fakes';
import { ApiClient } from './api-client';
import { ENDPOINTS, type EndpointName } from './endpoints';

const NOW = 1_700_000_000;
const VALID = { storage: { access_token_expire: String(NOW + 60) }, credentials: { access_token: 'tok-1' } };

// Every limited field of the contract, the one the server's schemas take too.
const FIELDS = Object.entries(FIELD_LIMITS).flatMap(([name, fields]) =>
  Object.entries(fields).map(([field, limit]) => [name as EndpointName, field, limit] as const),
);

describe('the field limits', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000));
  afterEach(() => vi.restoreAllMocks());

  it('name endpoints of the map', () => {
    expect(Object.keys(FIELD_LIMITS).filter((name) => !(name in ENDPOINTS))).toEqual([]);
  });

  // Longer than the contract allows would be a malformed body to the server: refused before sending.
  it.each(FIELDS)('%s.%s: %i characters are sent, one more is refused unsent', async (name, field, limit) => {
    const { providers } = provideFakes(VALID);
    TestBed.configureTestingModule({ providers });
    const api = TestBed.inject(ApiClient);
    const http = TestBed.inject(HttpTestingController);
    // Counted in characters: a letter outside the basic plane is one, as the server counts it.
    const over = await api.call(name, { [field]: '🐝'.repeat(limit + 1) } as never);
    expect(over).toEqual({ ok: false, failure: { kind: 'refused', message: null, tooLong: field } });
    void api.call(name, { [field]: '🐝'.repeat(limit) } as never);
    await settle();
    expect(http.match(TEST_SETTINGS.apiBase + name)).toHaveLength(1);
  });
});
