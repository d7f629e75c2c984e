import { isRecord } from './json';

/** The name of the method that pays out to an e-mail address; every other name is a gift card. */
export const PAYPAL = 'PAYPAL';
/** The client's own picture for a method whose `logolink` is "no". */
export const PAYPAL_PICTURE = 'assets/imgs/paypal.gif';

/** One payout method as the screens use it, read defensively from the server's record. */
export interface PayoutMethod {
  /** Sent back as `payoutmethodid`; null when the record has no usable id. */
  id: number | string | null;
  name: string;
  /** Euro; null when the record has no finite number here, and then nothing can be bought. */
  minamount: number | null;
  /** The picture to show, or null when the address is none the page may load. */
  picture: string | null;
  /** The countries a gift card delivers to, when the record lists any; null: it does not say. */
  countries: readonly string[] | null;
}

// The page's policy loads pictures only from https:, data: and the client's own files.
const LOADABLE_PICTURE = /^(https:\/\/|data:image\/|assets\/)/i;

/** The picture of a method: the local PayPal picture for "no", else a loadable address or none. */
export function payoutPicture(logolink: unknown): string | null {
  if (logolink === 'no') return PAYPAL_PICTURE;
  return typeof logolink === 'string' && LOADABLE_PICTURE.test(logolink) ? logolink : null;
}

/** The non-empty texts of a list, or null when there is no list or nothing usable in it. */
function readCountries(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  const names = value.filter((c): c is string => typeof c === 'string' && c !== '');
  return names.length > 0 ? names : null;
}

export function readPayoutMethod(value: unknown): PayoutMethod | null {
  if (!isRecord(value)) return null;
  const { id, name, minamount, logolink, countries } = value;
  return {
    id: (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null,
    name: typeof name === 'string' ? name : '',
    minamount: typeof minamount === 'number' && Number.isFinite(minamount) ? minamount : null,
    picture: payoutPicture(logolink),
    countries: readCountries(countries),
  };
}

/** The methods of a list reply, in its order; anything that is no list gives none. */
export function readPayoutMethods(reply: unknown): PayoutMethod[] {
  if (!Array.isArray(reply)) return [];
  return reply.map(readPayoutMethod).filter((m): m is PayoutMethod => m !== null);
}
