import { type PictureRule, isRecord, list, numericText, replyId } from '../readers';

export const MAXIMUM = 'MAXIMUM';

/** What a card shows, read from one achievement record. */
export interface ArchivementCard {
  title: string;
  /** Null when the server's address is one the page may not show. */
  picture: string | null;
  text: string;
  /** The rank as it comes; empty when the record has none. */
  rank: string;
  maximum: boolean;
  /** Still to do for the next step; null when the amounts are unreadable. */
  remaining: number | null;
  /** The reward can be taken: goal reached, not at the last rank, a step to name. */
  claimable: boolean;
  stepid: number | string | null;
  description: string;
}

/** Part 0 (before the first "@") or part 1 (up to the next "@") of a two-part text. */
export function splitData(text: unknown, part: 0 | 1): string | undefined {
  return typeof text === 'string' ? text.split('@')[part] : undefined;
}

function rankOf(state: unknown): string {
  if (typeof state === 'number') return Number.isFinite(state) ? String(state) : '';
  return typeof state === 'string' ? state : '';
}

/** One card; null for an entry that is no record. */
export function readArchivement(value: unknown, pictures: PictureRule): ArchivementCard | null {
  if (!isRecord(value)) return null;
  const state = value['state'];
  const maximum = state === MAXIMUM;
  const have = numericText(value['useramount']);
  const need = numericText(value['nextstepamount']);
  const remaining = have !== null && need !== null ? need - have : null;
  const stepid = replyId(value['nextstepid']);
  const description = typeof value['description'] === 'string' ? value['description'] : '';
  return {
    title: splitData(value['name'], 0) ?? '',
    picture: pictures.loadable(splitData(value['name'], 1)),
    text: splitData(description, 0) ?? '',
    rank: rankOf(state),
    maximum,
    remaining,
    claimable: !maximum && remaining !== null && remaining <= 0 && stepid !== null,
    stepid,
    description,
  };
}

/** The cards of a `getarchivements` reply, in its order; null when the reply is no list. */
export function readArchivements(reply: unknown, pictures: PictureRule): ArchivementCard[] | null {
  return list(reply, (value) => readArchivement(value, pictures));
}

/** The reward a completed step names in `info`; null when the reply gives no number. */
export function readStepReward(reply: unknown): number | null {
  return isRecord(reply) ? numericText(reply['info']) : null;
}
