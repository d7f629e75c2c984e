import { FIELD_LIMITS } from '../../../contract/limits';
import { ENDPOINTS, type EndpointName } from './endpoints';

describe('ENDPOINTS', () => {
  // The server's schemas take the same limits; a field the client lets through longer would be a 400.
  it.each(Object.keys(ENDPOINTS) as EndpointName[])('%s limits its fields as the contract does', (name) => {
    expect(ENDPOINTS[name].limits ?? {}).toEqual(FIELD_LIMITS[name as keyof typeof FIELD_LIMITS] ?? {});
  });

  it('has every endpoint the contract limits', () => {
    expect(Object.keys(FIELD_LIMITS).filter((name) => !(name in ENDPOINTS))).toEqual([]);
  });
});
