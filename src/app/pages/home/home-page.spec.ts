/*
 * Checks the home screen from the outside: tests create the page with a faked clock, answer its
 * HTTP requests by hand and then look at the rendered elements, the presented pages, the played
 * sounds and the selected tab. Creating the page already sends the first user request, so a test
 * can answer it before the first render. The loader gives way to the dashboard when that answer
 * changes the e-mail held by the page. Tests that call setup() twice reset the testing module in
 * between, so the second page starts with fresh services and storage.
 */
import { TestBed } from '@angular/core/testing';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TabNavigation } from '../../navigation/tab-navigation';
import { PlaytimeSdk, WebPlaytimeSdk } from '../../platform/partner-sdks';
import { SdkCallLog } from '../../platform/sdk-call-log';
import { RecordingSdkCallLog } from '../../../testing/fakes';
import { Session } from '../../api/session';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { answerAll, createPage, render, text } from '../../../testing/page-harness';
import { HomePage } from './home-page';

const API = TEST_SETTINGS.apiBase;

function setup(storage: Record<string, string> = {}) {
  // The clock must be faked before the page exists, because its constructor starts the 500 ms
  // interval that waits for a session. A real interval could not be stepped by the tests.
  vi.useFakeTimers();
  const { fixture, page, http, fakes } = createPage(HomePage, {
    storage,
    providers: [
      { provide: SdkCallLog, useClass: RecordingSdkCallLog },
      { provide: PlaytimeSdk, useClass: WebPlaytimeSdk },
    ],
  });
  return { fixture, page, http, fakes, rest: TestBed.inject(Session) };
}

/**
 * The reply is encoded as JSON text, so a plain string such as 'garbage' arrives as valid JSON
 * that is not an object, rather than as a broken body.
 */
const flushUser = (reply: unknown) => answerAll('userdatanew', JSON.stringify(reply));

describe('HomePage', () => {
  afterEach(() => vi.useRealTimers());
  // The merchant view behind @defer is resolved here, before each setup() configures its providers.
  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [HomePage] });
    await TestBed.compileComponents();
  });

  it('hides the tab bar and asks for the user at once; shows the loader until an e-mail arrives', async () => {
    const { fixture } = setup();
    // Checked before any render: the constructor hides the bar, not a lifecycle hook.
    expect(TestBed.inject(TabNavigation).tabBarHidden()).toBe(true);
    await render(fixture);
    expect(fixture.nativeElement.querySelector('img[src$="zuvoloader.gif"]')).not.toBeNull();

    // The e-mail equals the empty value the page starts with, so an answer has arrived but the
    // loading view stays.
    await flushUser({ name: 'N', email: '', id: 1 });
    await render(fixture);
    expect(fixture.nativeElement.querySelector('img[src$="zuvoloader.gif"]')).not.toBeNull();
  });

  it("shows no loader picture behind the first start's sign-in", async () => {
    const { fixture } = setup();
    // The gate opens after the page was constructed but before its first render, so this covers
    // what the template shows, not what the constructor skips.
    TestBed.inject(SignInGate).openInPlace(false);
    await render(fixture);
    expect(fixture.nativeElement.querySelector('.loading[role="status"]')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('img[src$="zuvoloader.gif"]')).toBeNull();
  });

  it('shows the dashboard with the wallet in the display currency once the user is known', async () => {
    const { fixture, rest } = setup();
    await flushUser({ name: 'Nick', email: 'n@zuvo.test', id: 42 });
    await render(fixture);
    // The reply carries the id as the number 42, while the session holds it as text.
    expect(rest.userid).toBe('42');
    expect(TestBed.inject(UserdataProvider).userdata().email).toBe('n@zuvo.test');
    expect(text(fixture)).toContain('0.00 EURO');
    expect(text(fixture)).toContain('PLaY GAMES');
    expect(text(fixture)).toContain('History');

    const userdata = TestBed.inject(UserdataProvider);
    // The wallet is kept in the base currency and converted for display only: 2 × 1.5 gives 3.00
    // USD.
    userdata.userdata.update((u) => ({ ...u, wallet: 2 }));
    userdata.currentExchangeRate.set(1.5);
    userdata.currentCurrency.set('USD');
    await render(fixture);
    expect(text(fixture)).toContain('3.00 USD');
  });

  it('a reply without an e-mail shows the dashboard; one that is no object keeps the loader', async () => {
    const first = setup();
    await flushUser('garbage');
    await render(first.fixture);
    expect(first.fixture.nativeElement.querySelector('img[src$="zuvoloader.gif"]')).not.toBeNull();
    TestBed.resetTestingModule();

    const second = setup();
    // Here the e-mail is undefined rather than empty. That differs from the starting value, so the
    // dashboard appears.
    await flushUser({ name: 'x' });
    await render(second.fixture);
    expect(second.fixture.nativeElement.querySelector('img[src$="newlogo.jpg"]')).not.toBeNull();
  });

  it('waits for a session, then loads once and plays the welcome sound once per installation', async () => {
    const run = async (fakesStorage: Record<string, string>) => {
      const { fixture, http, rest, fakes } = setup(fakesStorage);
      await render(fixture);
      // match() also takes the requests it finds off the open list. The counts further down
      // therefore see only requests sent after this point.
      expect(http.match(API + 'userdatanew')).toHaveLength(1);
      // The view's own load at start; its reply does not count as the wait's load.
      expect(http.match(API + 'collectuserinfonew')).toHaveLength(1);
      // Three ticks of the 500 ms interval pass without a session, and none of them may load
      // anything.
      await vi.advanceTimersByTimeAsync(1500);
      http.expectNone(API + 'collectuserinfonew');

      rest.answered();
      // One more tick is enough: it finds the session, stops the interval and sends both loads
      // again.
      await vi.advanceTimersByTimeAsync(500);
      expect(http.match(API + 'userdatanew')).toHaveLength(1);
      http
        .expectOne(API + 'collectuserinfonew')
        .flush(JSON.stringify({ wallet: 1, archivements: { exp: 1, level: 1 } }));
      // The sound waits behind the wallet reply, a storage read and a storage write, so this chain
      // has to run out before the sounds are compared.
      await settle(20);
      // Four more interval lengths. A wait that was not cleared would send further loads here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(http.match(API + 'collectuserinfonew')).toHaveLength(0);
      return fakes;
    };
    const firstRun = await run({});
    expect(firstRun.sounds.played).toEqual(['welcomesound.wav']);
    expect(firstRun.storage.entries.get('UpdateInfo1')).toBe('false');
    TestBed.resetTestingModule();
    // Only the presence of the key counts: any stored value other than null keeps the sound from
    // playing again.
    const secondRun = await run({ UpdateInfo1: 'false' });
    expect(secondRun.sounds.played).toEqual([]);
  });

  // Columns: the tile's title, the page it presents, the sounds it plays and the tab it selects. A
  // null page means that nothing may be presented; a null tab skips the tab check.
  it.each([
    ['Payout', 'CashoutPage', ['Click1.wav'], null],
    ['Bonus', 'DailyBonusPage', ['Click1.wav'], null],
    ['Quick Money', 'ArchivementsPage', ['instantcash.wav'], null],
    ['Friends', null, [], 3],
    ['History', null, [], 2],
    ['PLaY GAMES', null, [], 1],
    ['Survey', null, [], 1],
  ])('the %s tile', async (title, page, sounds, tab) => {
    const { fixture, fakes } = setup();
    await flushUser({ name: 'N', email: 'n@zuvo.test', id: 1 });
    await render(fixture);
    const tile = [...fixture.nativeElement.querySelectorAll('button.zuvo-tile')].find((b) =>
      (b as HTMLElement).textContent?.includes(title),
    ) as HTMLElement;
    tile.click();
    await settle();
    expect(fakes.pages.presented.map((p) => p.name)).toEqual(page ? [page] : []);
    expect(fakes.sounds.played).toEqual(sounds);
    if (tab !== null) expect(TestBed.inject(TabNavigation).selected()).toBe(tab);
  });

  it('the game and survey tiles choose the earn view', async () => {
    const { page } = setup();
    const userdata = TestBed.inject(UserdataProvider);
    // Both tiles lead to the same tab, so these two values are all that tells the earn view which
    // offers to show. Calling one after the other shows that each overwrites both values.
    page.openBitlabs();
    expect([userdata.isPlaytimeValid(), userdata.offerpageselection()]).toEqual([false, 1]);
    page.openAdjoeExternal();
    expect([userdata.isPlaytimeValid(), userdata.offerpageselection()]).toEqual([true, 0]);
  });

  it('the currency and settings buttons open their pages, the cog with a click', async () => {
    const { fixture, fakes } = setup();
    await flushUser({ name: 'N', email: 'n@zuvo.test', id: 1 });
    await render(fixture);
    (fixture.nativeElement.querySelector('.currency-button') as HTMLElement).click();
    (fixture.nativeElement.querySelector('.settings-button') as HTMLElement).click();
    await settle();
    // The currency and upgrade pages are created together with the screen, but the list holds
    // presented pages only, so the unused upgrade page does not appear in it.
    expect(fakes.pages.presented.map((p) => p.name)).toEqual(['CurrencyChooserPage', 'AccountSettingsPage']);
    expect(fakes.sounds.played).toEqual(['Click1.wav']);
  });

  it('offers the upgrade to a temporary account only, with a click', async () => {
    const temporary = setup();
    // The placeholder nickname alone marks a temporary account; the e-mail address plays no part
    // in the decision.
    await flushUser({ name: '%ZUVO_TEMP%', email: 't@guest.zuvo.test', id: 1 });
    await render(temporary.fixture);
    const upgrade = [...temporary.fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b) => (b as HTMLElement).textContent?.trim() === 'UPGRADE TO EMAIL ACCOUNT',
    ) as HTMLElement;
    upgrade.click();
    await settle();
    expect(temporary.fakes.pages.presented.map((p) => p.name)).toEqual(['UpgradeAccountPage']);
    expect(temporary.fakes.sounds.played).toEqual(['Click1.wav']);
    TestBed.resetTestingModule();

    const full = setup();
    await flushUser({ name: 'Nick', email: 'n@mail.example', id: 1 });
    await render(full.fixture);
    expect(text(full.fixture)).not.toContain('UPGRADE TO EMAIL ACCOUNT');
  });

  it('the store button opens the merchant view in place of the dashboard, and "cancel" returns', async () => {
    const { fixture, http, page } = setup();
    await flushUser({ name: 'N', email: 'n@zuvo.test', id: 1 });
    await render(fixture);
    // On this first opening the view does not exist yet, so the page sets the step itself. That
    // brings the view in.
    (fixture.nativeElement.querySelector('.merchant-button') as HTMLElement).click();
    await render(fixture);
    // The view's code loads behind @defer.
    await vi.waitFor(async () => {
      // Rendering is repeated inside the retry because the deferred code arrives at an unknown
      // moment, and the text shows up only in a render after that.
      await render(fixture);
      expect(text(fixture)).toContain('Enter the store ID');
    });
    expect(page.payflow()).toBe(1);
    expect(text(fixture)).toContain('Enter the store ID');
    expect(fixture.nativeElement.querySelector('img[src$="newlogo.jpg"]')).toBeNull();
    http.expectOne(API + 'getwallet').flush('3');
    await settle();

    const abort = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b) => (b as HTMLElement).textContent?.trim() === 'cancel',
    ) as HTMLElement;
    abort.click();
    await render(fixture);
    expect(text(fixture)).not.toContain('store ID');
    expect(fixture.nativeElement.querySelector('img[src$="newlogo.jpg"]')).not.toBeNull();

    // Entering again goes through the view that is already there.
    page.switchDisplayFlow(1);
    await render(fixture);
    expect(text(fixture)).toContain('Enter the store ID');
    // expectOne() throws unless exactly one request is open, so this line is itself the check that
    // entering again reloads the wallet.
    http.expectOne(API + 'getwallet');
  });

  it('hides the games tile while the games partner reports its offerwall unavailable', async () => {
    const { fixture, page } = setup();
    await flushUser({ name: 'N', email: 'n@zuvo.test', id: 1 });
    // The flag is set directly, in place of the partner check that the merchant view runs. Only
    // the tile marked as playtime depends on it, so the survey tile has to stay.
    page.playtimeavailable.set(false);
    await render(fixture);
    expect(text(fixture)).not.toContain('PLaY GAMES');
    expect(text(fixture)).toContain('Survey');
    page.playtimeavailable.set(true);
    await render(fixture);
    expect(text(fixture)).toContain('PLaY GAMES');
  });
});
