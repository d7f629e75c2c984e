/*
 * Drives the offline line through a fake network and a fake clock and reads what the user would
 * see: the live region's text and the top inset on the document root. Each test builds its page
 * with `setup`, changes the network, then calls `after` to let time pass and the view catch up
 * before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { configurePage, createPage } from '../../testing/page-harness';
import { NOTICE_SETTLE_MS, OfflineNotice } from './offline-notice';

/**
 * Reads the inline style only, so an empty string means the component has set no inset of its own.
 */
const topInset = () => document.documentElement.style.getPropertyValue('--ion-safe-area-top');

function setup(online = true) {
  vi.useFakeTimers();
  const configured = configurePage();
  // Set before the page is created, because the component's constructor shows the line at once if
  // the network is already away.
  configured.fakes.network.set(online);
  const { fixture, fakes, el } = createPage(OfflineNotice, configured);
  const region = () => el.querySelector('[role="status"]')!;
  // Moving the clock only fires the timer that sets the signal; without detectChanges the region
  // would keep its old text.
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { fakes, region, after };
}

describe('OfflineNotice', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps an empty live region while online, shows the line once offline settles, and drops it on return', async () => {
    const { fakes, region, after } = setup();
    await after(0);
    expect(region()).not.toBeNull();
    expect(region().textContent!.trim()).toBe('');

    fakes.network.set(false);
    await after(NOTICE_SETTLE_MS - 1);
    expect(region().textContent!.trim()).toBe('');
    await after(1);
    expect(region().textContent!.trim()).toBe('No internet connection');
    // The corners' back buttons and toolbars move below the line.
    expect(topInset()).toContain('+ 26px');

    fakes.network.set(true);
    await after(0);
    expect(region().textContent!.trim()).toBe('');
    expect(topInset()).toBe('');
  });

  it('shows at once when the client starts offline', async () => {
    const { region, after } = setup(false);
    await after(0);
    expect(region().textContent!.trim()).toBe('No internet connection');
  });

  it('a link that flaps ten times in a second and ends online never shows the line; ending offline shows one', async () => {
    const { fakes, region, after } = setup();
    const texts = new Set<string>();
    // Each round is 50 ms offline and 50 ms online. That adds up to 500 ms offline, but every
    // return clears the pending timer, so no stretch reaches the 300 ms needed.
    for (let i = 0; i < 10; i++) {
      fakes.network.set(false);
      await after(50);
      texts.add(region().textContent!.trim());
      fakes.network.set(true);
      await after(50);
      texts.add(region().textContent!.trim());
    }
    expect([...texts]).toEqual(['']);

    fakes.network.set(false);
    await after(NOTICE_SETTLE_MS);
    expect(region().querySelectorAll('.line')).toHaveLength(1);
  });

  it('speaks the chosen language', async () => {
    const { region, after } = setup(false);
    await TestBed.inject(TranslationProvider).setLanguage('de');
    await after(0);
    expect(region().textContent!.trim()).toBe('Keine Internetverbindung');
  });
});
