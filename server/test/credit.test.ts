/*
 * Credits two members of one swarm the same amounts, one through the partner callback and one
 * through the CLI, and demands identical bookings. The swarm owner and both friends are set up
 * over the API; then the two paths write to the same database. What they wrote is read back with
 * plain SQL and compared first with each other, then with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { applyPartnerCallback } from '../src/callback.js';
import { runCli } from '../src/cli.js';
import { SWARM_LOGINBONUS_CENTS, HUNDREDTHS_PER_CENT } from '../src/swarm.js';
import { bearer, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
beforeAll(async () => {
  s = await startTest();
});
afterAll(() => s.close());

const call = (endpoint: string, token: string) => post(`${s.apiBase}${endpoint}`, [], bearer(token));

/** Everything a credit writes for a user, its ids and times left out so two users compare. */
function booked(userId: number) {
  // Every query passed in has exactly one placeholder, the user's id.
  const q = (sql: string) => s.db.prepare(sql).all(userId) as Record<string, number | string>[];
  // Ledger ids differ between the users, so accruals are compared by relation instead: join_bonus
  // is 1 where no ledger row is linked, and share is 1 where the link points to the member's
  // newest transaction. After two credits share reads null, 0, 1.
  return {
    ledger: q('SELECT amount, direction FROM transactions WHERE user_id = ? ORDER BY id'),
    user: q('SELECT exp, pending_transactions, pending_wallet, pending_surveylog FROM users WHERE id = ?'),
    accruals: q(
      `SELECT a.owner_id, a.amount, a.ledger_id IS NULL AS join_bonus,
              a.ledger_id = (SELECT MAX(id) FROM transactions t WHERE t.user_id = a.member_id) AS share
       FROM swarm_accruals a WHERE a.member_id = ? ORDER BY a.id`,
    ),
    active: q('SELECT active_at IS NOT NULL AS active FROM swarm_members WHERE user_id = ?'),
  };
}

describe('a credit', () => {
  it('books the same rows from a partner callback and from the CLI, the join bonus included', async () => {
    const boss = await registerUser(s);
    expect((await call('createswarm', boss.token)).body).toEqual({ success: true });
    const code = (await call('getswarm', boss.token)).body.data.invitecode as string;
    // Both friends join before any credit is booked, so each still has the join bonus ahead.
    const friends = [await registerUser(s, { swarmcode: code }), await registerUser(s, { swarmcode: code })];
    const [byPartner, byCli] = await Promise.all(
      friends.map(async (f) => (await call('userdatanew', f.token)).body.id as number),
    );
    // The second round is needed to show that the join bonus is not paid again and that the
    // owner's share is.
    for (const round of [1, 2]) {
      // A partner without surveys: the CLI's credit stands for one of those.
      expect(
        applyPartnerCallback(s.store, {
          partner: 'ayetstudio',
          user_id: byPartner!,
          offer_id: 'ay-201',
          amount_cents: 125,
          transaction_id: `one-way-${round}`,
        }),
      ).toEqual({ status: 200, credited: true });
      // The CLI takes the amount in whole units: 1.25 has to book the same 125 as amount_cents in
      // the callback. It is pointed at the database file the running server uses.
      runCli(['credit', '--db', s.db.name, '--email', friends[1]!.email, '--amount', '1.25'], () => {});
    }

    const partner = booked(byPartner!);
    // Equality alone would also hold if both paths booked the same wrong rows, so the partner's
    // rows are checked against fixed values below. The share of 1250 is in hundredths of a cent:
    // 12.5 cents, a tenth of 125.
    expect(booked(byCli!)).toEqual(partner);
    expect(partner.ledger).toEqual([
      { amount: 125, direction: 'in' },
      { amount: 125, direction: 'in' },
    ]);
    // The join bonus once, with the first credit, then the owner's share of each.
    expect(partner.accruals.map((a) => [a.amount, a.join_bonus])).toEqual([
      [SWARM_LOGINBONUS_CENTS * HUNDREDTHS_PER_CENT, 1],
      [1250, 0],
      [1250, 0],
    ]);
    // The pending columns stand at 1 after two credits, so they act as flags and not as counters.
    expect(partner.user).toEqual([
      { exp: 24, pending_transactions: 1, pending_wallet: 1, pending_surveylog: 0 },
    ]);
    expect(partner.active).toEqual([{ active: 1 }]);
  });
});
