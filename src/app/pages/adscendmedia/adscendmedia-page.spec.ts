/*
 * Checks when the in-app offerwall pages open their browser window and with which address. The
 * tests decide the order of three events: the device UUID, the advertising id and the platform
 * becoming ready. Whatever identifier is known at the moment of readiness goes into the address,
 * and without a user id no window opens.
 */
import { TestBed } from '@angular/core/testing';
import { Session } from '../../api/session';
import { provideFakes, settle } from '../../../testing/fakes';
import { providePartnerFakes } from '../../../testing/partner-fakes';
import { AyetstudioPage } from '../ayetstudio/ayetstudio-page';
import { AdscendmediaPage } from './adscendmedia-page';

/**
 * Passing null leaves the session without a user id; otherwise the id is set before any page is
 * created.
 */
function setup(userid: string | null = '42') {
  const { providers, fakes } = provideFakes();
  const { providers: partnerProviders, partnerFakes } = providePartnerFakes();
  // The promise executor runs synchronously, so `ready` is assigned before anything can call it,
  // which is what the `!` promises the type checker.
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  // Replaces the fake's own readiness, so the page waits until the test calls `ready()`.
  fakes.platform.ready = () => platformReady;
  TestBed.configureTestingModule({ providers: [...providers, ...partnerProviders] });
  if (userid !== null) TestBed.inject(Session).identified(userid);
  const create = <T>(page: new (...args: never[]) => T) => {
    const fixture = TestBed.createComponent(page as never);
    fixture.detectChanges();
    return fixture.componentInstance as T;
  };
  // Resolves the platform promise and then settles, so the page's follow-up work is done when the
  // call returns.
  return { fakes, device: partnerFakes.device, ready: async () => (ready(), await settle()), create };
}

/**
 * User id 42 appears twice, once behind the prefix ZUVO and once bare. The device identifier comes
 * last, so a test just appends it.
 */
const ADSCEND = 'https://adscend.test/adwall/publisher/113251/profile/15616?subid1=ZUVO42&subid2=42&device=';

describe('in-app offerwall pages', () => {
  it('an advertising id that arrives before the platform is ready goes into the address', async () => {
    const s = setup();
    s.create(AdscendmediaPage);
    s.device.giveUuid('uuid-1');
    s.device.giveAdvertising({ id: 'ad-7', limitAdTracking: false });
    await settle();
    // Both identifiers are known by now, yet no window may open before the platform is ready.
    expect(s.fakes.browser.inApp).toEqual([]);
    await s.ready();
    expect(s.fakes.browser.inApp).toEqual([ADSCEND + 'ad-7']);
  });

  it('a platform ready first sends the device UUID', async () => {
    const s = setup();
    const page = s.create(AdscendmediaPage);
    s.device.giveUuid('uuid-1');
    await s.ready();
    // Too late for the address: `adid()` changes to 'ad-7', but the window is already open with
    // the UUID.
    s.device.giveAdvertising({ id: 'ad-7', limitAdTracking: false });
    await settle();
    expect(s.fakes.browser.inApp).toEqual([ADSCEND + 'uuid-1']);
    expect(page.adid()).toBe('ad-7');

    // RELOAD opens another window with the same address.
    page.createAppEmbeed();
    // The second address still ends in 'uuid-1' although `adid()` is 'ad-7' by now, so a reload
    // must not pick up the newer identifier.
    expect(s.fakes.browser.inApp).toEqual([ADSCEND + 'uuid-1', ADSCEND + 'uuid-1']);
  });

  it('limited ad tracking asks for access and keeps the UUID', async () => {
    const s = setup();
    const page = s.create(AdscendmediaPage);
    s.device.giveUuid('uuid-1');
    // With tracking limited the id is a dummy, so it must not replace the UUID.
    s.device.giveAdvertising({ id: '00000000', limitAdTracking: true });
    await s.ready();
    expect(s.fakes.overlays.alerts).toEqual(['Please enable AdvertismentID access!']);
    expect(page.adid()).toBe('uuid-1');
    expect(s.fakes.browser.inApp).toEqual([ADSCEND + 'uuid-1']);
  });

  it('AyetStudio opens its own placement with no device identifier', async () => {
    // The space and the ampersand must arrive encoded as `a%20b%26c`; a bare `&` would end the
    // parameter after "a b".
    const s = setup('a b&c');
    const page = s.create(AyetstudioPage);
    s.device.giveUuid('uuid-1');
    await s.ready();
    expect(s.fakes.browser.inApp).toEqual([
      'https://ayet.test/offers/web_offerwall/2502?external_identifier=a%20b%26c',
    ]);
    page.createAppEmbeed();
    expect(s.fakes.browser.inApp).toHaveLength(2);
  });

  it.each([AyetstudioPage, AdscendmediaPage])(
    '%o without a user id says to wait and opens nothing',
    async (page) => {
      const s = setup(null);
      const instance = s.create<AyetstudioPage | AdscendmediaPage>(page);
      s.device.giveUuid('uuid-1');
      await s.ready();
      instance.createAppEmbeed();
      // One alert comes from the page's own attempt to open, the other from the explicit
      // `createAppEmbeed` call.
      expect(s.fakes.overlays.alerts).toEqual([
        'please wait until you are correctly logged in!',
        'please wait until you are correctly logged in!',
      ]);
      expect(s.fakes.browser.inApp).toEqual([]);

      // Once the id is known, RELOAD opens the partner.
      TestBed.inject(Session).identified('42');
      // The id is read again on each attempt, so the same page instance recovers without being
      // reopened.
      instance.createAppEmbeed();
      expect(s.fakes.browser.inApp).toHaveLength(1);
      expect(s.fakes.browser.inApp[0]).toContain('42');
    },
  );
});
