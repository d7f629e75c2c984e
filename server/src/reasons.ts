import { say, type Language, type TextKey } from './texts/index.js';

/** The achievements a reward can be for; their names are texts of every language. */
export const ACHIEVEMENT_KEYS = ['offers', 'bonus', 'swarm'] as const;
export type AchievementKey = (typeof ACHIEVEMENT_KEYS)[number];

/**
 * Why a ledger row was booked: a kind with its values, worded when a reply is written, so a
 * history reads in the language of the request. `text` is a reason given as it is (an operator's
 * own, or one an older server stored that no kind matches).
 */
export type Reason =
  | { kind: 'text'; text: string }
  | { kind: 'manual' }
  | { kind: 'offer'; title: string }
  | { kind: 'survey'; title: string }
  | { kind: 'bonus'; day: number }
  | { kind: 'achievement'; achievement: AchievementKey }
  | { kind: 'swarm' }
  | { kind: 'payment'; merchant: string }
  | { kind: 'payout'; method: string }
  | { kind: 'refund'; method: string };

/**
 * A reason as the ledger stores it: the kind, its values as JSON, and its English wording (the
 * text itself for a `text` reason), which an operator reads in the file and any reply falls back to.
 */
export interface StoredReason {
  reason: string;
  reason_kind: string;
  reason_values: string;
}

export function storeReason(reason: Reason): StoredReason {
  if (reason.kind === 'text') return { reason: reason.text, reason_kind: 'text', reason_values: '{}' };
  const { kind, ...values } = reason;
  const stored = { reason: '', reason_kind: kind, reason_values: JSON.stringify(values) };
  return { ...stored, reason: wordReason('en', stored) };
}

const KINDS: Readonly<Record<Exclude<Reason['kind'], 'text'>, TextKey>> = {
  manual: 'reason.manual',
  offer: 'reason.offer',
  survey: 'reason.survey',
  bonus: 'reason.bonus',
  achievement: 'reason.achievement',
  swarm: 'reason.swarm',
  payment: 'reason.payment',
  payout: 'reason.payout',
  refund: 'reason.refund',
};

function storedValues(json: string): Record<string, string | number> | null {
  try {
    const values: unknown = JSON.parse(json);
    if (!values || typeof values !== 'object' || Array.isArray(values)) return null;
    const entries = Object.entries(values);
    return entries.every(([, v]) => typeof v === 'string' || typeof v === 'number')
      ? Object.fromEntries(entries)
      : null;
  } catch {
    return null;
  }
}

/**
 * A stored reason in `language`. A kind or values this server cannot read (written by a newer
 * one, or edited by hand) fall back to the stored text, so a history never breaks over one row.
 */
export function wordReason(language: Language, row: StoredReason): string {
  const kind = row.reason_kind;
  const key = Object.hasOwn(KINDS, kind) ? KINDS[kind as keyof typeof KINDS] : undefined;
  const values = key ? storedValues(row.reason_values) : null;
  if (!key || !values) return row.reason;
  if (kind === 'achievement') {
    const achievement = values['achievement'];
    if (!ACHIEVEMENT_KEYS.includes(achievement as AchievementKey)) return row.reason;
    return say(language, key, {
      achievement: say(language, `achievement.${achievement as AchievementKey}.title`),
    });
  }
  return say(language, key, values);
}
