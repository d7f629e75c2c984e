import { randomInt } from 'node:crypto';
import { timestamp, type Db } from './db.js';
import { creditUser } from './ledger.js';

/**
 * Terms of every new swarm. The owner's share is a percent of each credit a friend earns from a
 * partner; the join bonus is in euro cents and accrues to the owner once per friend.
 */
export const SWARM_PERCENTAGE = 10;
export const SWARM_LOGINBONUS_CENTS = 50;

/** Open earnings are kept in hundredths of a cent: 10000 make one Euro. */
export const HUNDREDTHS_PER_CENT = 100;

// No 0/O, 1/I/L: the code is read off one phone and typed into another.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export interface SwarmRow {
  id: number;
  owner_id: number;
  code: string;
  percentage: number;
  loginbonus: number;
}

/** A friend code from the cryptographic source. */
export function newSwarmCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The form codes are stored and compared in: trimmed, upper case. */
export function normaliseSwarmCode(text: string): string {
  return text.trim().toUpperCase();
}

export function swarmOwnedBy(db: Db, userId: number): SwarmRow | undefined {
  return db
    .prepare('SELECT id, owner_id, code, percentage, loginbonus FROM swarms WHERE owner_id = ?')
    .get(userId) as SwarmRow | undefined;
}

/** The swarm the user belongs to as a friend, if any. */
export function swarmJoinedBy(db: Db, userId: number): SwarmRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.owner_id, s.code, s.percentage, s.loginbonus
       FROM swarm_members m JOIN swarms s ON s.id = m.swarm_id WHERE m.user_id = ?`,
    )
    .get(userId) as SwarmRow | undefined;
}

export type CreateOutcome = { swarm: SwarmRow } | { refused: string };

/** Creates the user's swarm; an owner gets the same swarm again, a friend of another swarm none. */
export function createSwarm(db: Db, userId: number, now: Date): CreateOutcome {
  return db
    .transaction((): CreateOutcome => {
      const owned = swarmOwnedBy(db, userId);
      if (owned) return { swarm: owned };
      if (swarmJoinedBy(db, userId)) return { refused: 'You are already part of a swarm.' };
      const taken = db.prepare('SELECT 1 FROM swarms WHERE code = ?');
      let code = newSwarmCode();
      while (taken.get(code)) code = newSwarmCode();
      db.prepare(
        'INSERT INTO swarms (owner_id, code, percentage, loginbonus, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, code, SWARM_PERCENTAGE, SWARM_LOGINBONUS_CENTS, timestamp(now));
      return { swarm: swarmOwnedBy(db, userId)! };
    })
    .immediate();
}

/**
 * Makes a newly registered user a friend of the swarm with this code, if there is one, and
 * accrues the swarm's join bonus to its owner. Runs inside the registration's transaction.
 */
export function joinSwarmByCode(db: Db, userId: number, typed: string | null, now: Date): boolean {
  if (typed === null) return false;
  const code = normaliseSwarmCode(typed);
  if (code === '') return false;
  const swarm = db
    .prepare('SELECT id, owner_id, code, percentage, loginbonus FROM swarms WHERE code = ?')
    .get(code) as SwarmRow | undefined;
  if (!swarm || swarm.owner_id === userId) return false;
  db.transaction(() => {
    const at = timestamp(now);
    db.prepare('INSERT INTO swarm_members (swarm_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      swarm.id,
      userId,
      at,
    );
    accrue(db, swarm, userId, null, swarm.loginbonus * HUNDREDTHS_PER_CENT, at);
  })();
  return true;
}

/**
 * The owner's share of a friend's partner credit, in hundredths of a cent: cents × percentage
 * (cents × 100 hundredths × percentage / 100), rounded down. The percentage is taken in
 * millionths so that a share like 0.29 % is not lost to binary rounding.
 */
export function shareOfCredit(cents: number, percentage: number): number {
  const millionths = Math.round(percentage * 1_000_000);
  if (!Number.isFinite(millionths) || millionths <= 0) return 0;
  return Math.floor((cents * millionths) / 1_000_000);
}

/**
 * Accrues the owner's share when a swarm friend is credited for a partner earning. Call it in the
 * same transaction as the credit, for partner earnings only: bonuses and achievements accrue nothing.
 */
export function accrueFriendShare(db: Db, memberId: number, cents: number, ledgerId: number): void {
  const swarm = swarmJoinedBy(db, memberId);
  if (!swarm || swarm.owner_id === memberId) return;
  const amount = shareOfCredit(cents, swarm.percentage);
  if (amount > 0) accrue(db, swarm, memberId, ledgerId, amount, timestamp());
}

function accrue(
  db: Db,
  swarm: SwarmRow,
  memberId: number,
  ledgerId: number | null,
  amount: number,
  at: string,
): void {
  if (!(amount > 0)) return;
  db.prepare(
    `INSERT INTO swarm_accruals (swarm_id, owner_id, member_id, ledger_id, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(swarm.id, swarm.owner_id, memberId, ledgerId, amount, at);
}

interface OpenEarnings {
  /** Hundredths of a cent not yet paid out. */
  amount: number;
  /** The newest accrual counted in `amount`, 0 when there is none. */
  throughId: number;
}

/** What the swarm has earned since its last booking, plus that booking's remainder. */
export function openEarnings(db: Db, swarmId: number): OpenEarnings {
  const last = db
    .prepare(
      'SELECT through_accrual_id AS through, remainder FROM swarm_bookings WHERE swarm_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(swarmId) as { through: number; remainder: number } | undefined;
  const after = last?.through ?? 0;
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(MAX(id), ?) AS through
       FROM swarm_accruals WHERE swarm_id = ? AND id > ?`,
    )
    .get(after, swarmId, after) as { amount: number; through: number };
  return { amount: (last?.remainder ?? 0) + row.amount, throughId: row.through };
}

export function friendCount(db: Db, swarmId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM swarm_members WHERE swarm_id = ?').get(swarmId) as { n: number }
  ).n;
}

export type BookOutcome = { cents: number } | { refused: string };

/**
 * Pays the whole cents of the owner's open earnings into the wallet and keeps the rest open.
 * Reading and booking happen in one immediate transaction, so each accrual is paid once even when
 * collections overlap. Passive earnings carry no experience.
 */
export function bookSwarmEarnings(db: Db, userId: number, now: Date): BookOutcome {
  return db
    .transaction((): BookOutcome => {
      const swarm = swarmOwnedBy(db, userId);
      if (!swarm) return { refused: 'You own no swarm.' };
      const open = openEarnings(db, swarm.id);
      const cents = Math.floor(open.amount / HUNDREDTHS_PER_CENT);
      if (cents <= 0) return { refused: 'Nothing to collect yet.' };
      const ledgerId = creditUser(db, userId, cents, 'Swarm earnings', { exp: 0 });
      db.prepare(
        `INSERT INTO swarm_bookings (swarm_id, owner_id, through_accrual_id, cents, remainder, ledger_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        swarm.id,
        userId,
        open.throughId,
        cents,
        open.amount - cents * HUNDREDTHS_PER_CENT,
        ledgerId,
        timestamp(now),
      );
      return { cents };
    })
    .immediate();
}
