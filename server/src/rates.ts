/*
 * Builds an HTTP server on the shared base server and adds a route that answers every valid post
 * with the same fixed table of rates against the Euro.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGE, number, object, text } from './endpoints/replies.js';
import { createHttpServer, type OriginPolicy } from './http.js';

/** Fixed units per Euro; believable, not live. */
export const RATES: Readonly<Record<string, number>> = {
  EUR: 1,
  USD: 1.08,
  GBP: 0.85,
  CHF: 0.96,
  CAD: 1.47,
  JPY: 161.5,
  RUB: 98.4,
  PLN: 4.31,
  BRL: 5.92,
  BBD: 2.16,
};

export async function buildRatesServer(policy: OriginPolicy): Promise<FastifyInstance> {
  const app = await createHttpServer(policy);
  // The reply schema takes its codes from RATES itself, so a currency added to the table needs no
  // second edit here.
  const rates = object(Object.fromEntries(Object.keys(RATES).map((code) => [code, number])));
  const response = { 200: object({ base: text, rates }), '4xx': MESSAGE };
  app.post('/api/getcurrencys', { schema: { body: { type: 'array' }, response } }, async () => ({
    base: 'EUR',
    rates: RATES,
  }));
  return app;
}
