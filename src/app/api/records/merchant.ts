import { type PictureRule, isRecord, text } from '../readers';

/** The merchant a find code names; `picurl` is empty when its picture is none the page may load. */
export interface MerchantInfo {
  name: string;
  ort: string;
  findcode: string;
  picurl: string;
}

export const NO_MERCHANT: MerchantInfo = { name: '', ort: '', findcode: '', picurl: '' };

/** The merchant in a lookup reply's first element; null when the reply names none with a code. */
export function readMerchant(reply: unknown, pictures: PictureRule): MerchantInfo | null {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (!isRecord(first)) return null;
  const findcode = text(first['findcode']);
  if (findcode === '') return null;
  return {
    name: text(first['name']),
    ort: text(first['ort']),
    findcode,
    picurl: pictures.loadable(first['picurl']) ?? '',
  };
}
