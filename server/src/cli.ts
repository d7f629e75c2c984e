import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { emailKey } from './accounts.js';
import { bookBonusDay } from './bonus.js';
import { timestamp, utcDay } from './clock.js';
import { creditEarning } from './earnings.js';
import { levelForExp, walletCents } from './ledger.js';
import { PayoutStateError, completePayout, refusePayout } from './payouts.js';
import { openStore, storeFor, type Db, type Store } from './store/index.js';
import { NewerDatabaseError } from './store/migrate.js';
import type { PayoutSummaryRow } from './store/payouts.js';
import type { TicketRow } from './store/tickets.js';

export class CliError extends Error {}

function userIdByEmail(store: Store, email: string): number {
  const row = store.users.byEmailKey(emailKey(email));
  if (!row) throw new CliError(`No user with e-mail ${email}.`);
  return row.id;
}

/** "1.25" -> 125; at most two decimals, more than zero. */
export function parseEuroAmount(text: string): number {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) throw new CliError(`Amount must be a Euro value like 1.25, not "${text}".`);
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new CliError('Amount must be more than 0.');
  return cents;
}

/**
 * Credits a wallet as a partner earning would be (ledger, experience, change flags, a swarm
 * owner's share); returns the ledger id. A reason given is shown as it is, in every language.
 */
export function creditWallet(db: Db, email: string, cents: number, reason?: string): number {
  const store = storeFor(db);
  const userId = userIdByEmail(store, email);
  return creditEarning(
    store,
    userId,
    cents,
    reason === undefined ? { kind: 'manual' } : { kind: 'text', text: reason },
  );
}

/** Ends every session of the user: the next request with any of their tokens gets 401. Returns the count. */
export function expireSessions(db: Db, email: string): number {
  const store = storeFor(db);
  return store.tokens.expireAll(userIdByEmail(store, email), store.now());
}

export interface UserSummary {
  id: number;
  name: string;
  email: string;
  wallet: number;
  exp: number;
  level: number;
  friend_code: string | null;
  created_at: number;
}

export function listUsers(db: Db): UserSummary[] {
  const store = storeFor(db);
  return store.users
    .list()
    .map((r) => ({ ...r, wallet: walletCents(store, r.id) / 100, level: levelForExp(r.exp) }));
}

/** The longest streak the command writes. */
export const MAX_STREAK = 1000;

/** "3" -> 3; a whole number from 0 to MAX_STREAK. */
export function parseStreakLength(text: string): number {
  if (!/^\d{1,4}$/.test(text.trim()) || Number(text) > MAX_STREAK) {
    throw new CliError(`--row must be a whole number from 0 to ${MAX_STREAK}, not "${text}".`);
  }
  return Number(text);
}

/**
 * Gives the user a daily bonus streak of `row` days ending yesterday, or today with `claimedToday`:
 * one claim per UTC day, each booked by the same code as a claim (ledger, experience, change flags),
 * timed at noon of its day. Refuses when the user already has claims that would touch the streak.
 * Returns the days written.
 */
export function setBonusStreak(
  db: Db,
  email: string,
  row: number,
  options: { claimedToday?: boolean; now?: Date } = {},
): string[] {
  const store = storeFor(db);
  const userId = userIdByEmail(store, email);
  const now = options.now ?? store.clock();
  if (options.claimedToday && row < 1) throw new CliError('--claimed-today needs --row 1 or more.');
  const last = options.claimedToday ? 0 : -1;
  const days = Array.from({ length: row }, (_, i) => utcDay(now, last - row + 1 + i));
  store.transaction(() => {
    // A claim on the day before the streak, or later, would lengthen or break it.
    const touching = store.claims.bonusFrom(userId, utcDay(now, last - row));
    if (touching) throw new CliError(`${email} already claimed a bonus on ${touching}; use a fresh account.`);
    days.forEach((day, i) => bookBonusDay(store, userId, day, i + 1, Date.parse(`${day}T12:00:00Z`)));
  });
  return days;
}

export function parsePayoutId(text: string): number {
  if (!/^\d{1,15}$/.test(text.trim())) throw new CliError(`--id must be a payout number, not "${text}".`);
  return Number(text.trim());
}

/** A payout that is not pending (or does not exist) is a CliError with a plain message. */
function asCliError<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof PayoutStateError) throw new CliError(error.message);
    throw error;
  }
}

/** Marks a pending payout delivered (a gift card needs its code); raises the user's history news. */
export function completePayoutById(db: Db, id: number, code?: string) {
  return asCliError(() => completePayout(storeFor(db), id, code));
}

/** Refuses a pending payout and refunds it in the same transaction. */
export function refusePayoutById(db: Db, id: number, reason?: string) {
  return asCliError(() => refusePayout(storeFor(db), id, reason));
}

export type PayoutSummary = PayoutSummaryRow;

/** Every user's payouts, newest first, so a developer can find the id to complete or refuse. */
export function listAllPayouts(db: Db): PayoutSummary[] {
  return storeFor(db).payouts.listAll();
}

export type TicketSummary = TicketRow;

/** Every support ticket, newest first. */
export function listTickets(db: Db): TicketSummary[] {
  return storeFor(db).tickets.listAll();
}

// Controls (C0, DEL, C1), line and paragraph separators and the bidirectional overrides: none of
// them may reach the operator's terminal from a ticket.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/gu;
const NAMED_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Text safe to print on one line: a backslash doubled, every unprintable character as an escape. */
export function escapeForTerminal(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(UNPRINTABLE, (c) => {
    const code = c.codePointAt(0)!;
    return (
      NAMED_ESCAPES[c] ??
      (code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`)
    );
  });
}

/** One line of list-tickets: id, time, e-mail, source, question, text; a field the client left out is "-". */
export function ticketLine(t: TicketSummary): string {
  const quoted = (value: string | null) =>
    value === null ? '-' : `"${escapeForTerminal(value).replace(/"/g, '\\"')}"`;
  return [
    t.id,
    timestamp(t.created_at),
    escapeForTerminal(t.email),
    quoted(t.source),
    quoted(t.question),
    quoted(t.text),
  ].join('\t');
}

type Flags = Record<string, string | boolean | undefined>;

function required(values: Flags, flag: string): string {
  const value = values[flag];
  if (typeof value !== 'string' || !value) throw new CliError(`--${flag} is required.`);
  return value;
}

function optional(values: Flags, flag: string): string | undefined {
  const value = values[flag];
  return typeof value === 'string' && value ? value : undefined;
}

interface Command {
  usage: string;
  /** Checks the flags before the database is opened, then runs against it. */
  prepare(values: Flags): (db: Db, out: (line: string) => void) => void;
}

const COMMANDS: Readonly<Record<string, Command>> = {
  credit: {
    usage: '--email ADDR --amount 1.25 [--reason TEXT]',
    prepare(values) {
      const email = required(values, 'email');
      const cents = parseEuroAmount(required(values, 'amount'));
      return (db, out) => {
        const id = creditWallet(db, email, cents, optional(values, 'reason'));
        out(`Credited ${(cents / 100).toFixed(2)} EUR to ${email} (transaction ${id}).`);
      };
    },
  },
  'expire-session': {
    usage: '--email ADDR',
    prepare(values) {
      const email = required(values, 'email');
      return (db, out) => out(`Expired ${expireSessions(db, email)} session(s) of ${email}.`);
    },
  },
  'list-users': {
    usage: '',
    prepare: () => (db, out) => {
      const users = listUsers(db);
      if (users.length === 0) out('No users.');
      for (const u of users) {
        out(
          `${u.id}\t${escapeForTerminal(u.email)}\t${escapeForTerminal(u.name)}\twallet ${u.wallet.toFixed(2)} EUR\texp ${u.exp}\tlevel ${u.level}`,
        );
      }
    },
  },
  'bonus-streak': {
    usage: '--email ADDR --row N [--claimed-today]',
    prepare(values) {
      const email = required(values, 'email');
      const row = parseStreakLength(required(values, 'row'));
      const claimedToday = values['claimed-today'] === true;
      return (db, out) => {
        const days = setBonusStreak(db, email, row, { claimedToday });
        const span = days.length ? ` (${days[0]} to ${days.at(-1)})` : '';
        out(`Set a daily bonus streak of ${row} day(s) for ${email}${span}.`);
      };
    },
  },
  'complete-payout': {
    usage: '--id N [--code TEXT]',
    prepare(values) {
      const id = parsePayoutId(required(values, 'id'));
      const code = values['code'];
      return (db, out) =>
        out(
          `Completed payout ${completePayoutById(db, id, typeof code === 'string' ? code : undefined).id}.`,
        );
    },
  },
  'refuse-payout': {
    usage: '--id N [--reason TEXT]',
    prepare(values) {
      const id = parsePayoutId(required(values, 'id'));
      const reason = optional(values, 'reason');
      return (db, out) =>
        out(`Refused payout ${refusePayoutById(db, id, reason).id}; its amount went back to the wallet.`);
    },
  },
  'list-payouts': {
    usage: '',
    prepare: () => (db, out) => {
      const payouts = listAllPayouts(db);
      if (payouts.length === 0) out('No payouts.');
      for (const p of payouts) {
        out(
          `${p.id}\t${p.status}\t${escapeForTerminal(p.email)}\t${p.method}\t${(p.amount / 100).toFixed(2)} EUR\t${escapeForTerminal(p.payoutdata)}\t${escapeForTerminal(p.code ?? '')}\t${timestamp(p.created_at)}`,
        );
      }
    },
  },
  'list-tickets': {
    usage: '',
    prepare: () => (db, out) => {
      const tickets = listTickets(db);
      if (tickets.length === 0) out('No tickets.');
      for (const t of tickets) out(ticketLine(t));
    },
  },
};

/** The command names, for tests that go through every one. */
export const CLI_COMMANDS = Object.keys(COMMANDS);

const USAGE = `Usage:\n${Object.entries(COMMANDS)
  .map(([name, c]) => `  tsx server/src/cli.ts ${name} --db FILE${c.usage ? ` ${c.usage}` : ''}`)
  .join('\n')}`;

/** Opens an existing database (a missing path would silently become an empty one) for one command. */
function withDatabase(file: string | boolean | undefined, run: (db: Db) => void): void {
  if (typeof file !== 'string' || !file) throw new CliError('--db FILE is required.');
  if (!existsSync(file)) throw new CliError(`Database file not found: ${file}`);
  const { db } = openStore(file);
  try {
    run(db);
  } finally {
    db.close();
  }
}

export function runCli(argv: string[], out: (line: string) => void = console.log): void {
  const [name, ...rest] = argv;
  let values: Flags;
  try {
    ({ values } = parseArgs({
      args: rest,
      strict: true,
      options: {
        db: { type: 'string' },
        email: { type: 'string' },
        amount: { type: 'string' },
        reason: { type: 'string' },
        row: { type: 'string' },
        'claimed-today': { type: 'boolean' },
        id: { type: 'string' },
        code: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new CliError((error as Error).message);
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command || !Object.hasOwn(COMMANDS, name!)) {
    throw new CliError(name ? `Unknown command: ${name}` : 'No command given.');
  }
  const run = command.prepare(values);
  withDatabase(values['db'], (db) => run(db, out));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    runCli(process.argv.slice(2));
  } catch (error) {
    // A newer file is no fault of the command line: its one sentence says what to do.
    if (error instanceof NewerDatabaseError) console.error(error.message);
    else if (error instanceof CliError) console.error(`${error.message}\n\n${USAGE}`);
    else throw error;
    process.exitCode = 1;
  }
}
