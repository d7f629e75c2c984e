/*
 * Drives partner credits from both ends against one running server. The first suite posts signed
 * callbacks straight to the API and looks at wallet, ledger and change flags; the next ones fetch
 * the partner pages, submit their Complete forms and follow the credit into the same wallet. The
 * last suite checks which addresses the partner pages may listen on, and starts servers of its
 * own. As the main server and its database are shared, tests register a user of their own when
 * they need a wallet, and compare table counts before and after instead of expecting fixed totals.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServers } from '../src/app.js';
import { isLoopbackAddress } from '../src/partners/server.js';
import { signBody } from '../src/signature.js';
import { SECRET, bearer, countRows, post, registerUser, startTest } from './helpers.js';

let s: RunningServers;
let callbackUrl: string;
beforeAll(async () => {
  s = await startTest();
  // The leading slash makes the path absolute, so it replaces whatever path apiBase carries and
  // keeps only its origin.
  callbackUrl = new URL('/callbacks/partner', s.apiBase).href;
});
afterAll(() => s.close());

async function userIdOf(token: string): Promise<number> {
  return (await post(`${s.apiBase}userdatanew`, [], bearer(token))).body.id;
}

/**
 * Returns the body and headers as a pair to spread into post. The signature is made over the very
 * string that is sent; handing post the object instead would leave the bytes to a second
 * serialisation.
 */
function signed(payload: object, secret = SECRET): [string, Record<string, string>] {
  const raw = JSON.stringify(payload);
  return [raw, { 'x-signature': signBody(secret, raw) }];
}

const wallet = async (token: string) =>
  (await post(`${s.apiBase}collectuserinfonew`, [], bearer(token))).body.wallet;

describe('partner callback', () => {
  it('credits once per transaction id, with exp and change flags', async () => {
    const { token } = await registerUser(s);
    const payload = {
      partner: 'ayetstudio',
      user_id: String(await userIdOf(token)),
      offer_id: 'ay-201',
      amount_cents: 150,
      transaction_id: 'tx-once',
    };
    // 150 cents become 1.5 in the wallet and 15 experience, so 10 cents pay one point.
    const first = await post(callbackUrl, ...signed(payload));
    expect(first).toMatchObject({ status: 200, body: { success: true, credited: true } });
    // A repeated transaction id is still answered with 200 and success, so a partner that retries
    // sees its callback as accepted; only credited tells the two apart.
    const again = await post(callbackUrl, ...signed(payload));
    expect(again).toMatchObject({ status: 200, body: { success: true, credited: false } });

    const info = await post(`${s.apiBase}collectuserinfonew`, [], bearer(token));
    expect(info.body).toEqual({ wallet: 1.5, archivements: { exp: 15, level: 1 } });
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body).toEqual({
      service_transactions: true,
      service_wallet: true,
      service_surveylog: false,
    });
    // Exactly one ledger row proves that the repeat booked nothing. The reason holds the offer's
    // title, although the callback sent only its id.
    const reasons = s.db
      .prepare('SELECT reason FROM transactions WHERE user_id = ?')
      .all(Number(payload.user_id));
    expect(reasons).toEqual([{ reason: 'Offer completed: Reach level 10 in Tile Quest' }]);
  });

  it('flags a survey result for survey partners', async () => {
    const { token } = await registerUser(s);
    const payload = {
      partner: 'bitlabs',
      user_id: await userIdOf(token),
      offer_id: 'bl-101',
      amount_cents: 50,
      transaction_id: 'tx-survey',
    };
    expect((await post(callbackUrl, ...signed(payload))).status).toBe(200);
    // The ayetstudio credit above leaves service_surveylog false; the same kind of callback from
    // bitlabs raises it.
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body.service_surveylog).toBe(true);
  });

  it('refuses bad signatures with 403 and changes nothing', async () => {
    const { token } = await registerUser(s);
    const payload = {
      partner: 'bitlabs',
      user_id: String(await userIdOf(token)),
      offer_id: 'bl-101',
      amount_cents: 50,
      transaction_id: 'tx-forged',
    };
    const [raw, good] = signed(payload);
    // Each case is a body with its headers. The tampered one relies on JSON.stringify writing no
    // space after the colon: if the text to replace were not found, the body would stay validly
    // signed and be credited, and the test would fail.
    const cases: [string, string, Record<string, string>][] = [
      ['missing', raw, {}],
      ['wrong secret', raw, signed(payload, 'other-secret')[1]],
      ['not hex', raw, { 'x-signature': 'zz' }],
      // Same JSON meaning, other bytes: the signature covers the raw body.
      ['re-serialised body', JSON.stringify(payload, null, 1), good],
      ['tampered amount', raw.replace('"amount_cents":50', '"amount_cents":5000'), good],
    ];
    // Both tables are counted, because a refused callback must leave neither a ledger row nor a
    // record of its transaction id. A recorded id could make a later genuine callback look like a
    // repeat.
    const before = [countRows(s, 'transactions'), countRows(s, 'partner_callbacks')];
    for (const [name, body, headers] of cases) {
      const reply = await post(callbackUrl, body, headers);
      // The case name is passed as the assertion message, so a failure in the loop says which case
      // it was.
      expect(reply.status, name).toBe(403);
    }
    expect([countRows(s, 'transactions'), countRows(s, 'partner_callbacks')]).toEqual(before);
    expect(await wallet(token)).toBe(0);
    // With no flag raised the poll answers the bare number 0 instead of an object of flags.
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body).toBe(0);
  });

  it.each([
    ['unknown user', { user_id: '999999' }, 404],
    ['non-numeric user', { user_id: 'abc' }, 400],
    ['unknown partner', { partner: 'elsewhere' }, 400],
    ['zero amount', { amount_cents: 0 }, 400],
    ['fractional amount', { amount_cents: 1.5 }, 400],
  ])('answers a signed callback with %s by %i and books nothing', async (_name, change, status) => {
    // The change is spread last and so overrides one valid field. The body is signed after that,
    // so the refusal comes from the field and not from the signature. The case name in
    // transaction_id keeps the cases from being taken for repeats of each other.
    const payload = {
      partner: 'bitlabs',
      user_id: '1',
      offer_id: 'bl-101',
      amount_cents: 50,
      transaction_id: `tx-${_name}`,
      ...change,
    };
    const before = countRows(s, 'transactions');
    expect((await post(callbackUrl, ...signed(payload))).status).toBe(status);
    expect(countRows(s, 'transactions')).toBe(before);
  });
});

describe('partner pages', () => {
  it.each([
    ['bitlabs', '/bitlabs/?token=0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d&uid=42'],
    ['ayetstudio', '/ayetstudio/offers/web_offerwall/3886?external_identifier=42'],
    [
      'adscendmedia',
      '/adscendmedia/adwall/publisher/113251/profile/15616?subid1=ZUVO42&subid2=42&device=abc',
    ],
    ['offertoro', '/offertoro/ifr/show/27740/42/12050'],
  ])('%s lists three offers with Complete buttons for the user in its URL form', async (partner, path) => {
    // Each address carries user 42 in a different place: uid, external_identifier, subid2 or a
    // path segment. For adscendmedia the page must show subid2, as subid1 holds ZUVO42.
    const response = await fetch(s.partnerBase + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    // Neither header may forbid framing, or a browser would refuse to show the page inside a frame
    // of another origin.
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).not.toContain('frame-ancestors');
    const page = await response.text();
    expect(page).toContain('Offers for user <strong>42</strong>');
    expect(page.match(/<button type="submit">Complete<\/button>/g)).toHaveLength(3);
    expect(page).toContain(`action="/${partner}/complete"`);
    expect(page).not.toMatch(/<script|style=/);
  });

  it('shows the numbers and the device from the address, and reads a percent-encoded id', async () => {
    const adscend = await (
      await fetch(
        `${s.partnerBase}/adscendmedia/adwall/publisher/113251/profile/15616?subid1=ZUVO42&subid2=42&device=ad-7`,
      )
    ).text();
    expect(adscend).toContain('Publisher: 113251');
    expect(adscend).toContain('Profile: 15616');
    expect(adscend).toContain('Device: ad-7');

    // Percent-encoding turns the slashes into %2F, so the id stays one path segment and its dots
    // are not resolved as a parent directory. Decoded, it is shown whole, with only the ampersand
    // escaped for HTML.
    const id = '7/../x?a=1&b#c';
    const toro = await (
      await fetch(`${s.partnerBase}/offertoro/ifr/show/27740/${encodeURIComponent(id)}/12050`)
    ).text();
    expect(toro).toContain('Offers for user <strong>7/../x?a=1&amp;b#c</strong>');
    // The double slash is an empty id segment. It still matches the route and gives the page
    // without a user, not a 404.
    const empty = await (await fetch(`${s.partnerBase}/offertoro/ifr/show/27740//12050`)).text();
    expect(empty).toContain('No user id in this link');
  });

  it.each([
    '/ayetstudio/offers/web_offerwall/abc?external_identifier=42',
    '/adscendmedia/adwall/publisher/x/profile/15616?subid2=42',
    '/offertoro/ifr/show/27740/42/offer',
  ])('answers an address without its numbers with not found: %s', async (path) => {
    expect((await fetch(s.partnerBase + path)).status).toBe(404);
  });

  it('escapes a hostile user id in text and attributes', async () => {
    // The leading quote and bracket would end an attribute value and its tag, so the id must be
    // escaped there as well as in running text.
    const evil = '"><script>alert(1)</script>';
    const page = await (
      await fetch(`${s.partnerBase}/bitlabs/?token=t&uid=${encodeURIComponent(evil)}`)
    ).text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('says calmly when the link carries no user id, with the buttons disabled', async () => {
    const page = await (await fetch(`${s.partnerBase}/ayetstudio/offers/web_offerwall/3886`)).text();
    expect(page).toContain('No user id in this link');
    // All three offers stay listed; only their buttons are switched off.
    expect(page.match(/disabled>Complete/g)).toHaveLength(3);
  });

  it('serves the stylesheet', async () => {
    const css = await fetch(`${s.partnerBase}/partner.css`);
    expect(css.headers.get('content-type')).toContain('text/css');
    expect(await css.text()).toContain('.offer');
  });

  it('bounces the survey tracking link to the survey list, keeping the user id', async () => {
    const page = await (
      await fetch(`${s.partnerBase}/surveytime/serverside/offer/?app_id=3c9d&offer_id=2460596&user_id=42`)
    ).text();
    // The address sits in an HTML attribute, so its ampersands are written as &amp; and must be
    // turned back before it is compared and fetched.
    const target = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&');
    expect(target).toBe('/surveytime/serverside/surveys?app_id=3c9d&offer_id=2460596&user_id=42');
    const list = await (await fetch(s.partnerBase + target)).text();
    expect(list).toContain('Offers for user <strong>42</strong>');
  });
});

describe('completing an offer end to end', () => {
  // Sends what a browser would send on submitting the page's form. The reply is an HTML page, so
  // callers read its text instead of parsed JSON.
  const complete = (partner: string, form: Record<string, string>) =>
    fetch(`${s.partnerBase}/${partner}/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });

  it('credits the wallet through the signed callback and reports it to the change poll', async () => {
    const { token } = await registerUser(s);
    const uid = String(await userIdOf(token));
    const wall = await (await fetch(`${s.partnerBase}/surveytime/serverside/surveys?user_id=${uid}`)).text();
    // The back address is read from the page and unescaped, as a browser would do. The result page
    // must escape it again in its link, which the href check below expects.
    const back = /name="back" value="([^"]+)"/.exec(wall)![1]!.replaceAll('&amp;', '&');

    const response = await complete('surveytime', { user_id: uid, offer_id: 'st-501', back });
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(page).toContain('Completed! +0.30 EUR credited');
    expect(page).toContain(`href="${back.replaceAll('&', '&amp;')}"`);

    // st-501 pays 30 cents. After st-502 adds 1.00 the wallet holds 1.30, which shows that two
    // completions by one user are not taken for a repeat.
    expect(await wallet(token)).toBe(0.3);
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body).toEqual({
      service_transactions: true,
      service_wallet: true,
      service_surveylog: true,
    });
    // Each completion is its own partner transaction.
    await complete('surveytime', { user_id: uid, offer_id: 'st-502', back });
    expect(await wallet(token)).toBe(1.3);
  });

  it.each([
    ['bitlabs', 'bl-101', 0.5],
    ['ayetstudio', 'ay-202', 0.4],
    ['adscendmedia', 'ad-301', 0.05],
    ['offertoro', 'ot-402', 0.2],
    ['surveytime', 'st-501', 0.3],
  ])('an offer completed on the %s page credits its user', async (partner, offer, euro) => {
    // A new user per case, so the wallet holds exactly the one offer's price: 0.05 for ad-301 is 5
    // cents.
    const { token } = await registerUser(s);
    const uid = String(await userIdOf(token));
    const response = await complete(partner, { user_id: uid, offer_id: offer, back: `/${partner}/` });
    expect(response.status).toBe(200);
    expect(await wallet(token)).toBe(euro);
    expect((await post(`${s.apiBase}getchanges`, [], bearer(token))).body.service_wallet).toBe(true);
  });

  it('tells the user calmly about an unknown account and credits nothing', async () => {
    const before = countRows(s, 'transactions');
    // Two hostile fields at once. The markup in the user id must come back escaped, and the back
    // address, which a browser would read as another host because of its two slashes, must be
    // replaced by the partner's own start page.
    const response = await complete('offertoro', {
      user_id: '<b>777777</b>',
      offer_id: 'ot-401',
      back: '//evil.example/',
    });
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(page).toContain(
      'We could not find an account for user <strong>&lt;b&gt;777777&lt;/b&gt;</strong>',
    );
    expect(page).toContain('href="/offertoro/"');
    expect(countRows(s, 'transactions')).toBe(before);
  });

  it('refuses an unknown offer without calling the API', async () => {
    const before = countRows(s, 'transactions');
    // ay-201 is an offer of ayetstudio, so it counts as unknown when posted to the bitlabs page:
    // offers are looked up per partner.
    const response = await complete('bitlabs', { user_id: '1', offer_id: 'ay-201' });
    expect(response.status).toBe(400);
    expect(countRows(s, 'transactions')).toBe(before);
  });
});

describe('where the partner pages listen', () => {
  // The API port is held by this test while the refused start runs: a start that listened before
  // it checked the partner address would fail on that port instead. Holding it, rather than
  // freeing a port and hoping it stays free, keeps parallel test files from taking it meanwhile.
  it.each(['0.0.0.0', '::', '192.0.2.10'])(
    'refuses to start on %s before it listens on anything',
    async (partnerHost) => {
      // Listening on port 0 lets the system pick a free port, which is read back from address()
      // once the listen callback has run.
      const holder = createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      try {
        const apiPort = (holder.address() as AddressInfo).port;
        // The message decides the test: a start that tried the held API port first would be
        // rejected too, but with an address-in-use error.
        await expect(startTest({ apiPort, partnerHost })).rejects.toThrow('loopback only');
      } finally {
        // Released even when the assertion fails, since an open listener could keep the process
        // alive.
        await new Promise((resolve) => holder.close(resolve));
      }
    },
  );

  it('starts on a loopback name or address', async () => {
    for (const partnerHost of ['localhost', '127.0.0.2']) {
      // The host must also appear unchanged in partnerBase, so localhost is not replaced by the
      // address it resolves to.
      const servers = await startTest({ partnerHost });
      try {
        expect(new URL(servers.partnerBase).hostname).toBe(partnerHost);
        expect((await fetch(`${servers.partnerBase}/bitlabs/?uid=1`)).status).toBe(200);
      } finally {
        await servers.close();
      }
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::2', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
