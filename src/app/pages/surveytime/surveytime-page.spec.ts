/*
 * Checks when the survey frame becomes visible and which link it loads. No test waits for a real
 * partner page: load events are dispatched on the iframe with a contentDocument set by hand, the
 * one property the page reads to tell a partner's load from the blank start. The user id has to be
 * known before the page is created, since the link is built once at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Session } from '../../api/session';
import { TEST_SETTINGS, provideFakes, settle } from '../../../testing/fakes';
import { SurveytimePage } from './surveytime-page';

async function setup(userid?: string) {
  const { providers } = provideFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IonModalToken, useValue: modal }] });
  if (userid !== undefined) TestBed.inject(Session).identified(userid);
  const fixture = TestBed.createComponent(SurveytimePage);
  fixture.detectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const frame = el.querySelector('iframe')!;
  /** A completed load of the partner's page: its document is of another origin. */
  const partnerLoad = async () => {
    // A null document has no URL that could equal about:blank, so the load is counted. The
    // property stays configurable so that the next load can define it again.
    Object.defineProperty(frame, 'contentDocument', { value: null, configurable: true });
    frame.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    await settle();
  };
  const heading = () => el.querySelector('h1')?.textContent?.trim() ?? null;
  return { fixture, page: fixture.componentInstance, el, frame, partnerLoad, heading, modal };
}

describe('SurveytimePage', () => {
  // The counter starts at 1. The first load makes it 2, which is not above LOADS_BEFORE_VISIBLE;
  // the second makes it 3 and shows the frame.
  it('loads the tracking link hidden, counts two partner loads, then shows the frame for good', async () => {
    const s = await setup('42');
    expect(s.frame.src).toBe(
      `https://survey.test/serverside/offer/?app_id=${TEST_SETTINGS.partners.surveytime.appId}&offer_id=2460596&user_id=42`,
    );
    expect(s.frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(s.heading()).toBe('loading 1 of 2');
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    expect(s.frame.classList).not.toContain('visible');

    await s.partnerLoad();
    expect(s.heading()).toBe('loading 2 of 2');
    expect(s.page.visibilityState()).toBe('hidden');

    await s.partnerLoad();
    expect(s.page.visibilityState()).toBe('visible');
    expect(s.frame.classList).toContain('visible');
    expect(s.heading()).toBeNull();

    // A later load inside the frame still counts, from 3 to 4, but nothing sets the state back to
    // hidden.
    await s.partnerLoad();
    expect([s.page.visibilityState(), s.page.prepareCount()]).toEqual(['visible', 4]);
  });

  it('does not count the empty page a new frame starts with', async () => {
    const s = await setup('42');
    Object.defineProperty(s.frame, 'contentDocument', { value: { URL: 'about:blank' }, configurable: true });
    s.frame.dispatchEvent(new Event('load'));
    expect(s.page.prepareCount()).toBe(1);
  });

  it('"Close" closes the page while it loads', async () => {
    const s = await setup('42');
    const close = [...s.el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Close');
    (close as HTMLElement).click();
    expect(s.modal.dismiss).toHaveBeenCalled();
  });

  it('without a user id yet the partner gets an empty one', async () => {
    const s = await setup(undefined);
    // For an absent parameter get returns null, so the empty text shows that user_id is in the
    // link, just without a value.
    expect(new URL(s.frame.src).searchParams.get('user_id')).toBe('');
    expect(s.frame.src).not.toContain('undefined');
  });
});
