/*
 * Drives the daily bonus page through its rendered elements, with a fake clock and hand-written
 * server replies. Each test builds the page with `setup`, answers `getbonuslist`, lets the step
 * timer run and then reads the cards, the view state, the countdown and the list of played sounds.
 * That sound list is the main record of order: loading and the arrival of the list put two cues in
 * front, so the tests look at the tones from `slice(2)` on. Claim tests go one request further and
 * answer `claimdaybonus`.
 */
import { TestBed } from '@angular/core/testing';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS } from '../../../testing/fakes';
import { createPage } from '../../../testing/page-harness';
import { DailyBonusPage, VIEW_CHEST, VIEW_CLAIMABLE, VIEW_WAITING } from './daily-bonus-page';

const API = TEST_SETTINGS.apiBase;
/**
 * Amounts grow with the day, so a card's figures tell which day was used: day 4 has 4 / 20 = 0.20
 * and 5 * 4 = 20.
 */
const week = (n = 7) =>
  Array.from({ length: n }, (_, i) => ({ day: i + 1, cents: (i + 1) / 20, exp: 5 * (i + 1) }));

function setup() {
  // The fake clock has to be in place before the page exists; otherwise its timers would run on
  // real time and `vi.getTimerCount()` would not see them.
  vi.useFakeTimers();
  const h = createPage(DailyBonusPage);
  // Creating the screen starts loading.
  h.fixture.detectChanges();
  const userdata = TestBed.inject(UserdataProvider);
  // Answered at once, so the only timers left are the page's own (a waiting request has its time-out).
  h.http.expectOne(TEST_SETTINGS.exchangeRateUrl).flush('{"rates":{}}');
  // The body is always turned into JSON, so 'garbage' reaches the page as a valid JSON string, not
  // as a parse error.
  const reply = (endpoint: string, body: unknown) => h.answer(endpoint, JSON.stringify(body));
  /** Runs the step timer to its end (or for `ms`). */
  const animate = async (ms = 10_000) => {
    // The default of 10 seconds covers 40 steps of 250 ms; the longest list here needs 11. The
    // async variant also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(ms);
    await h.render();
  };
  // An open chest is recognised only by "open" in its image path, so renaming the pictures affects
  // these checks.
  const chests = () =>
    [...h.el.querySelectorAll<HTMLImageElement>('.day-card img')].map((img) =>
      img.getAttribute('src')!.includes('open') ? 'open' : 'closed',
    );
  return { ...h, userdata, reply, animate, chests };
}

describe('DailyBonusPage', () => {
  afterEach(() => vi.useRealTimers());

  it('opens a streak of 3 with tones 1 to 3, offers day 4 and claims it once', async () => {
    const t = setup();
    await t.render();
    expect(t.el.querySelector('ion-spinner')).not.toBeNull();
    expect(t.fakes.sounds.played).toEqual(['gong.wav']);

    await t.reply('getbonuslist', { days: week(), row: 3, nextbonus: 0 });
    expect(t.page.FlowAskForBonusList()).toBe(VIEW_CLAIMABLE);
    expect(t.fakes.sounds.played).toEqual(['gong.wav', 'finish.wav']);
    expect(t.button('CLAIM LATER!')).toBeDefined();
    // The interval first fires after 250 ms, so nothing is open right after the reply.
    expect(t.chests()).toEqual(Array(7).fill('closed'));

    await t.animate(250);
    expect(t.chests().slice(0, 2)).toEqual(['open', 'closed']);
    // With `row` 3, three ticks each add a tone; the fourth finds three entries in `displayDays`,
    // opens index 3, which is day 4, and plays the final sound instead.
    await t.animate();
    expect(t.fakes.sounds.played.slice(2)).toEqual(['ton_1.wav', 'ton_2.wav', 'ton_3.wav', 'Coins2.wav']);
    expect(t.chests()).toEqual(['open', 'open', 'open', 'open', 'closed', 'closed', 'closed']);
    const claimCard = t.button('Claim Now!')!.closest('.day-card')!;
    expect(claimCard.textContent).toContain('Day 4');
    expect(claimCard.textContent?.replace(/\s+/g, '')).toContain('+0.20€+20');

    t.button('Claim Now!')!.click();
    // The tap has already set `finishedFlow` synchronously, so this second call returns before it
    // plays a sound or sends a request.
    t.page.collectRevenue();
    await t.render();
    expect(t.fakes.sounds.played.filter((f) => f === 'youwin.wav')).toHaveLength(1);
    expect(t.button('Claim Now!')).toBeUndefined();
    expect(t.el.querySelector('.day-card')).toBeNull();
    expect(t.text()).toContain('0.20€');
    expect(t.text()).toContain('ESTIMATED BONUS ON CLAIM!');
    expect(t.button('TAKE IT NOW!')).toBeDefined();

    // Whatever the server's own timing, the next bonus shows as due in 84,000 seconds.
    await t.reply('claimdaybonus', { state: 'granted' });
    // `reply` has used up the first claim request; a second one would still be waiting here.
    expect(t.http.match(API + 'claimdaybonus')).toHaveLength(0);
    expect(t.http.match(API + 'collectuserinfonew')).toHaveLength(1);
    // 84,000 seconds are 23:20:00, and the text reads one second less, just as 3600 reads 00:59:59
    // further down.
    expect(t.userdata.nextBonusTimeText()).toBe('23:19:59');
    t.button('TAKE IT NOW!')!.click();
    expect(t.fakes.sounds.played.at(-1)).toBe('powerend.wav');
    expect(t.modal.dismiss).toHaveBeenCalled();
  });

  // Days 8, 9 and 10 share the highest tone, which is why 8 appears three times before the
  // eleventh tick ends the run.
  it('a streak of 10 plays tones 1 to 8, the eighth again, then the final sound on day 11', async () => {
    const t = setup();
    await t.reply('getbonuslist', { days: week(11), row: 10, nextbonus: 0 });
    await t.animate();
    expect(t.fakes.sounds.played.slice(2)).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 8, 8].map((n) => `ton_${n}.wav`),
      'Coins2.wav',
    ]);
    expect(t.button('Claim Now!')!.closest('.day-card')!.textContent).toContain('Day 11');
  });

  // An unusable `row` falls back to 0, so the first tick is already the final one. A `row` beyond
  // the list is held at its last index: 99 with three days becomes 2, giving two tones and then
  // day 3.
  it.each([
    ['row 0: the first tick opens day 1 with the final sound', { days: week(), row: 0 }, [], 'Day 1'],
    [
      'row past the list claims its last day',
      { days: week(3), row: 99 },
      ['ton_1.wav', 'ton_2.wav'],
      'Day 3',
    ],
    ['row as text counts as 0', { days: week(), row: '3' }, [], 'Day 1'],
    ['a negative row counts as 0', { days: week(), row: -2 }, [], 'Day 1'],
    ['a fractional row counts as 0', { days: week(), row: 2.5 }, [], 'Day 1'],
  ])('%s', async (_name, body, tones, claimDay) => {
    const t = setup();
    await t.reply('getbonuslist', { nextbonus: 0, ...body });
    await t.animate();
    expect(t.fakes.sounds.played.slice(2)).toEqual([...tones, 'Coins2.wav']);
    expect(t.button('Claim Now!')!.closest('.day-card')!.textContent).toContain(claimDay);
    // The final step must clear its own interval, or the ticks would go on after the last sound.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An unreadable list ends up as an empty one. The view still becomes claimable, so the button to
  // leave stays, but the interval is never started.
  it.each([
    ['no days', { row: 3, nextbonus: 0 }],
    ['days that are no list', { days: { 0: week()[0] }, row: 0 }],
    ['a reply that is no object', 'garbage'],
    ['null', null],
  ])('%s: no cards, no claim, no timer, nothing unreadable shown', async (_name, body) => {
    const t = setup();
    await t.reply('getbonuslist', body);
    await t.animate();
    expect(t.el.querySelector('.day-card')).toBeNull();
    expect(t.button('Claim Now!')).toBeUndefined();
    expect(t.button('CLAIM LATER!')).toBeDefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.text()).not.toMatch(/NaN|undefined/);
  });

  // Text is not converted to a number: '0.05' counts as 0. A null entry still keeps its place as a
  // day, so later positions do not shift.
  it('day fields it cannot read show as the position and nothing won', async () => {
    const t = setup();
    await t.reply('getbonuslist', { days: [{ day: 'x', cents: '0.05' }, null], row: 0, nextbonus: 0 });
    await t.animate();
    expect(t.text()).not.toMatch(/NaN|undefined/);
    expect(t.text()).toContain('Day 1');
    expect(t.text()).toContain('Day 2');
    expect(t.text().replace(/\s+/g, '')).toContain('+0.00€+0');
  });

  it('with the bonus taken: the countdown, the next day marked, and its text closes silently', async () => {
    const t = setup();
    await t.reply('getbonuslist', { days: week(), row: 2, nextbonus: 3600 });
    expect(t.page.FlowAskForBonusList()).toBe(VIEW_WAITING);
    expect(t.text()).toContain('NEXT IN');
    expect(t.text()).toContain('00:59:59');
    expect(t.text()).toContain('MORE YOU PLAY | MORE YOU GET!');
    expect(t.button('CLAIM LATER!')).toBeUndefined();
    // The chests open in the waiting view too: two ticks for the streak and a third for the day
    // that comes next.
    await t.animate(3 * 250);
    expect(t.fakes.sounds.played.slice(2)).toEqual(['ton_1.wav', 'ton_2.wav', 'Coins2.wav']);
    const good = t.button('GOOD! PLAY MORE OR MAKE MORE OFFERS!')!;
    expect(good.closest('.day-card')!.textContent).toContain('Day 3');
    expect(t.button('Claim Now!')).toBeUndefined();
    // Claiming is refused outside the claimable view, and the guard returns before `finishedFlow`
    // changes.
    t.page.collectRevenue();
    expect(t.page.finishedFlow()).toBe(false);
    good.click();
    expect(t.fakes.sounds.played.at(-1)).toBe('Coins2.wav');
    expect(t.modal.dismiss).toHaveBeenCalled();
  });

  // The page passes on any `nextbonus` other than 0 but waits only for one above 0, so -5 reaches
  // the countdown without blocking the claim. Text is read as 0 and leaves the countdown
  // untouched.
  it.each([
    ['below 0: handed to the countdown, still claimable', -5, VIEW_CLAIMABLE, -5],
    ['as text: no countdown, claimable', '3600', VIEW_CLAIMABLE, 0],
  ])('nextbonus %s', async (_name, nextbonus, view, countdown) => {
    const t = setup();
    await t.reply('getbonuslist', { days: week(), row: 0, nextbonus });
    expect(t.page.FlowAskForBonusList()).toBe(view);
    expect(t.userdata.nextBonusTime).toBe(countdown);
    expect(t.text()).not.toMatch(/NaN|undefined/);
  });

  // Brings a page to the point where day 2 of 7 has been claimed and answered. The animation has
  // to finish first, because its last step marks the day to claim.
  async function claimed(body: unknown) {
    const t = setup();
    await t.reply('getbonuslist', { days: week(), row: 1, nextbonus: 0 });
    await t.animate();
    t.button('Claim Now!')!.click();
    await t.reply('claimdaybonus', body);
    return t;
  }

  it('a claim answered "wait" drops to the chest picture; streak and countdown follow the reply', async () => {
    const t = await claimed({ state: 'wait', row: 2, data: 7200 });
    // Nothing was granted: the wallet is not asked for.
    t.http.expectNone(API + 'collectuserinfonew');
    expect(t.page.FlowAskForBonusList()).toBe(VIEW_CHEST);
    expect(t.el.querySelector('img.chest')).not.toBeNull();
    expect(t.el.querySelector('.summary')).toBeNull();
    // The streak was 1 when the list arrived, so 2 can only come from the claim reply.
    expect(t.page.currentStrike).toBe(2);
    expect(t.userdata.nextBonusTimeText()).toBe('01:59:59');
  });

  // Such a reply is read as null, which returns before either the view or the countdown is
  // changed; a list does not pass as an object here.
  it.each([
    ['no object', 'granted'],
    ['null', null],
    ['a list', []],
  ])('a claim reply that is %s keeps the summary and leaves the countdown alone', async (_name, body) => {
    const t = await claimed(body);
    expect(t.text()).toContain('ESTIMATED BONUS ON CLAIM!');
    expect(t.userdata.nextBonusTime).toBe(0);
    expect(t.userdata.nextBonusTimeText()).toBe('');
  });

  it('a "wait" with unreadable fields still drops to the chest picture and shows no NaN', async () => {
    const t = await claimed({ state: 'wait', row: 'x', data: 'soon' });
    expect(t.page.FlowAskForBonusList()).toBe(VIEW_CHEST);
    // The unreadable `row` resets the streak from 1 to 0, while the unreadable wait time is
    // skipped altogether.
    expect(t.page.currentStrike).toBe(0);
    expect(t.userdata.nextBonusTimeText()).toBe('');
  });

  it('closed mid-animation the tones stop; closed while loading no timer starts', async () => {
    const running = setup();
    await running.reply('getbonuslist', { days: week(), row: 5, nextbonus: 0 });
    await running.animate(2 * 250);
    // Two of five tones have played, so a timer that survived the page would add more during the
    // next 5 seconds.
    running.fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(running.fakes.sounds.played.slice(2)).toEqual(['ton_1.wav', 'ton_2.wav']);
    expect(vi.getTimerCount()).toBe(0);
    // The second half needs a new page with its own sound list, since it expects the gong alone.
    TestBed.resetTestingModule();

    const loading = setup();
    await loading.render();
    loading.fixture.destroy();
    // The request outlives the page, so its reply still arrives; the page must drop it before the
    // finish cue and the interval.
    await loading.reply('getbonuslist', { days: week(), row: 5, nextbonus: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(loading.fakes.sounds.played).toEqual(['gong.wav']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back closes without a sound; "CLAIM LATER!" closes with the power-end cue', async () => {
    const t = setup();
    await t.reply('getbonuslist', { days: week(), row: 0, nextbonus: 0 });
    t.button('back')!.click();
    expect(t.fakes.sounds.played).toEqual(['gong.wav', 'finish.wav']);
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    // The faked dismiss leaves the page rendered, so the second way out can be tried in the same
    // test.
    t.button('CLAIM LATER!')!.click();
    expect(t.fakes.sounds.played.at(-1)).toBe('powerend.wav');
    expect(t.modal.dismiss).toHaveBeenCalledTimes(2);
  });
});
