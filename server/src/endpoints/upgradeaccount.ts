import { FIELD_LIMITS } from '../../../contract/limits.js';
import { hashPassword, verifyPassword } from '../auth.js';
import { REFUSAL, either, exactly } from './replies.js';
import { TEMPORARY_NICKNAME, emailKey, isAcceptableEmail } from '../accounts.js';
import { UserGone } from '../store/index.js';
import type { Account } from '../store/users.js';
import type { TextKey, TextValues } from '../texts/index.js';
import { refusal, type UserEndpoint } from './types.js';

interface Body {
  email: string;
  newpassword: string;
  newnickname: string;
}

const NICKNAME_MAX = 30;
const PASSWORD_MIN = 8;

type Problem = [TextKey, TextValues?];

/** What is wrong with the typed fields, in form order, or null when they are acceptable. */
function fieldProblem(nickname: string, email: string, password: string): Problem | null {
  const length = [...nickname].length;
  if (length < 1 || length > NICKNAME_MAX) return ['account.nickname_length', { max: NICKNAME_MAX }];
  if (nickname === TEMPORARY_NICKNAME) return ['account.nickname_temporary'];
  if (!isAcceptableEmail(email)) return ['account.email_invalid'];
  if ([...password].length < PASSWORD_MIN) return ['account.password_length', { min: PASSWORD_MIN }];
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
      email: { type: 'string', maxLength: FIELD_LIMITS.upgradeaccount.email },
      newpassword: { type: 'string', maxLength: FIELD_LIMITS.upgradeaccount.newpassword },
      newnickname: { type: 'string', maxLength: FIELD_LIMITS.upgradeaccount.newnickname },
    },
  },
  reply: either(exactly('updated'), REFUSAL),
  async handle({ body, user, ctx, request }) {
    const { store } = ctx;
    const nickname = body.newnickname.trim();
    const email = body.email.trim();
    const key = emailKey(email);
    const problem = fieldProblem(nickname, email, body.newpassword);
    if (problem) return refusal(request.language, ...problem);
    const used = refusal(request.language, 'account.email_used');
    const alreadyFull = refusal(request.language, 'account.already_upgraded');

    const account = (): Account => {
      const row = store.users.account(user.id);
      if (!row) throw new UserGone();
      return row;
    };
    // A reply lost on the way, or a double tap, sends the same upgrade again: it answers as the first.
    const answerForFull = async (row: Account) =>
      row.name === nickname &&
      row.email_key === key &&
      (await ctx.passwordChecks.run(() => verifyPassword(body.newpassword, row.password_hash)))
        ? ('updated' as const)
        : alreadyFull;

    const before = account();
    if (before.name !== TEMPORARY_NICKNAME) return answerForFull(before);
    if (store.users.takenByOther(key, user.id)) return used;

    const passwordHash = await ctx.passwordChecks.run(() => hashPassword(body.newpassword));
    const outcome = store.transaction(() => {
      // Checked again: another request may have upgraded this account or taken the address meanwhile.
      if (account().name !== TEMPORARY_NICKNAME) return null;
      if (store.users.takenByOther(key, user.id)) return used;
      store.users.upgrade(user.id, nickname, email, key, passwordHash, store.now());
      return 'updated' as const;
    });
    return outcome ?? answerForFull(account());
  },
};
