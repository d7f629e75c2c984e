import { isWebAddress } from '../../platform/browser-windows';
import { PAYPAL_PICTURE, payoutPicture } from './payout-methods';
import { type PictureRule, isRecord, numericText, replyId, text as plainText } from '../readers';

/** One booking of the wallet, as far as the reply could be read. */
export interface Transaction {
  reason: string;
  updated_at: string;
  /** "+" for a credit, "-" for a debit, null when the direction is neither. */
  sign: '+' | '-' | null;
  /** The amount as the server wrote it, or null when it is no number. */
  amount: string | null;
  /** The number of the payout a refund undoes, when the server names it. */
  refundOf: string | null;
}

/** Where a payout stands: requested, delivered, or refused and refunded. */
export type PayoutState = 'pending' | 'completed' | 'refused';

/** One payout, as far as the reply could be read. */
export interface Payout {
  /** The payout's number, as the confirmation and a refund name it; null when the reply has none. */
  id: string | null;
  name: string;
  /** The picture to show: the method's own when it is an https: or inline picture, else the local one. */
  logo: string;
  state: PayoutState;
  /** Shorthand for the state "completed". */
  completed: boolean;
  /** Why a refused payout was refused, as the server words it; empty when it does not say. */
  reason: string;
  updated_at: string;
  /** Euro, or null when the reply's amount is no number. */
  amount: number | null;
  payoutdata: string;
  payoutdelivery: string;
  /** The delivered code is a web address that may be opened in the phone's browser. */
  codeIsAddress: boolean;
}

export const FALLBACK_LOGO = PAYPAL_PICTURE;

/** The amount as the server wrote it, when it is a number or a decimal text. */
function amountText(value: unknown): string | null {
  if (numericText(value) === null) return null;
  return typeof value === 'string' ? value.trim() : String(value);
}

function signOf(direction: unknown): Transaction['sign'] {
  if (direction === '0' || direction === 0) return '+';
  if (direction === '1' || direction === 1) return '-';
  return null;
}

/** An id as text, for a label; null when there is none. */
function idText(value: unknown): string | null {
  const id = replyId(value);
  return id === null ? null : String(id);
}

/** `state` when it is one this client knows; else `completed` says all an older server tells. */
function stateOf(item: Record<string, unknown>): PayoutState {
  const state = item['state'];
  if (state === 'pending' || state === 'completed' || state === 'refused') return state;
  const completed = item['completed'];
  return completed === 1 || completed === '1' || completed === true ? 'completed' : 'pending';
}

function logoOf(logolink: unknown, pictures: PictureRule): string {
  return payoutPicture(logolink, pictures) ?? FALLBACK_LOGO;
}

/** Its first 11 characters: the date and the blank after it, for "YYYY-MM-DD HH:MM:SS". */
export function filterDate(input: string): string {
  return input.slice(0, 11);
}

/** The list of a `gettransactions` reply, or null when the reply is no list. */
export function readTransactions(reply: unknown): Transaction[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord).map((item) => {
    const sign = signOf(item['direction']);
    return {
      reason: plainText(item['reason']),
      updated_at: plainText(item['updated_at']),
      sign,
      amount: sign ? amountText(item['amount']) : null,
      refundOf: idText(item['refund_of']),
    };
  });
}

/** The list of a `getmypayouts` reply, or null when the reply is no list. */
export function readPayouts(reply: unknown, pictures: PictureRule): Payout[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord).map((item) => {
    const method = isRecord(item['payout_method']) ? item['payout_method'] : {};
    const amount = amountText(item['amount']);
    const payoutdelivery = plainText(item['payoutdelivery']);
    const state = stateOf(item);
    return {
      id: idText(item['id']),
      name: plainText(method['name']),
      logo: logoOf(method['logolink'], pictures),
      state,
      completed: state === 'completed',
      reason: state === 'refused' ? plainText(item['reason']).trim() : '',
      updated_at: plainText(item['updated_at']),
      amount: amount === null ? null : Number(amount),
      payoutdata: plainText(item['payoutdata']),
      payoutdelivery,
      codeIsAddress: isWebAddress(payoutdelivery.trim()),
    };
  });
}

/** A transaction as the server would send it, kept so that its reader reads it back. */
export function transactionReply(item: Transaction): Record<string, unknown> {
  return {
    reason: item.reason,
    updated_at: item.updated_at,
    direction: item.sign === '+' ? 0 : item.sign === '-' ? 1 : null,
    amount: item.amount,
  };
}

/** A payout as the server would send it, kept so that its reader reads it back. */
export function payoutReply(item: Payout): Record<string, unknown> {
  return {
    payout_method: { name: item.name, logolink: item.logo },
    completed: item.completed,
    updated_at: item.updated_at,
    amount: item.amount,
    payoutdata: item.payoutdata,
    payoutdelivery: item.payoutdelivery,
  };
}
