/*
 * Requests a payout over the HTTP API with the session's own token, looking the method up by name
 * first so that the amount sent is exactly that method's minimum.
 */
import { API_BASE, expect, type SeededSession } from './fixtures';

/** Asks the server for a payout the way the cashout does; gives the payout's id. */
export async function requestPayout(session: SeededSession, methodName: string, type: string, mail = ''): Promise<number> {
  const post = (endpoint: string, body: unknown) =>
    fetch(API_BASE + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const methods: Array<{ id: number; name: string; minamount: number }> = await post('getpayoutmethods', []);
  const method = methods.find((m) => m.name === methodName)!;
  const id = await post('sendpayout', { payoutmethodid: method.id, amount: method.minamount, mail, type });
  // A reply that is not a number fails here instead of being returned as an id.
  expect(typeof id).toBe('number');
  return id;
}
