/*
 * Tests the offers page against fake partner SDKs, storage, browser and overlays. Each test builds
 * its own page through setup, then drives it by tapping buttons, calling page methods or setting
 * the signals of UserdataProvider that choose between games card, partner list and survey frame.
 * Results are read from the rendered elements and from what the fakes recorded. Since signal
 * changes reach the DOM only with a render, the tests await one before looking at elements.
 */
import { TestBed } from '@angular/core/testing';
import { TAB_EARN, TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { Session } from '../../api/session';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { configurePage, createPage } from '../../../testing/page-harness';
import { providePartnerFakes } from '../../../testing/partner-fakes';
import { OffersPage } from './offers-page';
import en from '../../providers/translation/tables/en.json';

/**
 * Reads the property, not the attribute. A missing button gives undefined, so expecting true or
 * false also proves that the button is there.
 */
const disabled = (el: HTMLElement | undefined) => (el as { disabled?: boolean } | undefined)?.disabled;
const NO_ID = 'please wait until you are correctly logged in!';

/**
 * Builds the page in the order its start depends on: platform and user id are set before the page
 * is created, because the frame addresses keep the id known at that moment. The stored consent is
 * then awaited before the first render, so a test starts with PLAY in its settled state.
 */
async function setup(options: { storage?: Record<string, string>; userid?: string; phone?: boolean } = {}) {
  const { providers: partnerProviders, partnerFakes } = providePartnerFakes();
  const configured = configurePage({ storage: options.storage, providers: partnerProviders });
  configured.fakes.platform.phone = options.phone ?? false;
  // Skipped only for undefined; an empty id is passed on, so that both forms of "no user" can be
  // tested.
  if (options.userid !== undefined) TestBed.inject(Session).identified(options.userid);
  const userdata = TestBed.inject(UserdataProvider);
  const h = createPage(OffersPage, configured);
  await h.page.privacyRead;
  await h.render();
  // Queries the DOM anew on each call, so a result taken before a render does not stand for the
  // state after it.
  const frames = () => [...h.el.querySelectorAll('iframe')];
  return { ...h, partnerFakes, userdata, frames };
}

describe('OffersPage', () => {
  it('asks for consent once: PLAY stays disabled until Accept, which is stored and kept', async () => {
    const s = await setup({ userid: '42' });
    expect(disabled(s.button('PLAY'))).toBe(true);
    s.button('DATA USAGE FOR PLAYTIME')!.click();
    await s.render();
    expect(s.text()).toContain('Playtime Data Usage');
    expect(s.text()).toContain('installed on your device');
    // While the data usage text is open it takes the place of the games card, so PLAY is absent
    // rather than disabled.
    expect(s.button('PLAY')).toBeUndefined();

    s.button('PRIVACY POLICY')!.click();
    expect(s.fakes.browser.external).toEqual([TEST_SETTINGS.playtime.privacyPolicy]);

    await s.page.acceptPlaytimePrivacy();
    await s.render();
    expect(s.fakes.storage.entries.get('playtimeprivacy')).toBe('read-accepted');
    expect(s.page.playtimePrivacy()).toBe(true);
    expect(s.button('DATA USAGE FOR PLAYTIME')).toBeUndefined();
    expect(disabled(s.button('PLAY'))).toBe(false);
  });

  it('consent stored by an earlier run, whatever its value, enables PLAY at once', async () => {
    const s = await setup({ storage: { playtimeprivacy: '' }, userid: '42' });
    expect(s.page.playtimePrivacy()).toBe(true);
    expect(s.button('DATA USAGE FOR PLAYTIME')).toBeUndefined();
  });

  it('hides Accept while the games SDK last failed', async () => {
    const s = await setup({ userid: '42' });
    // Opens the data usage text, the view in which Accept is offered; only then does its absence
    // say anything about adjoeAvailable.
    s.page.readPlaytimePrivacy();
    s.page.adjoeAvailable.set(false);
    await s.render();
    expect(s.button('Accept')).toBeUndefined();
    s.page.adjoeAvailable.set(true);
    await s.render();
    expect(s.button('Accept')).toBeDefined();
  });

  it('PLAY calls initialize then the offerwall at once, and every callback sets adjoeAvailable', async () => {
    const s = await setup({ storage: { playtimeprivacy: 'read-accepted' }, userid: '42' });
    s.page.showOfferwallAdJoe();
    const calls = s.partnerFakes.playtime.calls;
    // No callback has run yet at this point, so the offerwall call does not wait for initialize to
    // report success.
    expect(calls.map((c) => c.method)).toEqual(['initialize', 'showOfferwallWithSubIDs']);
    expect(calls[0]!.args.slice(0, 3)).toEqual([TEST_SETTINGS.playtime.offersKey, { user_id: '42' }, '42']);
    expect(calls[1]!.args[0]).toBe('42');

    // The callbacks are picked by position: the fourth and fifth arguments of initialize, and the
    // second and third of the offerwall call.
    const [, , , initOk, initFail] = calls[0]!.args as Array<() => void>;
    const [, showOk, showFail] = calls[1]!.args as Array<() => void>;
    // The expected values alternate, so from the second callback on each one has to flip the
    // signal; one that did nothing would fail here.
    for (const [callback, expected] of [
      [initFail, false],
      [showOk, true],
      [showFail, false],
      [initOk, true],
    ] as const) {
      callback();
      expect(s.page.adjoeAvailable()).toBe(expected);
    }
    expect(s.fakes.overlays.alerts).toEqual([]);
  });

  // Each row gives consent, phone app and the expected hints. The two conditions are independent:
  // with neither met both hints show, consent first, and with both met there is none.
  it.each([
    [false, false, [en.tab2_play_needs_consent, en.tab2_phone_app_only]],
    [true, false, [en.tab2_phone_app_only]],
    [false, true, [en.tab2_play_needs_consent]],
    [true, true, []],
  ])('PLAY with consent %s, in the phone app %s, explains itself with %j', async (consent, phone, hints) => {
    const storage: Record<string, string> = consent ? { playtimeprivacy: 'read-accepted' } : {};
    const s = await setup({ storage, userid: '42', phone });
    const hint = s.button('PLAY')!.nextElementSibling;
    // When nothing needs explaining, the element after PLAY may be missing or be something else,
    // so only one with the hint class is read.
    const shown = hint?.classList.contains('play-hint') ? [...hint.querySelectorAll('span')] : [];
    expect(shown.map((h) => h.textContent?.trim())).toEqual(hints);

    // Called directly, because a tap would depend on whether PLAY is enabled. The SDK calls are
    // the same in all four rows, and only the phone flag decides about the notice.
    s.page.showOfferwallAdJoe();
    expect(s.partnerFakes.playtime.calls.map((c) => c.method)).toEqual([
      'initialize',
      'showOfferwallWithSubIDs',
    ]);
    // A browser has no games SDK: the tap says where the games are instead of doing nothing.
    expect(s.fakes.overlays.notices).toEqual(phone ? [] : [en.tab2_phone_app_only]);
  });

  it('its own card leads from the games card to the partner list, which "back" leaves for home', async () => {
    const s = await setup({ userid: '42' });
    s.button(en.offers_more_providers)!.click();
    await s.render();
    // False with selection 0 is the partner list, and offerstate 0 means that no partner has been
    // picked from it.
    expect([s.userdata.isPlaytimeValid(), s.userdata.offerpageselection(), s.page.offerstate()]).toEqual([
      false,
      0,
      0,
    ]);
    for (const name of ['AyetStudio', 'Adscendmedia', 'OfferToro']) expect(s.button(name)).toBeDefined();
    expect(s.button(en.offers_more_providers)).toBeUndefined();
    s.button('OfferToro')!.click();
    await s.render();
    expect(s.frames()).toHaveLength(1);
    // Leaving takes two steps: "Change provider" returns from the frame to the list, and only the
    // list has the "back" that selects the home tab.
    s.button('Change provider')!.click();
    await s.render();
    s.button('back')!.click();
    expect(TestBed.inject(TabNavigation).selected()).toBe(TAB_HOME);
  });

  it.each([undefined, ''])('PLAY without a user id (%j) only says to wait', async (userid) => {
    const s = await setup({ storage: { playtimeprivacy: 'x' }, userid });
    s.page.showOfferwallAdJoe();
    expect(s.fakes.overlays.alerts).toEqual([NO_ID]);
    expect(s.partnerFakes.playtime.calls).toEqual([]);
  });

  it('the survey tile shows the BitLabs frame with "back"; the games tile then removes it', async () => {
    const s = await setup({ userid: '42' });
    s.userdata.isPlaytimeValid.set(false);
    // With isPlaytimeValid false, selection 1 shows the survey frame, while 0 would show the
    // partner list.
    s.userdata.offerpageselection.set(1);
    await s.render();
    const [frame] = s.frames();
    expect(s.frames()).toHaveLength(1);
    expect(frame!.src).toBe(`https://bitlabs.test/?token=${TEST_SETTINGS.partners.bitlabs.token}&uid=42`);
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(s.button('back')).toBeDefined();

    s.button('back')!.click();
    expect(TestBed.inject(TabNavigation).selected()).toBe(TAB_HOME);
    // "back" only changes the tab and leaves the selection alone, so the survey is still chosen on
    // a return to this tab.
    expect(s.userdata.offerpageselection()).toBe(1);

    s.userdata.isPlaytimeValid.set(true);
    s.userdata.offerpageselection.set(0);
    await s.render();
    expect(s.frames()).toHaveLength(0);
    expect(s.text()).toContain('YOUR BEST CHOICE!');
  });

  it('picking OfferToro, Change provider, then AyetStudio swaps the frames and the top button', async () => {
    const s = await setup({ userid: '42' });
    s.userdata.isPlaytimeValid.set(false);
    await s.render();
    expect(s.text()).toContain('AyetStudio');
    expect(s.text()).toContain('Adscendmedia');

    // The buttons are taken by their place in the list: index 2 is OfferToro and index 0, used
    // further down, is AyetStudio.
    (s.el.querySelectorAll('button.provider')[2] as HTMLElement).click();
    await s.render();
    expect(s.frames().map((f) => f.src)).toEqual(['https://toro.test/ifr/show/27740/42/12050']);
    expect(s.button('Change provider')).toBeDefined();
    expect(s.text()).not.toContain('OfferToro');

    s.button('Change provider')!.click();
    await s.render();
    expect([s.userdata.isPlaytimeValid(), s.userdata.offerpageselection(), s.page.offerstate()]).toEqual([
      false,
      0,
      0,
    ]);
    expect(s.frames()).toHaveLength(0);
    expect(s.button('back')).toBeDefined();

    (s.el.querySelectorAll('button.provider')[0] as HTMLElement).click();
    await s.render();
    expect(s.frames().map((f) => f.src)).toEqual([
      'https://ayet.test/offers/web_offerwall/3886?external_identifier=42',
    ]);
    // Called while the AyetStudio frame is still showing: the new frame replaces it without a stop
    // at the partner list, so one address is expected, not two.
    s.page.loadAdscenmedia();
    await s.render();
    expect(s.frames().map((f) => f.src)).toEqual([
      'https://adscend.test/adwall/publisher/113251/profile/18082?subid1=ZUVO&subid2=42',
    ]);
  });

  it('frames keep the user id known at creation; none known gives an empty id', async () => {
    const s = await setup();
    // Comes after setup has created the page, so this id is too late for the frames. The id's
    // place in the address stays empty, which leaves two slashes in a row.
    TestBed.inject(Session).identified('77');
    s.page.loadOffertorro();
    await s.render();
    expect(s.frames()[0]!.src).toBe('https://toro.test/ifr/show/27740//12050');
    expect(s.page.bitlabsURLLOAD()).toMatch(/uid=$/);
  });

  it('a frame lives while its state stays current, also across a tab switch', async () => {
    const s = await setup({ userid: '42' });
    s.page.loadAyetStudio();
    await s.render();
    const frame = s.frames()[0];
    TestBed.inject(TabNavigation).select(TAB_HOME);
    TestBed.inject(TabNavigation).select(TAB_EARN);
    await s.render();
    // Compares the element itself, not its address: a recreated iframe would load again and lose
    // what the user had done in the offerwall.
    expect(s.frames()[0]).toBe(frame);
  });

  it('opens the support hub on its overview or on an article', async () => {
    const s = await setup({ userid: '42' });
    // Without an argument the hub opens on its overview, with 1 as the article id; with an id it
    // opens on that article.
    s.page.openSupport();
    s.page.openSupport(7);
    await settle();
    expect(s.fakes.pages.presented).toEqual([
      { name: 'SupporthubPage', params: { artikelId: 1, inArtikelOverview: true } },
      { name: 'SupporthubPage', params: { artikelId: 7, inArtikelOverview: false } },
    ]);
  });
});

describe('OffersPage visits', () => {
  it('keeps a visit for each partner frame picked, lasting until the frame goes', async () => {
    const s = await setup({ userid: '42' });
    // Parses the storage again on each call and gives an empty list until the first visit has been
    // written.
    const stored = () => JSON.parse(s.fakes.storage.entries.get('offerwallvisits') ?? '[]');
    s.userdata.isPlaytimeValid.set(false);
    s.page.loadAyetStudio();
    await s.render();
    await settle();
    // Null seconds mark a visit whose frame is still showing.
    expect(stored()).toEqual([expect.objectContaining({ partner: 'ayetstudio', seconds: null })]);
    s.page.changeProvider();
    s.page.loadOffertorro();
    await s.render();
    await settle();
    // Leaving the first frame closes its visit, and as hardly any time passes in the test, its
    // length is 0 whole seconds. The second visit is still open, and the entries are stored oldest
    // first.
    expect(stored().map((v: { partner: string; seconds: number | null }) => [v.partner, v.seconds])).toEqual([
      ['ayetstudio', 0],
      ['offertoro', null],
    ]);
  });
});
