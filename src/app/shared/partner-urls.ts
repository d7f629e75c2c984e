import type { Settings } from '../settings/settings';

/** Query keys and values, in the order the partner expects them. */
export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

/** The user id as partners get it: the id as text, or empty while none is known (never "undefined"). */
export function partnerUserId(userid: string | null | undefined): string {
  return userid ?? '';
}

/**
 * The partner's address followed by `path` and the query. The address's own path is kept
 * (`new URL(path, address)` would drop it), and every value is percent-encoded.
 */
export function partnerUrl(address: string, path: string, query: QueryPairs = []): string {
  const base = new URL(address);
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}${path}${search ? `?${search}` : ''}`;
}

type Partners = Settings['partners'];

/** The partner frames of the earn screen. */
export const frameUrls = {
  bitlabs: (p: Partners, uid: string) =>
    partnerUrl(p.bitlabs.address, '/', [
      ['token', p.bitlabs.token],
      ['uid', uid],
    ]),
  ayetstudio: (p: Partners, uid: string) =>
    partnerUrl(p.ayetstudio.address, '/offers/web_offerwall/3886', [['external_identifier', uid]]),
  adscendmedia: (p: Partners, uid: string) =>
    partnerUrl(p.adscendmedia.address, '/adwall/publisher/113251/profile/18082', [
      ['subid1', 'ZUVO'],
      ['subid2', uid],
    ]),
  offertoro: (p: Partners, uid: string) =>
    partnerUrl(p.offertoro.address, `/ifr/show/27740/${encodeURIComponent(uid)}/12050`),
};

/** The partner modal pages. */
export const pageUrls = {
  ayetstudio: (p: Partners, uid: string) =>
    partnerUrl(p.ayetstudio.address, '/offers/web_offerwall/2502', [['external_identifier', uid]]),
  adscendmedia: (p: Partners, uid: string, adid: string) =>
    partnerUrl(p.adscendmedia.address, '/adwall/publisher/113251/profile/15616', [
      ['subid1', `ZUVO${uid}`],
      ['subid2', uid],
      ['device', adid],
    ]),
  surveytime: (p: Partners, uid: string) =>
    partnerUrl(p.surveytime.address, '/serverside/offer/', [
      ['app_id', p.surveytime.appId],
      ['offer_id', '2460596'],
      ['user_id', uid],
    ]),
};
