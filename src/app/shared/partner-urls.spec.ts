/*
 * Checks the partner address builders against whole expected strings, using the test settings, so
 * a changed path, key or key order fails. Further cases cover joining a base address with a path,
 * escaping the user id and leaving it empty when unknown.
 */
import { TEST_SETTINGS } from '../../testing/fakes';
import { frameUrls, pageUrls, partnerUrl, partnerUserId } from './partner-urls';

const p = TEST_SETTINGS.partners;

describe('partner URLs', () => {
  it.each([
    ['frame 1', frameUrls.bitlabs(p, '42'), `https://bitlabs.test/?token=${p.bitlabs.token}&uid=42`],
    [
      'frame 2',
      frameUrls.ayetstudio(p, '42'),
      'https://ayet.test/offers/web_offerwall/3886?external_identifier=42',
    ],
    [
      'frame 3',
      frameUrls.adscendmedia(p, '42'),
      'https://adscend.test/adwall/publisher/113251/profile/18082?subid1=ZUVO&subid2=42',
    ],
    ['frame 4', frameUrls.offertoro(p, '42'), 'https://toro.test/ifr/show/27740/42/12050'],
    [
      'page ayet',
      pageUrls.ayetstudio(p, '42'),
      'https://ayet.test/offers/web_offerwall/2502?external_identifier=42',
    ],
    [
      'page adscend',
      pageUrls.adscendmedia(p, '42', 'ad-9'),
      'https://adscend.test/adwall/publisher/113251/profile/15616?subid1=ZUVO42&subid2=42&device=ad-9',
    ],
    [
      'surveytime',
      pageUrls.surveytime(p, '42'),
      `https://survey.test/serverside/offer/?app_id=${p.surveytime.appId}&offer_id=2460596&user_id=42`,
    ],
  ])('%s has its path and its query keys in order', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('keeps the path of an address and drops only its trailing slashes', () => {
    expect(partnerUrl('http://127.0.0.1:8789/bitlabs', '/', [['uid', '1']])).toBe(
      'http://127.0.0.1:8789/bitlabs/?uid=1',
    );
    // The base's trailing slash is dropped, otherwise the result would hold `b//ifr`. With no
    // query pairs given, no question mark is added.
    expect(partnerUrl('https://x.test/a/b/', '/ifr/show')).toBe('https://x.test/a/b/ifr/show');
  });

  it('percent-encodes a hostile id in every query value and in the path segment', () => {
    // Holds the characters that would end a value, start a new parameter, climb a path or open a
    // fragment if they went out unescaped.
    const evil = '1&uid=2/../x?y#z "<';
    const encoded = encodeURIComponent(evil);
    const offertoro = new URL(frameUrls.offertoro(p, evil));
    // The id's slashes stay encoded, so `/../` is not resolved as a step up and the id remains one
    // segment.
    expect(offertoro.pathname).toBe(`/ifr/show/27740/${encoded}/12050`);
    expect(offertoro.search + offertoro.hash).toBe('');

    const adscend = new URL(pageUrls.adscendmedia(p, evil, 'a&b'));
    // searchParams decodes the values, so matching the raw id shows it was encoded exactly once.
    expect([...adscend.searchParams]).toEqual([
      ['subid1', `ZUVO${evil}`],
      ['subid2', evil],
      ['device', 'a&b'],
    ]);
    // An unescaped `&uid=2` would show up here as a second entry.
    expect(new URL(frameUrls.bitlabs(p, evil)).searchParams.getAll('uid')).toEqual([evil]);
  });

  it('an unknown user id goes out empty, never as "undefined"', () => {
    expect(partnerUserId(undefined)).toBe('');
    expect(partnerUserId(null)).toBe('');
    const urls = [
      frameUrls.bitlabs(p, partnerUserId(undefined)),
      frameUrls.offertoro(p, partnerUserId(undefined)),
      pageUrls.surveytime(p, partnerUserId(null)),
    ];
    expect(urls.join(' ')).not.toMatch(/undefined|null/);
    // The empty id leaves two slashes in a row, which keeps the last segment in its position.
    expect(urls[1]).toBe('https://toro.test/ifr/show/27740//12050');
  });
});
