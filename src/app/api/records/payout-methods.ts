import { type PictureRule, finiteNumber, isRecord, list, replyId, text } from '../readers';

/** The client's own picture for a method whose `logolink` is "no", and for one it cannot show. */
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
  /** How many days a payout usually takes to arrive; null when the server does not say. */
  deliveryDays: number | null;
}

/** The picture of a method: the local PayPal picture for "no", else a loadable address or none. */
export function payoutPicture(logolink: unknown, pictures: PictureRule): string | null {
  return logolink === 'no' ? PAYPAL_PICTURE : pictures.loadable(logolink);
}

/** A whole number of days above 0, or null. */
function readDays(value: unknown): number | null {
  const days = finiteNumber(value);
  return days !== null && Number.isInteger(days) && days > 0 ? days : null;
}

/** The non-empty texts of a list, or null when there is no list or nothing usable in it. */
function readCountries(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  const names = value.filter((c): c is string => typeof c === 'string' && c !== '');
  return names.length > 0 ? names : null;
}

export function readPayoutMethod(value: unknown, pictures: PictureRule): PayoutMethod | null {
  if (!isRecord(value)) return null;
  const { id, name, minamount, logolink, countries, delivery_days } = value;
  return {
    id: replyId(id),
    name: text(name),
    minamount: finiteNumber(minamount),
    picture: payoutPicture(logolink, pictures),
    countries: readCountries(countries),
    deliveryDays: readDays(delivery_days),
  };
}

/** The methods of a list reply, in its order; anything that is no list gives none. */
export function readPayoutMethods(reply: unknown, pictures: PictureRule): PayoutMethod[] {
  return list(reply, (value) => readPayoutMethod(value, pictures)) ?? [];
}
