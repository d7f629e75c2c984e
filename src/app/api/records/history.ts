import { isWebAddress } from '../../platform/browser-windows';
import { PAYPAL_PICTURE, payoutPicture } from './payout-methods';
import { type PictureRule, isRecord, numericText, text as plainText } from '../readers';

/** One booking of the wallet, as far as the reply could be read. */
export interface Transaction {
  reason: string;
  updated_at: string;
  /** "+" for a credit, "-" for a debit, null when the direction is neither. */
  sign: '+' | '-' | null;
  /** The amount as the server wrote it, or null when it is no number. */
  amount: string | null;
}

/** One payout, as far as the reply could be read. */
export interface Payout {
  name: string;
  /** The picture to show: the method's own when it is an https: or inline picture, else the local one. */
  logo: string;
  completed: boolean;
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
    return {
      name: plainText(method['name']),
      logo: logoOf(method['logolink'], pictures),
      completed: item['completed'] === 1 || item['completed'] === '1' || item['completed'] === true,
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
