import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS } from '../../contract/limits.js';
import { endpoints } from '../src/endpoints/index.js';

/** Each body field's longest string, wherever in the field's schema it is set (anyOf included). */
function schemaLimits(body: object): Record<string, number> {
  const properties = (body as { properties?: Record<string, unknown> }).properties ?? {};
  const limits: Record<string, number> = {};
  const visit = (field: string, schema: unknown): void => {
    if (typeof schema !== 'object' || schema === null) return;
    const { maxLength, anyOf } = schema as { maxLength?: number; anyOf?: unknown[] };
    if (maxLength !== undefined) limits[field] = maxLength;
    for (const part of anyOf ?? []) visit(field, part);
  };
  for (const [field, schema] of Object.entries(properties)) visit(field, schema);
  return limits;
}

describe('the body schemas', () => {
  // The client refuses a field over the contract's limit before sending; a server that allowed
  // more or less would answer what the client never sends, or refuse what it does.
  it.each(endpoints.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s limits its text fields as the contract does',
    (name, endpoint) => {
      expect(schemaLimits(endpoint.body)).toEqual(FIELD_LIMITS[name as keyof typeof FIELD_LIMITS] ?? {});
    },
  );

  it('cover every endpoint the contract limits', () => {
    const served = new Set(endpoints.map((endpoint) => endpoint.name));
    expect(Object.keys(FIELD_LIMITS).filter((name) => !served.has(name))).toEqual([]);
  });
});
