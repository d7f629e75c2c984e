/*
 * Runs the swarm page against hand-answered requests and checks what each getswarm reply puts on
 * screen, and what claiming, sharing, creating a code and polling do to it. setup selects a tab,
 * creates the page and leaves its first getswarm request open, so a test decides when and with
 * what it is answered. Several tests rest on that order: they tap or start a second load while a
 * reply is still outstanding.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TAB_HOME, TAB_SWARM, TabNavigation } from '../../navigation/tab-navigation';
import { ChangesProvider } from '../../providers/changes/changes-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { configurePage, createPage } from '../../../testing/page-harness';
import { SwarmPage } from './swarm-page';

const API = TEST_SETTINGS.apiBase;

/**
 * A valid owner reply; fields passed in replace the defaults because they are spread last. The two
 * amounts use different units, as the expected texts show: loginbonus 50 reads 0.50 EURO, while
 * earnings 300 reads 0.03 EURO, so earnings count ten-thousandths of a Euro.
 */
const owner = (data: Record<string, unknown> = {}) => ({
  state: 'swarmowner',
  data: { percentage: 10, loginbonus: 50, beeamount: 3, invitecode: 'K7QWZ2MX', earnings: 0, ...data },
});

async function setup(tab = TAB_HOME) {
  const setup = configurePage();
  // Comes after configurePage, because the first inject fixes the test module, and before
  // createPage, so the page starts with this tab selected.
  TestBed.inject(TabNavigation).select(tab);
  const h = createPage(SwarmPage, setup);
  await h.render();
  /** Answers the one open request to `endpoint`, then renders. */
  const reply = (endpoint: string, body: unknown) => h.answer(endpoint, JSON.stringify(body));
  return { ...h, reply };
}

describe('SwarmPage', () => {
  it('loads once and shows a spinner until the reply; an owner sees the four cards', async () => {
    const { el, http, reply, text } = await setup();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('img[src$="header8.jpg"]')).not.toBeNull();
    await reply('getswarm', owner());
    // The first request is answered by now, so a second load started at creation would turn up
    // here.
    http.expectNone(API + 'getswarm');

    expect(el.querySelector('ion-spinner')).toBeNull();
    const cards = [...el.querySelectorAll('.small-card')].map((c) =>
      [...c.querySelectorAll('span')].map((span) => span.textContent?.trim()),
    );
    // The default table until a language is chosen: its code heading reads "Code".
    expect(cards).toEqual([
      ['Passiv', '10%'],
      ['Bonus', '0.50 EURO'],
      ['Friends', '3'],
      ['Code', 'K7QWZ2MX'],
    ]);
    expect(el.querySelectorAll('.small-card img[src$="friendsbackground.jpg"]')).toHaveLength(4);
    expect(text()).toContain('Claim Now');
    expect(el.querySelector('img[src$="bonus.jpg"]')).not.toBeNull();
  });

  // The claim appears once the rounded amount reaches one cent: 49 is 0.0049 and shows 0.00, 50 is
  // 0.005 and shows 0.01. The last row sends the number as text, which must count the same.
  it.each([
    [0, '0.00 EURO', false],
    [49, '0.00 EURO', false],
    [50, '0.01 EURO', true],
    [300, '0.03 EURO', true],
    ['300', '0.03 EURO', true],
  ])('earnings %j show as %s; collectable: %s', async (earnings, shown, collectable) => {
    const { el, page, reply, button } = await setup();
    await reply('getswarm', owner({ earnings }));
    expect(el.querySelector('[data-testid="swarm-earnings"]')?.textContent?.trim()).toBe(shown);
    expect(page.buttonstate()).toBe(collectable);
    expect(button('Claim Now!') !== undefined).toBe(collectable);
    const collect = button('COLLECT EARNINGS');
    // One of the two buttons stands in the other's place: below one cent the claim is gone and a
    // disabled "COLLECT EARNINGS" is shown.
    expect(collect !== undefined).toBe(!collectable);
    if (collect) expect(collect.getAttribute('disabled')).not.toBeNull();
  });

  it('the owner copies the friend code with one tap, and it can be selected', async () => {
    const { el, fakes, reply, button } = await setup();
    await reply('getswarm', owner());
    const code = el.querySelector('[data-testid="friend-code"]')!;
    expect(code.textContent?.trim()).toBe('K7QWZ2MX');
    expect(getComputedStyle(code).userSelect).toBe('text');
    button('Copy code')!.click();
    await settle();
    expect(fakes.clipboard.written).toEqual(['K7QWZ2MX']);
    expect(fakes.overlays.notices).toEqual(['Code copied']);
  });

  // Copying is the fallback for a device without a share sheet. A user who cancels the sheet has
  // decided against sharing, so nothing lands on the clipboard and no notice appears.
  it.each([
    ['shared', [], []],
    ['cancelled', [], []],
    ['unavailable', ['K7QWZ2MX'], ['Code copied']],
  ] as const)(
    'sharing the code offers an invitation; a sheet that answers %s copies %j',
    async (outcome, copied, notices) => {
      const { fakes, reply, button } = await setup();
      fakes.share.outcome = outcome;
      await reply('getswarm', owner());
      button('Share code')!.click();
      await settle();
      expect(fakes.share.offered).toEqual([
        { title: 'ZUVO', text: 'Join me on ZUVO and let’s earn together! My friend code: K7QWZ2MX' },
      ]);
      expect(fakes.clipboard.written).toEqual(copied);
      expect(fakes.overlays.notices).toEqual(notices);
      expect(fakes.overlays.alerts).toEqual([]);
    },
  );

  it('shows the amounts in the chosen currency with the home screen label', async () => {
    const { reply, text, render } = await setup();
    await reply('getswarm', owner({ earnings: 20000 }));
    // Rate and currency change after the reply, and the amounts must follow without a new load:
    // the bonus goes from 0.50 to 0.75 at 1.5, the earnings from 2.00 to 3.00.
    const userdata = TestBed.inject(UserdataProvider);
    userdata.currentExchangeRate.set(1.5);
    userdata.currentCurrency.set('USD');
    await render();
    expect(text()).toContain('0.75 USD');
    expect(text()).toContain('3.00 USD');
    // A rate that is no number leaves Euro amounts, labelled as such.
    userdata.currentExchangeRate.set(NaN);
    await render();
    expect(text()).toContain('0.50 EUR');
    expect(text()).not.toMatch(/NaN|undefined/);
  });

  it('"Claim Now!" collects once while the collection and its reload run, then says what was booked', async () => {
    const { http, reply, button, el, fakes, render } = await setup();
    await reply('getswarm', owner({ earnings: 300 }));
    button('Claim Now!')!.click();
    // The second tap comes before any reply, so it must send nothing; expectOne below fails on two
    // bookings.
    button('Claim Now!')!.click();
    await render();
    expect(button('Claim Now!')!.querySelector('zuvo-sending-mark')).not.toBeNull();
    // The booked amount is already in Euro, unlike earnings, and goes into the notice as 0.03.
    http.expectOne(API + 'bookswarm').flush(JSON.stringify({ success: true, booked: 0.03 }));
    await settle();
    expect(fakes.overlays.notices).toEqual(['0.03 EURO were added to your wallet!']);
    expect(http.match(API + 'collectuserinfonew')).toHaveLength(1);
    // Until the reload has come, the old figures still offer the claim: a tap sends nothing.
    button('Claim Now!')!.click();
    // Earnings of 40 are 0.004 Euro, which rounds to 0.00, so the claim gives way to the disabled
    // button. The check after it shows that the tap made during the reload sent no second booking.
    await reply('getswarm', owner({ earnings: 40 }));
    http.expectNone(API + 'bookswarm');
    expect(el.querySelector('[data-testid="swarm-earnings"]')?.textContent?.trim()).toBe('0.00 EURO');
    expect(button('COLLECT EARNINGS')).toBeDefined();
  });

  it.each([
    ['a refusal', { success: false, message: 'Nothing to collect yet.' }, ['Nothing to collect yet.'], []],
    ['a reply without the amount', { success: true }, [], []],
  ])(
    '%s says what the server said, toasts no amount, and the button is ready again',
    async (_n, body, alerts, notices) => {
      const { http, reply, button, fakes, render, page } = await setup();
      await reply('getswarm', owner({ earnings: 300 }));
      button('Claim Now!')!.click();
      await settle();
      http.expectOne(API + 'bookswarm').flush(JSON.stringify(body));
      await settle();
      // Only the row without an alert is a success, and its reload must be answered before the
      // button is ready again. The refused row has no such reply to give.
      if (alerts.length === 0) await reply('getswarm', owner({ earnings: 300 }));
      await render();
      expect([fakes.overlays.alerts, fakes.overlays.notices]).toEqual([alerts, notices]);
      expect(page.collecting.active()).toBe(false);
      expect(button('Claim Now!')!.querySelector('zuvo-sending-mark')).toBeNull();
    },
  );

  it('follows every answered poll while its tab is shown, news or not, and a failed poll not at all', async () => {
    const { http, reply, text, render } = await setup(TAB_SWARM);
    await reply('getswarm', owner({ beeamount: 0 }));
    const changes = TestBed.inject(ChangesProvider);
    for (const [answer, reloads] of [
      [(req: TestRequest) => req.flush('0'), 1],
      [(req: TestRequest) => req.flush('oops', { status: 502, statusText: 'Bad Gateway' }), 0],
    ] as const) {
      // The promise is kept and awaited later: the poll ends only when its request is answered
      // below, so awaiting it here would never return.
      const polled = changes.getChanges();
      await settle();
      answer(http.expectOne(API + 'getchanges'));
      await polled;
      await settle();
      // match accepts an empty result where expectOne would fail, which the failed poll needs: it
      // must cause no load at all.
      const loads = http.match(API + 'getswarm');
      expect(loads).toHaveLength(reloads);
      loads[0]?.flush(JSON.stringify(owner({ beeamount: 1 })));
    }
    await render();
    // The label and the number sit in separate spans, so the page's text joins them without a
    // space. The count was 0 at first, so the 1 comes from the reload after the answered poll.
    expect(text()).toContain('Friends1');
  });

  it('an older load that answers last does not undo a newer one', async () => {
    const { http, page, text, render } = await setup();
    await settle();
    http.expectOne(API + 'getswarm').flush(JSON.stringify(owner({ earnings: 300 })));
    await render();
    // Both loads are started without waiting, so they are open together. The requests come back
    // from match in the order they were sent, which tells older from newer.
    void page.getSwarm();
    void page.getSwarm();
    await settle();
    const [older, newer] = http.match(API + 'getswarm');
    newer!.flush(JSON.stringify(owner({ earnings: 0 })));
    // The older reply arrives last and still says 300. If it were taken, the amount would jump
    // back to 0.03 and the claim would return for earnings the newer reply puts at 0.
    older!.flush(JSON.stringify(owner({ earnings: 300 })));
    await render();
    expect(text()).toContain('0.00 EURO');
    expect(page.buttonstate()).toBe(false);
  });

  it('"create a friend code" goes away at the tap; then only the refresh stays, which reloads', async () => {
    const { http, reply, button, text, render, el } = await setup();
    await reply('getswarm', { state: 'noswarm' });
    expect(text()).toContain('YOUR HAVE REACH AND WANT A REAL PARTNERSHIP?');
    expect(text()).toContain('Only contact us here, if you have more than 1000 fans!');

    button('create a friend code')!.click();
    await render();
    expect(button('create a friend code')).toBeUndefined();
    expect(button('CUSTOM PARTNERSHIP')).toBeUndefined();
    expect(text()).not.toContain('PARTNERSHIP?');
    // The reload has to wait for the answer to createswarm; asked earlier, the server could not
    // know of the new code yet.
    http.expectNone(API + 'getswarm');

    // A null body is enough for the page to go on to its reload.
    await reply('createswarm', null);
    // The server may still say there is none: the view keeps only its refresh.
    await reply('getswarm', { state: 'noswarm' });
    expect(button('create a friend code')).toBeUndefined();
    (el.querySelector('button[aria-label="RELOAD"]') as HTMLElement).click();
    await reply('getswarm', owner());
    expect(text()).toContain('K7QWZ2MX');
  });

  it('"CUSTOM PARTNERSHIP" opens the support form with the partner source', async () => {
    const { reply, button, fakes } = await setup();
    await reply('getswarm', { state: 'noswarm' });
    button('CUSTOM PARTNERSHIP')!.click();
    await settle();
    // The source is passed under the name of the support form's input, and that form sends it on
    // as the ticket's source.
    expect(fakes.pages.presented).toEqual([
      { name: 'SupportsubmitPage', params: { supportSource: 'ZUVOPARTNER' } },
    ]);
  });

  it('a friend of another swarm is told so, with no control but the back button, which goes home', async () => {
    const { reply, el, page, button } = await setup();
    // Moves to another tab first, so the last expectation can only be met by the tap on back.
    TestBed.inject(TabNavigation).select(3);
    await reply('getswarm', { state: 'swarm', data: { invitecode: 'X' } });
    expect(page.swarmViewState()).toBe('swarm');
    // A member's data is kept with the invite code alone; the figures an owner's reply needs are
    // not asked for in this state.
    expect(page.swarmData()).toEqual({ invitecode: 'X' });
    expect(el.querySelectorAll('ion-button, button')).toHaveLength(1);
    expect(el.querySelector('ion-spinner')).toBeNull();
    // Compares the text of the whole page with its whitespace collapsed, so anything extra on
    // screen fails as well.
    expect(el.textContent?.replace(/\s+/g, ' ').trim()).toBe("back You belong to a friend's swarm!");
    button('back')!.click();
    expect(TestBed.inject(TabNavigation).selected()).toBe(0);
  });

  // Each row spoils one thing, and the unknown state even comes with valid data, so it can only
  // fail on the state. The empty bonus matters because JavaScript converts an empty text to 0,
  // which would pass as a real amount of 0.00.
  it.each([
    ['an unknown state', { state: 'queen', data: owner().data }],
    ['an owner without data', { state: 'swarmowner' }],
    ['an owner with a list as data', { state: 'swarmowner', data: [] }],
    ['earnings as words', owner({ earnings: 'lots' })],
    ['a bonus as an empty text', owner({ loginbonus: '' })],
    ['a missing code', owner({ invitecode: null })],
    ['a friend count as an object', owner({ beeamount: {} })],
    ['no object', 'garbage'],
    ['null', null],
  ])('%s keeps what the screen showed', async (_name, bad) => {
    // First half: the bad reply is the very first one, so there is nothing to keep and the spinner
    // stays.
    const first = await setup();
    await first.reply('getswarm', bad);
    expect(first.el.querySelector('ion-spinner')).not.toBeNull();
    TestBed.resetTestingModule();

    // Second half, on a new page: a good reply fills the screen, then the bad one arrives through
    // the reload after a claim. The text is compared as a whole, so no single figure may change.
    const { reply, page, text, button } = await setup();
    await reply('getswarm', owner({ earnings: 300 }));
    const shown = text();
    button('Claim Now!')!.click();
    // Success without a booked amount raises no notice, but it does start the reload that delivers
    // the bad reply.
    await reply('bookswarm', { success: true });
    await reply('getswarm', bad);
    expect(text()).toBe(shown);
    expect(page.buttonstate()).toBe(true);
    expect(text()).not.toMatch(/NaN|undefined/);
  });
});
