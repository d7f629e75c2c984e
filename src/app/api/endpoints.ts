import { FIELD_LIMITS, type LimitedEndpoint } from '../../../contract/limits';
import { Refusal } from './failure';
import type { PayoutMethod } from './records/payout-methods';
import type { Payout, Transaction } from './records/history';
import type { SwarmReply } from './records/swarm';
import type { MerchantInfo } from './records/merchant';
import type { BonusClaim, BonusList } from './records/daily-bonus';
import type { ArchivementCard } from './records/archivements';
import type { ArtikelSummary, LoadedArtikel } from './records/articles';
import {
  type PictureRule,
  finiteNumber,
  isRecord,
  numericText,
  refusalMessage,
  replyId,
  text,
} from './readers';

type Empty = readonly [];

/** How one endpoint is called: what its reply means. */
export interface Endpoint<Body, Value> {
  read(reply: unknown, pictures: PictureRule): Value | Refusal | Promise<Value | Refusal>;
  /** Carries the body's type only. */
  readonly body?: Body;
}

function endpoint<Body, Value>(read: Endpoint<Body, Value>['read']): Endpoint<Body, Value> {
  return { read };
}

type ScreenReaders = typeof import('./records/screen-readers');
let screenReaders: ScreenReaders | undefined;

/** Loads the readers that stay out of start-up; once they are here, replies are read at once. */
export async function loadScreenReaders(): Promise<ScreenReaders> {
  return (screenReaders ??= await import('./records/screen-readers'));
}

/** A reader that is loaded with the first reply it reads, not with start-up. */
function later<K extends keyof ScreenReaders>(name: K) {
  type Read = ReturnType<ScreenReaders[K]>;
  return (reply: unknown, pictures: PictureRule): Read | Promise<Read> =>
    screenReaders
      ? (screenReaders[name](reply, pictures) as Read)
      : loadScreenReaders().then((readers) => readers[name](reply, pictures) as Read);
}

/** Replies whose content says nothing: any answer that is no refusal means done. */
const done = (): true => true;

export interface SessionReply {
  access_token: string | null;
  /** Whole seconds; null when the reply had none. */
  expires_in: number | null;
}

function readSession(reply: unknown): SessionReply {
  const record = isRecord(reply) ? reply : {};
  return {
    access_token: typeof record['access_token'] === 'string' ? record['access_token'] : null,
    expires_in: finiteNumber(record['expires_in']),
  };
}

/** What `getchanges` reports; null when nothing is new (the number 0) or the reply is not understood. */
export interface Changes {
  transactions: boolean;
  wallet: boolean;
  survey: boolean;
}

function readChanges(reply: unknown): Changes | null {
  if (!isRecord(reply)) return null;
  return {
    transactions: reply['service_transactions'] === true,
    wallet: reply['service_wallet'] === true,
    survey: reply['service_surveylog'] === true,
  };
}

export interface UserInfo {
  wallet: number | null;
  exp: number | null;
  level: number | null;
}

function readUserInfo(reply: unknown): UserInfo {
  const record = isRecord(reply) ? reply : {};
  const archivements = isRecord(record['archivements']) ? record['archivements'] : {};
  return {
    wallet: finiteNumber(record['wallet']),
    exp: finiteNumber(archivements['exp']),
    level: finiteNumber(archivements['level']),
  };
}

/** A completed transaction's id, which payments and payouts answer with; anything else is a refusal. */
function readTransactionId(reply: unknown): number | string | Refusal {
  return replyId(reply) ?? new Refusal(isRecord(reply) ? refusalMessage(reply['message']) : null);
}

/** The ticket endpoint says yes with `response` 1 (number or text) and no with 0 and a message. */
function readTicket(reply: unknown): true | Refusal {
  if (isRecord(reply) && (reply['response'] === 1 || reply['response'] === '1')) return true;
  return new Refusal(isRecord(reply) ? refusalMessage(reply['message']) : null);
}

/** The upgrade answers the text "updated"; anything else is a refusal, with the field it names. */
function readUpgrade(reply: unknown): true | Refusal {
  if (reply === 'updated') return true;
  return new Refusal(isRecord(reply) ? refusalMessage(reply['message']) : null);
}

export interface UserIdentity {
  /** Absent when the reply had none. */
  name?: string;
  email?: string;
  /** The user's id for partner addresses; null when the reply had none. */
  id: string | null;
}

/** Null for a reply that is no object. */
function readIdentity(reply: unknown): UserIdentity | null {
  if (!isRecord(reply)) return null;
  const id = replyId(reply['id']);
  const present = (value: unknown) => (value === undefined || value === null ? undefined : text(value));
  return {
    name: present(reply['name']),
    email: present(reply['email']),
    id: id === null ? null : String(id),
  };
}

/** What a collection booked, in Euro; null when the reply does not say. */
function readBooked(reply: unknown): number | null {
  return isRecord(reply) ? finiteNumber(reply['booked']) : null;
}

/** Every endpoint under the API base, with its body and what its reply gives. */
export const ENDPOINTS = {
  register: endpoint<
    { name: string; email: string; password: string; swarmcode: string | null },
    SessionReply
  >(readSession),
  login: endpoint<{ email: string | null; password: string | null }, SessionReply>(readSession),
  collectuserinfonew: endpoint<Empty, UserInfo>(readUserInfo),
  getchanges: endpoint<Empty, Changes | null>(readChanges),
  userdatanew: endpoint<Empty, UserIdentity | null>(readIdentity),
  getwallet: endpoint<readonly [''], number | null>((reply) => numericText(reply)),
  getmerchantdata: endpoint<{ findcode: string }, MerchantInfo | null>(later('readMerchant')),
  sendpayment: endpoint<{ target: string; amount: number }, number | string>(readTransactionId),
  getpayoutmethods: endpoint<Empty, PayoutMethod[]>(later('readPayoutMethods')),
  sendpayout: endpoint<
    { payoutmethodid: number | string; amount: number; mail: string; type: string },
    number | string
  >(readTransactionId),
  gettransactions: endpoint<Empty, Transaction[] | null>(later('readTransactions')),
  getmypayouts: endpoint<Empty, Payout[] | null>(later('readPayouts')),
  upgradeaccount: endpoint<{ email: string; newpassword: string; newnickname: string }, true>(readUpgrade),
  getbonuslist: endpoint<Empty, BonusList>(later('readBonusList')),
  claimdaybonus: endpoint<Empty, BonusClaim | null>(later('readBonusClaim')),
  getarchivements: endpoint<Empty, ArchivementCard[] | null>(later('readArchivements')),
  completearchivementstep: endpoint<{ stepid: number | string }, number | null>(later('readStepReward')),
  getswarm: endpoint<Empty, SwarmReply | null>(later('readSwarmReply')),
  createswarm: endpoint<Empty, true>(done),
  bookswarm: endpoint<Empty, number | null>(readBooked),
  deleteaccount: endpoint<Empty, true>(done),
  listartikel: endpoint<Empty, ArtikelSummary[] | null>(later('readSummaries')),
  searchartikel: endpoint<{ search: string }, ArtikelSummary[] | null>(later('readSummaries')),
  getartikel: endpoint<{ id: number | string }, LoadedArtikel | null>(later('readArtikel')),
  sendsupportticket: endpoint<{ source: string; question?: string; text?: string }, true>(readTicket),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type BodyOf<K extends EndpointName> = NonNullable<(typeof ENDPOINTS)[K]['body']>;
export type ValueOf<K extends EndpointName> = Exclude<
  Awaited<ReturnType<(typeof ENDPOINTS)[K]['read']>>,
  Refusal
>;

/** The longest text each body field may hold, by endpoint: the contract's, which the server's schemas share. */
export const LIMITS: Partial<Record<EndpointName, Readonly<Record<string, number>>>> = FIELD_LIMITS;

/** Fails to compile while the contract limits a field that its endpoint's body does not have. */
type NoneOf<T extends never> = T;
export type LimitsOnlyOnBodyFields = NoneOf<
  { [K in LimitedEndpoint]: Exclude<keyof (typeof FIELD_LIMITS)[K], keyof BodyOf<K>> }[LimitedEndpoint]
>;
