/*
 * Keeps swarms, their members, the amounts members accrue for the owner, and the bookings that
 * settle those amounts. Accruals are only appended here and never marked as settled. Instead each
 * booking stores the highest accrual id it covers, plus a remainder. Settling therefore reads
 * lastBooking, sums with accruedAfter from that id, and writes the result with book; the steps
 * belong in one transaction, or two runs could settle the same accruals.
 */
import type { Db } from './db.js';

export interface SwarmRow {
  id: number;
  owner_id: number;
  code: string;
  percentage: number;
  loginbonus: number;
}

/** A friend's place in a swarm; active_at is set once the friend's first partner credit came. */
export interface Membership extends SwarmRow {
  active_at: number | null;
}

/**
 * Shared by the swarm queries so that each yields the fields of SwarmRow; a query that uses it
 * must alias the table as `s`.
 */
const SWARM = 's.id, s.owner_id, s.code, s.percentage, s.loginbonus';

export function swarmsStore(db: Db) {
  const q = {
    ownedBy: db.prepare(`SELECT ${SWARM} FROM swarms s WHERE s.owner_id = ?`),
    joinedBy: db.prepare(
      `SELECT ${SWARM}, m.active_at FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id WHERE m.user_id = ?`,
    ),
    byCode: db.prepare(`SELECT ${SWARM} FROM swarms s WHERE s.code = ?`),
    insert: db.prepare(
      'INSERT INTO swarms (owner_id, code, percentage, loginbonus, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    join: db.prepare('INSERT INTO swarm_members (swarm_id, user_id, joined_at) VALUES (?, ?, ?)'),
    activate: db.prepare('UPDATE swarm_members SET active_at = ? WHERE user_id = ? AND active_at IS NULL'),
    accrue: db.prepare(
      `INSERT INTO swarm_accruals (swarm_id, owner_id, member_id, ledger_id, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    lastBooking: db.prepare(
      'SELECT through_accrual_id AS through, remainder FROM swarm_bookings WHERE swarm_id = ? ORDER BY id DESC LIMIT 1',
    ),
    accruedAfter: db.prepare(
      `SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(MAX(id), ?) AS through
       FROM swarm_accruals WHERE swarm_id = ? AND id > ?`,
    ),
    friends: db.prepare('SELECT COUNT(*) FROM swarm_members WHERE swarm_id = ?').pluck(),
    activeFriendsOf: db
      .prepare(
        `SELECT COUNT(*) FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id
         WHERE s.owner_id = ? AND m.active_at IS NOT NULL`,
      )
      .pluck(),
    book: db.prepare(
      `INSERT INTO swarm_bookings (swarm_id, owner_id, through_accrual_id, cents, remainder, ledger_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  return {
    ownedBy: (userId: number) => q.ownedBy.get(userId) as SwarmRow | undefined,
    joinedBy: (userId: number) => q.joinedBy.get(userId) as Membership | undefined,
    byCode: (code: string) => q.byCode.get(code) as SwarmRow | undefined,
    insert: (ownerId: number, code: string, percentage: number, loginbonus: number, at: number) =>
      void q.insert.run(ownerId, code, percentage, loginbonus, at),
    // Leaves active_at out of the insert; joining alone does not make a friend count as active.
    join: (swarmId: number, userId: number, at: number) => void q.join.run(swarmId, userId, at),
    /** True when this call made the friend active (the first partner credit). */
    activate: (userId: number, at: number) => q.activate.run(at, userId).changes > 0,
    // The owner is copied from the swarm that is passed in, so the accrual carries its owner
    // without a join.
    accrue: (swarm: SwarmRow, memberId: number, ledgerId: number | null, amount: number, at: number) =>
      void q.accrue.run(swarm.id, swarm.owner_id, memberId, ledgerId, amount, at),
    // Undefined means that nothing was booked yet, so the caller has to supply the starting id and
    // remainder itself.
    lastBooking: (swarmId: number) =>
      q.lastBooking.get(swarmId) as { through: number; remainder: number } | undefined,
    // afterId is bound twice, as the lower bound and as the fallback for MAX. With accruals 8 and
    // 9 of 30 and 45, asking after 7 gives amount 75 and through 9; with no new accruals it gives
    // 0 and 7, so the mark never moves backwards.
    accruedAfter: (swarmId: number, afterId: number) =>
      q.accruedAfter.get(afterId, swarmId, afterId) as { amount: number; through: number },
    // Counts every member, active or not, while activeFriendsOf takes the owner's id and counts
    // active ones only.
    friends: (swarmId: number) => q.friends.get(swarmId) as number,
    activeFriendsOf: (ownerId: number) => q.activeFriendsOf.get(ownerId) as number,
    // The new row has the highest id and so becomes the next lastBooking; its throughId must be
    // the one returned with the sum that was settled.
    book: (
      swarm: SwarmRow,
      throughId: number,
      cents: number,
      remainder: number,
      ledgerId: number,
      at: number,
    ) => void q.book.run(swarm.id, swarm.owner_id, throughId, cents, remainder, ledgerId, at),
  };
}
