/*
 * Runs the two SDK partner pages against fakes that log each SDK call, alert and stored entry. A
 * test calls setup first, which prepares the injector and may sign a user in, and then creates the
 * page, whose constructor already needs the user id. The first suite compares the logged calls;
 * the second follows a visit through storage from opening to destruction.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Session } from '../../api/session';
import { TEST_SETTINGS, provideFakes } from '../../../testing/fakes';
import { providePartnerFakes } from '../../../testing/partner-fakes';
import { AdjoePage } from '../adjoe/adjoe-page';
import { PollfishPage } from './pollfish-page';

/**
 * The user must be identified before createComponent, because PollfishPage reads the id in its
 * constructor. Leaving userid out keeps the session without one.
 */
function setup(userid?: string) {
  const { providers, fakes } = provideFakes();
  const { providers: partnerProviders, partnerFakes } = providePartnerFakes();
  TestBed.configureTestingModule({ providers: [...providers, ...partnerProviders] });
  if (userid !== undefined) TestBed.inject(Session).identified(userid);
  return { fakes, partnerFakes };
}

describe('SDK partner pages', () => {
  it('Pollfish starts the SDK with its seven arguments, shows it, and RELOAD shows it again', () => {
    const { partnerFakes } = setup('42');
    const fixture = TestBed.createComponent(PollfishPage);
    fixture.detectChanges();
    // The whole log is compared, so an extra call or a changed order fails as well.
    expect(partnerFakes.survey.calls).toEqual([
      { method: 'init', args: [true, true, TEST_SETTINGS.pollfish.apiKey, 'TOP_LEFT', 50, '42', true] },
      { method: 'showPollfish', args: [] },
    ]);
    // After a successful start, reload skips init; a second setup of the SDK would show up in this
    // list.
    fixture.componentInstance.reload();
    expect(partnerFakes.survey.calls.map((c) => c.method)).toEqual(['init', 'showPollfish', 'showPollfish']);
  });

  it('the Playtime page starts the SDK for the signed-in user, then shows the offerwall once in view', () => {
    const { partnerFakes } = setup('42');
    const fixture = TestBed.createComponent(AdjoePage);
    // No change detection has run yet, so initialize has to come from creating the page; the
    // offerwall follows at the first detectChanges.
    expect(partnerFakes.playtime.calls.map((c) => c.method)).toEqual(['initialize']);
    expect(partnerFakes.playtime.calls[0]!.args.slice(0, 2)).toEqual([
      TEST_SETTINGS.playtime.pageKey,
      { user_id: '42' },
    ]);
    expect(partnerFakes.playtime.calls[0]!.args).toHaveLength(4);
    fixture.detectChanges();
    expect(partnerFakes.playtime.calls.map((c) => c.method)).toEqual(['initialize', 'showOfferwall']);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('adjoe');
  });

  it.each([PollfishPage, AdjoePage])('%o without a user id says to wait and calls no SDK', (page) => {
    const { fakes, partnerFakes } = setup(undefined);
    TestBed.createComponent(page as typeof PollfishPage).detectChanges();
    expect(fakes.overlays.alerts).toEqual(['please wait until you are correctly logged in!']);
    expect([...partnerFakes.survey.calls, ...partnerFakes.playtime.calls]).toEqual([]);
  });
});

describe('partner page visits', () => {
  it.each([
    ['PollfishPage', PollfishPage as Type<unknown>, 'pollfish'],
    ['AdjoePage', AdjoePage as Type<unknown>, 'adjoe'],
  ])('%s keeps its visit on the device, and its length once it closes', async (_name, page, partner) => {
    const { fakes } = setup('42');
    // The fallback '[]' covers the time before the first visit is written.
    const stored = () => JSON.parse(fakes.storage.entries.get('offerwallvisits') ?? '[]');
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    // The visit is written in the background, hence the polling. While the page is open its length
    // is null; destroying it at once gives 0 seconds.
    await vi.waitFor(() => expect(stored()).toEqual([expect.objectContaining({ partner, seconds: null })]));
    fixture.destroy();
    await vi.waitFor(() => expect(stored()).toEqual([expect.objectContaining({ partner, seconds: 0 })]));
  });
});
