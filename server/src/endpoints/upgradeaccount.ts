import { hashPassword, verifyPassword } from '../auth.js';
import { TEMPORARY_NICKNAME, emailKey, isAcceptableEmail } from '../accounts.js';
import { timestamp } from '../db.js';
import type { UserEndpoint } from './types.js';

interface Body {
  email: string;
  newpassword: string;
  newnickname: string;
}

interface AccountRow {
  name: string;
  email_key: string;
  password_hash: string;
}

const NICKNAME_MAX = 30;
const PASSWORD_MIN = 8;

const refuse = (message: string) => ({ success: false, message });
const USED = refuse('This e-mail address is already used.');
const ALREADY_FULL = refuse('This account has already been upgraded.');

/** What is wrong with the typed fields, in form order, or null when they are acceptable. */
function fieldProblem(nickname: string, email: string, password: string): string | null {
  const length = [...nickname].length;
  if (length < 1 || length > NICKNAME_MAX)
    return `The nickname must be 1 to ${NICKNAME_MAX} characters long.`;
  if (nickname === TEMPORARY_NICKNAME) return 'Please choose a nickname of your own.';
  if (!isAcceptableEmail(email)) return 'The e-mail address is not valid.';
  if ([...password].length < PASSWORD_MIN)
    return `The password must be at least ${PASSWORD_MIN} characters long.`;
  return null;
}

/**
 * Turns the caller's temporary account into a full one on the same row, so the ledger,
 * experience and sessions stay. Answers "updated", also for a repeat of the same upgrade.
 */
export const upgradeaccount: UserEndpoint<Body> = {
  name: 'upgradeaccount',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'newpassword', 'newnickname'],
    properties: {
      email: { type: 'string', maxLength: 1000 },
      newpassword: { type: 'string', maxLength: 1000 },
      newnickname: { type: 'string', maxLength: 1000 },
    },
  },
  async handle({ body, user, ctx }) {
    const { db } = ctx;
    const nickname = body.newnickname.trim();
    const email = body.email.trim();
    const key = emailKey(email);
    const problem = fieldProblem(nickname, email, body.newpassword);
    if (problem) return refuse(problem);

    const account = () =>
      db.prepare('SELECT name, email_key, password_hash FROM users WHERE id = ?').get(user.id) as AccountRow;
    const takenByOther = () =>
      db.prepare('SELECT 1 FROM users WHERE email_key = ? AND id <> ?').get(key, user.id) !== undefined;

    // A reply lost on the way, or a double tap, sends the same upgrade again: it answers as the first.
    const answerForFull = async (row: AccountRow) =>
      row.name === nickname &&
      row.email_key === key &&
      (await ctx.passwordChecks.run(() => verifyPassword(body.newpassword, row.password_hash)))
        ? ('updated' as const)
        : ALREADY_FULL;

    const before = account();
    if (before.name !== TEMPORARY_NICKNAME) return answerForFull(before);
    if (takenByOther()) return USED;

    const passwordHash = await ctx.passwordChecks.run(() => hashPassword(body.newpassword));
    const upgrade = db.transaction(() => {
      // Checked again: another request may have upgraded this account or taken the address meanwhile.
      if (account().name !== TEMPORARY_NICKNAME) return null;
      if (takenByOther()) return USED;
      db.prepare(
        'UPDATE users SET name = ?, email = ?, email_key = ?, password_hash = ?, updated_at = ? WHERE id = ?',
      ).run(nickname, email, key, passwordHash, timestamp(ctx.clock()), user.id);
      return 'updated' as const;
    });
    return upgrade() ?? answerForFull(account());
  },
};
