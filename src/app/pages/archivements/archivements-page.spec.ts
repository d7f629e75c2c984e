/*
 * Tests the achievements page by playing the server: each test answers the page's requests by hand
 * and reads the rendered cards. It covers how a record becomes a card, how unreadable replies are
 * tolerated, and the reward cycle from tap through toast to the reloads. `showing` brings the page
 * to its first list, and `record` supplies a valid entry that a test changes field by field.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { answer, createPage, render, text } from '../../../testing/page-harness';
import { ChangesProvider } from '../../providers/changes/changes-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { ArchivementsPage } from './archivements-page';

const API = TEST_SETTINGS.apiBase;

/**
 * By default the goal is just reached (1 of 1) and a step id is present, so the reward button is
 * active. `fields` is spread last and therefore overrides any default, also with undefined.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  name: 'Offer Hunter@assets/imgs/home2.jpg',
  description: 'Complete offers@https://zuvo.test/help',
  state: 1,
  useramount: 1,
  nextstepamount: 1,
  nextstepid: 101,
  ...fields,
});

function setup() {
  const { fixture, page, http, fakes } = createPage(ArchivementsPage);
  return { fixture, page, http, fakes };
}

/** A page showing the list `list` (a JSON value, or raw text). */
async function showing(list: unknown) {
  // The page has to exist before `answer` runs, since its creation is what asks for the list.
  const context = setup();
  await answer('getarchivements', list);
  await render(context.fixture);
  return context;
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const cards = (fixture: ComponentFixture<unknown>) => [...root(fixture).querySelectorAll('article')];
/** The texts of the card's goal block: heading, count, heading; empty without one. */
const goal = (card: Element) => [...card.querySelectorAll('.goal span')].map((span) => span.textContent);
/**
 * Null when the card has no button, as at rank MAXIMUM. `disabled` is read as a property of the
 * Ionic element, not as an attribute.
 */
const rewardButton = (card: Element) =>
  card.querySelector('ion-button') as (HTMLElement & { disabled: boolean }) | null;

describe('ArchivementsPage', () => {
  it('shows the spinner until the first reply, then one card per record in order; an empty list shows none', async () => {
    const { fixture } = setup();
    await render(fixture);
    expect(root(fixture).querySelector('ion-spinner')).not.toBeNull();
    const { request } = await answer('getarchivements', [record({ name: 'A@x' }), record({ name: 'B@y' })]);
    // The list is asked for with an empty JSON array as its body.
    expect(request.body).toBe('[]');
    await render(fixture);
    expect(root(fixture).querySelector('ion-spinner')).toBeNull();
    expect(cards(fixture).map((c) => c.querySelector('h2')?.textContent)).toEqual(['A', 'B']);

    // The test module can't be configured again once used, so it is reset before a second page is
    // created.
    TestBed.resetTestingModule();
    const empty = await showing([]);
    expect(root(empty.fixture).querySelector('ion-spinner')).toBeNull();
    expect(cards(empty.fixture)).toEqual([]);
  });

  // The columns are the case, the changed fields, the amount still missing and the state of the
  // reward control. 7 of 10 leaves 3 and disables the button; 12 of 10 shows no goal block rather
  // than -2. Unreadable amounts or a missing step id disable the button as well.
  it.each([
    ['7 of 10', { useramount: 7, nextstepamount: 10 }, 3, 'disabled'],
    ['10 of 10', { useramount: 10, nextstepamount: 10 }, null, 'active'],
    ['12 of 10', { useramount: 12, nextstepamount: 10 }, null, 'active'],
    ['amounts as numeric text', { useramount: '7', nextstepamount: '10' }, 3, 'disabled'],
    ['amounts that are no numbers', { useramount: 'lots', nextstepamount: null }, null, 'disabled'],
    ['no step id', { nextstepid: undefined }, null, 'disabled'],
    ['MAXIMUM', { state: 'MAXIMUM', useramount: 20, nextstepamount: 20 }, null, 'check'],
  ])('%s', async (_case, fields, remaining, action) => {
    const { fixture } = await showing([record(fields)]);
    const [card] = cards(fixture);
    // Runs of whitespace from the template are collapsed to single spaces first.
    const shown = card.textContent!.replace(/\s+/g, ' ');
    expect(goal(card)).toEqual(remaining === null ? [] : ['COMPLETE ', String(remaining), 'FOR REWARDS ']);
    const button = rewardButton(card);
    if (action === 'check') {
      expect(button).toBeNull();
      expect(card.querySelector('ion-icon[name="checkmark-circle"]')).not.toBeNull();
      expect(card.querySelector('.rank')?.textContent?.trim()).toBe('RANK MAXIMUM');
    } else {
      expect(button?.textContent?.trim()).toBe('TAKE MY REWARD');
      expect(button?.disabled).toBe(action === 'disabled');
    }
    // Holds for every row: a missing or unreadable field must not leak into the card as text.
    expect(shown).not.toMatch(/NaN|undefined|null/);
  });

  // The first part of the name is the title and the second the picture; a third part is dropped. A
  // description without "@" is shown whole.
  it('splits name and description at "@": title, picture, text and rank on the card', async () => {
    const { fixture } = await showing([
      record({
        name: 'Early Bird@assets/imgs/bonuschest.jpg@ignored',
        description: 'Collect bonuses',
        state: 2,
      }),
    ]);
    const [card] = cards(fixture);
    expect(card.querySelector('h2')?.textContent).toBe('Early Bird');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/bonuschest.jpg');
    expect(card.querySelector('.description')?.textContent?.trim()).toBe('Collect bonuses');
    expect(card.querySelector('.rank')?.textContent?.trim()).toBe('RANK 2');
  });

  it('keeps calm on replies it cannot read: no list, records that are no records, fields missing', async () => {
    // All four are valid JSON but none is an array, so the page must end its waiting and show no
    // cards.
    for (const bad of ['{"error":1}', '42', 'null', '"text"']) {
      const { fixture } = await showing(bad);
      expect(root(fixture).querySelector('ion-spinner')).toBeNull();
      expect(cards(fixture)).toEqual([]);
      TestBed.resetTestingModule();
    }
    // Of the five entries only the last is an object with fields, and an empty array does not
    // count as one. Its fields have the wrong types, so it gets a card with a disabled button
    // instead of being dropped.
    const { fixture } = await showing([7, 'x', null, [], { name: 42, description: { a: 1 }, state: {} }]);
    expect(cards(fixture)).toHaveLength(1);
    expect(text(fixture)).not.toMatch(/NaN|undefined|null|object/);
    expect(rewardButton(cards(fixture)[0])?.disabled).toBe(true);
  });

  it('a later reply that is no list keeps the cards shown', async () => {
    const { fixture, page } = await showing([record()]);
    // Not awaited, because the call cannot finish before the next line answers it.
    void page.getArchivments(); // in flight while the test plays the server
    await answer('getarchivements', { message: 'oops' });
    await render(fixture);
    expect(cards(fixture)).toHaveLength(1);
  });

  it('shows the stand-in for a refused picture and for one that fails to load', async () => {
    // The plain http picture is refused outright, so it never gets an `img`; the https one gets
    // one and fails later.
    const { fixture } = await showing([
      record({ name: 'A@http://x.test/a.png' }),
      record({ name: 'B@https://x.test/b.png' }),
    ]);
    const [refused, loading] = cards(fixture);
    expect(refused.querySelector('img')).toBeNull();
    expect(refused.querySelector('.stand-in')).not.toBeNull();
    // The test fires the load error itself instead of waiting for the network.
    loading.querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(loading.querySelector('img')).toBeNull();
    expect(loading.querySelector('.stand-in')).not.toBeNull();
  });

  // Follows one reward through its whole cycle. The button stays blocked until the new list has
  // arrived, not just until the step reply, because until then the card still offers the step
  // already taken.
  it('a tap asks for the step and opens the link at once; the reply brings the toast and both reloads', async () => {
    const { fixture, fakes, http } = await showing([record()]);
    rewardButton(cards(fixture)[0])!.click();
    // A second tap before the new list has come sends nothing and opens nothing.
    rewardButton(cards(fixture)[0])!.click();
    await render(fixture);
    expect(rewardButton(cards(fixture)[0])!.querySelector('zuvo-sending-mark')).not.toBeNull();
    // Checked before any reply is given: the link opens with the tap, and two taps open it once.
    expect(fakes.browser.external).toEqual(['https://zuvo.test/help']);

    const { request } = await answer('completearchivementstep', { success: true, info: 25 });
    // 101 is the `nextstepid` of the record on the card.
    expect(JSON.parse(request.body)).toEqual({ stepid: 101 });
    expect(fakes.sounds.played).toEqual(['newpushmessageup.wav']);
    expect(fakes.overlays.toasts.map((t) => t['message'])).toEqual(['+ 25  Stars']);

    // Only the user data is answered here. The list request is still open, so the tap that follows
    // must send nothing.
    await answer('collectuserinfonew', { wallet: 0, archivements: { exp: 25, level: 1 } });
    rewardButton(cards(fixture)[0])!.click();
    await answer('getarchivements', [
      record({ state: 2, useramount: 1, nextstepamount: 5, nextstepid: 102 }),
    ]);
    await render(fixture);
    // Would find a second request if the tap between the two reloads had gone through.
    http.expectNone(API + 'completearchivementstep');
    expect(root(fixture).querySelector('[data-testid="experience"]')?.textContent?.trim()).toBe('25');
    expect(text(fixture)).toContain('RANK 2');
    // The new record stands at 1 of 5, which leaves 4.
    expect(goal(cards(fixture)[0])).toEqual(['COMPLETE ', '4', 'FOR REWARDS ']);
  });

  // Only the http address is opened; other schemes and text that is no address are ignored without
  // blocking the reward.
  it.each([
    ['javascript:alert(1)', []],
    ['data:text/html,hi', []],
    ['intent://scan#Intent;scheme=zxing;end', []],
    ['ab', []],
    ['http://zuvo.test/x', ['http://zuvo.test/x']],
  ])('a description link %s opens %j; the reward is asked for all the same', async (link, opened) => {
    const { fixture, fakes } = await showing([record({ description: `Text@${link}` })]);
    rewardButton(cards(fixture)[0])!.click();
    expect(fakes.browser.external).toEqual(opened);
    // The step request must be there to be answered, which shows that an ignored link does not
    // stop it.
    await answer('completearchivementstep', { info: 0 });
  });

  // The last column is the number of user data requests expected. The list reloads in every row,
  // while the user data is left alone when the reply carries no `info`.
  it.each([
    ['no record', '[1]', 1],
    ['info as a word', { info: 'lots' }, 1],
    // Refused, no money moved: only the list reloads.
    ['no info', { success: false }, 0],
  ])('a step reply with %s shows no toast but still reloads', async (_case, body, userLoads) => {
    const { page, fakes, http } = await showing([record()]);
    // Calls the method directly, without the button, so that the reply alone decides what happens.
    void page.completeArchivementStep(101); // in flight while the test plays the server
    await answer('completearchivementstep', body);
    expect(fakes.overlays.toasts).toEqual([]);
    await answer('getarchivements', []);
    // `match` returns the requests found without failing on none, so the same line serves the rows
    // with 1 and with 0.
    expect(http.match(API + 'collectuserinfonew')).toHaveLength(userLoads);
  });

  // New transactions or a wallet change each suffice for one reload; a survey result alone, or the
  // bare number 0 for no news, causes none.
  it.each([
    ['new transactions reloads the list', { service_transactions: true, service_wallet: false }, 1],
    ['a wallet change reloads the list', { service_transactions: false, service_wallet: true }, 1],
    ['only a survey result leaves it', { service_surveylog: true }, 0],
    ['nothing new leaves it', 0, 0],
  ] as const)('a poll reporting %s', async (_n, flags, reloads) => {
    const { http } = await showing([record()]);
    // The promise is kept and awaited only after the flush below, since the poll cannot end before
    // its request is answered.
    const polled = TestBed.inject(ChangesProvider).getChanges();
    await settle();
    http.expectOne(API + 'getchanges').flush(JSON.stringify(flags));
    await polled;
    await settle();
    expect(http.match(API + 'getarchivements')).toHaveLength(reloads);
  });

  it('back closes the page towards home', async () => {
    const { fixture } = await showing([]);
    // Another tab is selected first; otherwise home might be selected already and the check would
    // prove nothing about the back button.
    TestBed.inject(TabNavigation).select(2);
    (root(fixture).querySelector('zuvo-page-header .back') as HTMLElement).click();
    expect(TestBed.inject(TabNavigation).selected()).toBe(TAB_HOME);
  });
});
