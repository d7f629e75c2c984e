/*
 * Exercises the shell that holds the four tabs, with faked services and a mocked HTTP backend.
 * Tests that look at the rendered tab bar create the shell through setup, render it and then go
 * through startTasks, because the bar's buttons are held back until the home screen has reported
 * itself shown. The badge tests skip rendering and hand the tab-change handler an event directly.
 * Badge texts live in signals of ChangesProvider, which the tests set beforehand and read back
 * afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TabNavigation } from '../../navigation/tab-navigation';
import { ChangesProvider } from '../../providers/changes/changes-provider';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { TabsPage } from './tabs-page';

/**
 * Resolves before any explicit change detection, so a test can still set signals first. The
 * shell's constructor has already run by then and has started the change poller.
 */
async function setup(credentials: Record<string, string> = {}) {
  const { providers, fakes } = provideFakes({ credentials });
  TestBed.configureTestingModule({ imports: [TabsPage], providers });
  // The tab pages behind @defer blocks are resolved here.
  await TestBed.compileComponents();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(TabsPage);
  return { fixture, page: fixture.componentInstance, http, fakes, changes: TestBed.inject(ChangesProvider) };
}

/**
 * Renders before counting, so that a waitFor retrying this call sees fresh markup on each attempt.
 */
const count = (fixture: ComponentFixture<TabsPage>, selector: string) => {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelectorAll(selector).length;
};

/**
 * Waits for the home screen; the tab bar's four buttons wait until it has shown (its first
 * picture in, which the test environment never loads, so the test says so), then for an idle
 * main thread.
 */
async function startTasks(fixture: ComponentFixture<TabsPage>): Promise<void> {
  await vi.waitFor(() => expect(count(fixture, 'zuvo-home-page')).toBe(1));
  await settle();
  // Checked after settling: zero here shows that the buttons wait for markHomeShown and are not
  // merely late.
  expect(count(fixture, 'ion-tab-button')).toBe(0);
  TestBed.inject(TabNavigation).markHomeShown();
  await vi.waitFor(() => expect(count(fixture, 'ion-tab-button')).toBe(4));
  await settle();
}

/**
 * Mimics the event of the tabs element; the handler reads nothing from it but detail.tab.
 */
const selectTab = (page: TabsPage, tab: string) =>
  page.onTabChange(new CustomEvent('ionTabsDidChange', { detail: { tab } }));

describe('TabsPage', () => {
  it('shows the four titles of the active table, and sends the exchange-rate request first', async () => {
    const { fixture, http } = await setup();
    fixture.detectChanges();
    await startTasks(fixture);
    const labels = [...fixture.nativeElement.querySelectorAll('ion-tab-button ion-label')].map((l) =>
      (l as HTMLElement).textContent?.trim(),
    );
    expect(labels).toEqual(['DASHBOARD', 'EARN MONEY', 'TRANSACTION', 'SWARM']);
    // A match-all hands back the pending requests in the order they were sent, so index 0 is the
    // run's first.
    const first = http.match(() => true)[0];
    expect(first.request.url).toBe(TEST_SETTINGS.exchangeRateUrl);

    await TestBed.inject(TranslationProvider).setLanguage('de');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-tab-button ion-label').textContent.trim()).toBe(
      'Übersicht',
    );
  });

  // The columns are the selected tab, then the transactions badge and the wallet badge expected
  // afterwards. Offers and swarm have no badge of their own, so both marks stay.
  it.each([
    ['transaction', '', '!'],
    ['home', '!', ''],
    ['offers', '!', '!'],
    ['swarm', '!', '!'],
  ])('selecting %s clears its own badge only', async (tab, history, home) => {
    const { page, changes } = await setup();
    changes.transactionsInfo.set('!');
    changes.walletInfo.set('!');
    selectTab(page, tab);
    expect(changes.transactionsInfo()).toBe(history);
    expect(changes.walletInfo()).toBe(home);
  });

  it('still clears by title after the language changes', async () => {
    const { page, changes } = await setup();
    // The handler compares two texts of the same active table, so a switch of language must not
    // break the match.
    await TestBed.inject(TranslationProvider).setLanguage('ru');
    changes.transactionsInfo.set('!');
    selectTab(page, 'transaction');
    expect(changes.transactionsInfo()).toBe('');
  });

  it('shows a badge only when its text is not empty', async () => {
    const { fixture, changes } = await setup();
    fixture.detectChanges();
    await startTasks(fixture);
    // An empty text is falsy in the bar's template, so no badge element is created at all.
    expect(fixture.nativeElement.querySelectorAll('ion-badge')).toHaveLength(0);
    changes.walletInfo.set('!');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-badge')).toHaveLength(1);
  });

  it.each([
    ['no token was ever stored', {}],
    ['a token is stored', { access_token: 'stored' }],
  ])('before any reply, with %s, brings up no sign-in page of its own', async (_case, credentials) => {
    const { fixture, fakes, http } = await setup(credentials);
    fixture.detectChanges();
    await startTasks(fixture);
    // A first start's sign-in is placed before the shell is created (placeFirstStartSignIn).
    expect(TestBed.inject(SignInGate).inPlace()).toBeNull();
    // The shell opens the sign-in page in answer to a failed call, and no request has been
    // answered yet, so a stored token makes no difference here.
    expect(fakes.pages.presented).toEqual([]);
    expect(http.match(() => true)[0].request.url).toBe(TEST_SETTINGS.exchangeRateUrl);
  });
});
