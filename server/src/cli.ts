import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase, unixNow, type Db } from './db.js';
import { creditUser, levelForExp, walletCents } from './ledger.js';
import { PayoutStateError, completePayout, refusePayout } from './payouts.js';

export class CliError extends Error {}

const USAGE = `Usage:
  tsx server/src/cli.ts credit --db FILE --email ADDR --amount 1.25 [--reason TEXT]
  tsx server/src/cli.ts expire-session --db FILE --email ADDR
  tsx server/src/cli.ts list-users --db FILE
  tsx server/src/cli.ts complete-payout --db FILE --id N [--code TEXT]
  tsx server/src/cli.ts refuse-payout --db FILE --id N`;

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
  return creditUser(db, userIdByEmail(db, email), cents, reason);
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

function openExisting(file: string | undefined): Db {
  if (!file) throw new CliError('--db FILE is required.');
  // Opening a missing path would silently create an empty database.
  if (!existsSync(file)) throw new CliError(`Database file not found: ${file}`);
  return openDatabase(file);
}

function required(value: string | undefined, flag: string): string {
  if (!value) throw new CliError(`${flag} is required.`);
  return value;
}

export function runCli(argv: string[], out: (line: string) => void = console.log): void {
  const [command, ...rest] = argv;
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      args: rest,
      strict: true,
      options: {
        db: { type: 'string' },
        email: { type: 'string' },
        amount: { type: 'string' },
        reason: { type: 'string' },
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
        const id = creditWallet(db, email, cents, values['reason'] || undefined);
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
            `${u.id}\t${u.email}\t${u.name}\twallet ${u.wallet.toFixed(2)} EUR\texp ${u.exp}\tlevel ${u.level}`,
          );
        }
      } finally {
        db.close();
      }
      return;
    }
    case 'complete-payout':
    case 'refuse-payout': {
      const id = parsePayoutId(required(values['id'], '--id'));
      const db = openExisting(values['db']);
      try {
        out(
          command === 'complete-payout'
            ? `Completed payout ${completePayoutById(db, id, values['code']).id}.`
            : `Refused payout ${refusePayoutById(db, id).id}; its amount went back to the wallet.`,
        );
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
