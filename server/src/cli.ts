import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase, timestamp, unixNow, type Db } from './db.js';
import { creditUser, levelForExp, walletCents } from './ledger.js';
import { accrueFriendShare } from './swarm.js';
import { rewardForDay, utcDay } from './bonus.js';
import { PayoutStateError, completePayout, refusePayout } from './payouts.js';

export class CliError extends Error {}

const USAGE = `Usage:
  tsx server/src/cli.ts credit --db FILE --email ADDR --amount 1.25 [--reason TEXT]
  tsx server/src/cli.ts expire-session --db FILE --email ADDR
  tsx server/src/cli.ts list-users --db FILE
  tsx server/src/cli.ts bonus-streak --db FILE --email ADDR --row N [--claimed-today]
  tsx server/src/cli.ts complete-payout --db FILE --id N [--code TEXT]
  tsx server/src/cli.ts refuse-payout --db FILE --id N
  tsx server/src/cli.ts list-payouts --db FILE
  tsx server/src/cli.ts list-tickets --db FILE`;

function userIdByEmail(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email_key = ?').get(email.trim().toLowerCase()) as
    { id: number } | undefined;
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

/** Credits a wallet like any earning (ledger, experience, change flags); returns the ledger id. */
export function creditWallet(db: Db, email: string, cents: number, reason = 'Manual credit'): number {
  const userId = userIdByEmail(db, email);
  // Stands for a partner earning, so a swarm friend's credit accrues the owner's share with it.
  return db.transaction(() => {
    const ledgerId = creditUser(db, userId, cents, reason);
    accrueFriendShare(db, userId, cents, ledgerId);
    return ledgerId;
  })();
}

/** Ends every session of the user: the next request with any of their tokens gets 401. Returns the count. */
export function expireSessions(db: Db, email: string): number {
  const userId = userIdByEmail(db, email);
  return db
    .prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(unixNow() - 1, userId, unixNow() - 1).changes;
}

export interface UserSummary {
  id: number;
  name: string;
  email: string;
  wallet: number;
  exp: number;
  level: number;
  friend_code: string | null;
  created_at: string;
}

export function listUsers(db: Db): UserSummary[] {
  const rows = db
    .prepare('SELECT id, name, email, exp, friend_code, created_at FROM users ORDER BY id')
    .all() as Omit<UserSummary, 'wallet' | 'level'>[];
  return rows.map((r) => ({ ...r, wallet: walletCents(db, r.id) / 100, level: levelForExp(r.exp) }));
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
 * one claim per UTC day, each booked like a real claim (ledger, experience, change flags).
 * Refuses when the user already has claims that would touch the streak. Returns the days written.
 */
export function setBonusStreak(
  db: Db,
  email: string,
  row: number,
  options: { claimedToday?: boolean; now?: Date } = {},
): string[] {
  const userId = userIdByEmail(db, email);
  const now = options.now ?? new Date();
  if (options.claimedToday && row < 1) throw new CliError('--claimed-today needs --row 1 or more.');
  const last = options.claimedToday ? 0 : -1;
  const days = Array.from({ length: row }, (_, i) => utcDay(now, last - row + 1 + i));
  const write = db.transaction(() => {
    // A claim on the day before the streak, or later, would lengthen or break it.
    const touching = db
      .prepare('SELECT day FROM bonus_claims WHERE user_id = ? AND day >= ? ORDER BY day LIMIT 1')
      .pluck()
      .get(userId, utcDay(now, last - row)) as string | undefined;
    if (touching) throw new CliError(`${email} already claimed a bonus on ${touching}; use a fresh account.`);
    days.forEach((day, i) => {
      const { cents, stars } = rewardForDay(i + 1);
      const ledgerId = creditUser(db, userId, cents, `Daily bonus: day ${i + 1}`, { exp: stars });
      db.prepare(
        `INSERT INTO bonus_claims (user_id, day, streak_day, cents, stars, ledger_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, day, i + 1, cents, stars, ledgerId, `${day} 12:00:00`);
    });
  });
  write.immediate();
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
  return asCliError(() => completePayout(db, id, code));
}

/** Refuses a pending payout and refunds it in the same transaction. */
export function refusePayoutById(db: Db, id: number) {
  return asCliError(() => refusePayout(db, id));
}

export interface PayoutSummary {
  id: number;
  status: string;
  email: string;
  method: string;
  amount: number;
  payoutdata: string;
  code: string | null;
  created_at: string;
}

/** Every user's payouts, newest first, so a developer can find the id to complete or refuse. */
export function listAllPayouts(db: Db): PayoutSummary[] {
  return db
    .prepare(
      `SELECT p.id, p.status, u.email, m.name AS method, p.amount, p.payoutdata, p.code, p.created_at
       FROM payouts p JOIN users u ON u.id = p.user_id JOIN payout_methods m ON m.id = p.method_id
       ORDER BY p.id DESC`,
    )
    .all() as PayoutSummary[];
}

export interface TicketSummary {
  id: number;
  email: string;
  source: string;
  question: string | null;
  text: string | null;
  /** Unix milliseconds of the server clock. */
  created_at: number;
}

/** Every support ticket, newest first. */
export function listTickets(db: Db): TicketSummary[] {
  return db
    .prepare(
      `SELECT t.id, u.email, t.source, t.question, t.text, t.created_at
       FROM support_tickets t JOIN users u ON u.id = t.user_id
       ORDER BY t.created_at DESC, t.id DESC`,
    )
    .all() as TicketSummary[];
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
    timestamp(new Date(t.created_at)),
    escapeForTerminal(t.email),
    quoted(t.source),
    quoted(t.question),
    quoted(t.text),
  ].join('\t');
}

function openExisting(file: string | boolean | undefined): Db {
  if (typeof file !== 'string' || !file) throw new CliError('--db FILE is required.');
  // Opening a missing path would silently create an empty database.
  if (!existsSync(file)) throw new CliError(`Database file not found: ${file}`);
  return openDatabase(file);
}

function required(value: string | boolean | undefined, flag: string): string {
  if (typeof value !== 'string' || !value) throw new CliError(`${flag} is required.`);
  return value;
}

export function runCli(argv: string[], out: (line: string) => void = console.log): void {
  const [command, ...rest] = argv;
  let values: Record<string, string | boolean | undefined>;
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

  switch (command) {
    case 'credit': {
      const email = required(values['email'], '--email');
      const cents = parseEuroAmount(required(values['amount'], '--amount'));
      const db = openExisting(values['db']);
      try {
        const reason = values['reason'];
        const id = creditWallet(db, email, cents, typeof reason === 'string' && reason ? reason : undefined);
        out(`Credited ${(cents / 100).toFixed(2)} EUR to ${email} (transaction ${id}).`);
      } finally {
        db.close();
      }
      return;
    }
    case 'expire-session': {
      const email = required(values['email'], '--email');
      const db = openExisting(values['db']);
      try {
        out(`Expired ${expireSessions(db, email)} session(s) of ${email}.`);
      } finally {
        db.close();
      }
      return;
    }
    case 'list-users': {
      const db = openExisting(values['db']);
      try {
        const users = listUsers(db);
        if (users.length === 0) out('No users.');
        for (const u of users) {
          out(
            `${u.id}\t${escapeForTerminal(u.email)}\t${escapeForTerminal(u.name)}\twallet ${u.wallet.toFixed(2)} EUR\texp ${u.exp}\tlevel ${u.level}`,
          );
        }
      } finally {
        db.close();
      }
      return;
    }
    case 'bonus-streak': {
      const email = required(values['email'], '--email');
      const row = parseStreakLength(required(values['row'], '--row'));
      const claimedToday = values['claimed-today'] === true;
      const db = openExisting(values['db']);
      try {
        const days = setBonusStreak(db, email, row, { claimedToday });
        const span = days.length ? ` (${days[0]} to ${days.at(-1)})` : '';
        out(`Set a daily bonus streak of ${row} day(s) for ${email}${span}.`);
      } finally {
        db.close();
      }
      return;
    }
    case 'complete-payout':
    case 'refuse-payout': {
      const id = parsePayoutId(required(values['id'], '--id'));
      const db = openExisting(values['db']);
      const code = values['code'];
      try {
        out(
          command === 'complete-payout'
            ? `Completed payout ${completePayoutById(db, id, typeof code === 'string' ? code : undefined).id}.`
            : `Refused payout ${refusePayoutById(db, id).id}; its amount went back to the wallet.`,
        );
      } finally {
        db.close();
      }
      return;
    }
    case 'list-payouts': {
      const db = openExisting(values['db']);
      try {
        const payouts = listAllPayouts(db);
        if (payouts.length === 0) out('No payouts.');
        for (const p of payouts) {
          out(
            `${p.id}\t${p.status}\t${escapeForTerminal(p.email)}\t${p.method}\t${(p.amount / 100).toFixed(2)} EUR\t${escapeForTerminal(p.payoutdata)}\t${escapeForTerminal(p.code ?? '')}\t${p.created_at}`,
          );
        }
      } finally {
        db.close();
      }
      return;
    }
    case 'list-tickets': {
      const db = openExisting(values['db']);
      try {
        const tickets = listTickets(db);
        if (tickets.length === 0) out('No tickets.');
        for (const t of tickets) out(ticketLine(t));
      } finally {
        db.close();
      }
      return;
    }
    default:
      throw new CliError(command ? `Unknown command: ${command}` : 'No command given.');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    runCli(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 1;
  }
}
