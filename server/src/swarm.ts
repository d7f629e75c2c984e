import { randomInt } from 'node:crypto';
import { creditUser } from './ledger.js';
import type { Store } from './store/index.js';
import type { SwarmRow } from './store/swarms.js';
import type { TextKey } from './texts/index.js';

export type { SwarmRow };

/**
 * Terms of every new swarm. The owner's share is a percent of each credit a friend earns from a
 * partner; the join bonus is in euro cents and accrues to the owner once per friend, with that
 * friend's first partner credit.
 */
export const SWARM_PERCENTAGE = 10;
export const SWARM_LOGINBONUS_CENTS = 50;

/** Open earnings are kept in hundredths of a cent: 10000 make one Euro. */
export const HUNDREDTHS_PER_CENT = 100;

// No 0/O, 1/I/L: the code is read off one phone and typed into another.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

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

export type CreateOutcome = { swarm: SwarmRow } | { refused: TextKey };

/** Creates the user's swarm; an owner gets the same swarm again, a friend of another swarm none. */
export function createSwarm(store: Store, userId: number): CreateOutcome {
  return store.transaction((): CreateOutcome => {
    store.requireUser(userId);
    const owned = store.swarms.ownedBy(userId);
    if (owned) return { swarm: owned };
    if (store.swarms.joinedBy(userId)) return { refused: 'swarm.already_member' };
    let code = newSwarmCode();
    while (store.swarms.byCode(code)) code = newSwarmCode();
    store.swarms.insert(userId, code, SWARM_PERCENTAGE, SWARM_LOGINBONUS_CENTS, store.now());
    return { swarm: store.swarms.ownedBy(userId)! };
  });
}

/**
 * Makes a newly registered user a friend of the swarm with this code, if there is one. Nothing
 * accrues yet: the join bonus waits for the friend's first partner credit, so accounts made only
 * to be counted earn the owner nothing. Runs inside the registration's transaction.
 */
export function joinSwarmByCode(store: Store, userId: number, typed: string | null, at: number): boolean {
  if (typed === null) return false;
  const code = normaliseSwarmCode(typed);
  if (code === '') return false;
  const swarm = store.swarms.byCode(code);
  if (!swarm || swarm.owner_id === userId) return false;
  store.swarms.join(swarm.id, userId, at);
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
 * Accrues the owner's share when a swarm friend is credited for a partner earning, and with the
 * friend's first one the join bonus. Call it in the same transaction as the credit, for partner
 * earnings only: bonuses and achievements accrue nothing.
 */
export function accrueFriendShare(
  store: Store,
  memberId: number,
  cents: number,
  ledgerId: number,
  at: number,
): void {
  const swarm = store.swarms.joinedBy(memberId);
  if (!swarm || swarm.owner_id === memberId) return;
  if (store.swarms.activate(memberId, at) && swarm.loginbonus > 0) {
    store.swarms.accrue(swarm, memberId, null, swarm.loginbonus * HUNDREDTHS_PER_CENT, at);
  }
  const amount = shareOfCredit(cents, swarm.percentage);
  if (amount > 0) store.swarms.accrue(swarm, memberId, ledgerId, amount, at);
}

interface OpenEarnings {
  /** Hundredths of a cent not yet paid out. */
  amount: number;
  /** The newest accrual counted in `amount`, 0 when there is none. */
  throughId: number;
}

/** What the swarm has earned since its last booking, plus that booking's remainder. */
export function openEarnings(store: Store, swarmId: number): OpenEarnings {
  const last = store.swarms.lastBooking(swarmId);
  const after = store.swarms.accruedAfter(swarmId, last?.through ?? 0);
  return { amount: (last?.remainder ?? 0) + after.amount, throughId: after.through };
}

export type BookOutcome = { cents: number } | { refused: TextKey };

/**
 * Pays the whole cents of the owner's open earnings into the wallet and keeps the rest open.
 * Reading and booking happen in one immediate transaction, so each accrual is paid once even when
 * collections overlap. Passive earnings carry no experience.
 */
export function bookSwarmEarnings(store: Store, userId: number): BookOutcome {
  return store.transaction((): BookOutcome => {
    store.requireUser(userId);
    const swarm = store.swarms.ownedBy(userId);
    if (!swarm) return { refused: 'swarm.not_owner' };
    const open = openEarnings(store, swarm.id);
    const cents = Math.floor(open.amount / HUNDREDTHS_PER_CENT);
    if (cents <= 0) return { refused: 'swarm.nothing_open' };
    const at = store.now();
    const ledgerId = creditUser(store, userId, cents, { kind: 'swarm' }, { exp: 0 }, at);
    store.swarms.book(swarm, open.throughId, cents, open.amount - cents * HUNDREDTHS_PER_CENT, ledgerId, at);
    return { cents };
  });
}
