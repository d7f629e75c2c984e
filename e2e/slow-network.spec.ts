import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** 400 ms each way and 400 kbit/s up and down, as a poor mobile connection. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const throughput = (400 * 1024) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: throughput,
    uploadThroughput: throughput,
  });
}

interface Watch {
  /** Page time of the tap or navigation the watch started at. */
  from: number;
  /** Page time of the first frame that showed the working state, or null. */
  shown: number | null;
  /** Frames after `shown` with neither the working state nor the next screen. */
  blank: number;
  /** Page time of the first frame that showed the next screen, or null. */
  done: number | null;
}

interface Seen {
  tap?: Watch;
  restart?: Watch;
  /** Each document's first frame and whether it had the start-up screen's spinner. */
  starts: { spinner: boolean; mark: boolean }[];
  /** Frames of a start that showed the wordmark without the spinner. */
  bareMark: number;
}

const KEY = 'zuvo-working-states';

/**
 * In every document of the tab, before the client's code: watches, frame by frame, what is on the
 * screen after a tap on a language card and from the restart's navigation on, and how each
 * start-up screen looks, keeping it in the tab's session storage across the restart.
 */
function recordWorkingStates(key: string): void {
  const record: Seen = JSON.parse(sessionStorage.getItem(key) ?? '{"starts":[],"bareMark":0}');
  const save = () => sessionStorage.setItem(key, JSON.stringify(record));
  const shows = (element: Element | null | undefined): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      style.visibility !== 'hidden' &&
      style.opacity !== '0'
    );
  };
  // The ring of the start-up screen, turning.
  const spinning = (spin: Element | null | undefined) =>
    shows(spin) && getComputedStyle(spin!).animationName === 'boot-spin';
  const splash = () => document.querySelector('.boot-splash');
  const splashSpinning = () => spinning(splash()?.querySelector('.boot-spin'));

  function watch(name: 'tap' | 'restart', working: () => boolean, next: () => boolean): void {
    const state: Watch = { from: performance.now(), shown: null, blank: 0, done: null };
    record[name] = state;
    save();
    const frame = () => {
      const now = performance.now();
      if (next()) {
        state.done = now;
        save();
        return;
      }
      if (working()) state.shown ??= now;
      else if (state.shown !== null) state.blank++;
      save();
      requestAnimationFrame(frame);
    };
    // The state may already be up at the tap or the navigation.
    if (working()) state.shown = state.from;
    requestAnimationFrame(frame);
  }

  document.addEventListener(
    'click',
    (event) => {
      if (record.tap || !(event.target as Element).closest?.('zuvo-language-row')) return;
      watch(
        'tap',
        () => spinning(document.querySelector('zuvo-sign-in-in-place .waiting[role="status"] .boot-spin')),
        () => shows(document.querySelector('zuvo-sign-in-in-place .terms')),
      );
    },
    true,
  );
  // The restart replaces the document: this document keeps the screen until the next one draws.
  (window as unknown as { navigation?: EventTarget }).navigation?.addEventListener('navigate', (event) => {
    const leaves = !(event as Event & { destination: { sameDocument: boolean } }).destination.sameDocument;
    if (record.restart || !record.tap || !leaves) return;
    watch('restart', splashSpinning, () => false);
  });

  // This document's own start-up screen, from its first painted frame until the client replaces it.
  let first = true;
  const start = () => {
    const painted = performance.getEntriesByType('paint').length > 0;
    const mark = splash()?.querySelector('.boot-mark');
    if (!painted || (!mark && first)) {
      if (document.readyState !== 'complete' || !painted) requestAnimationFrame(start);
      return;
    }
    if (!mark) return;
    if (first) {
      record.starts.push({ spinner: splashSpinning(), mark: shows(mark) });
      first = false;
    }
    if (shows(mark) && !splashSpinning()) record.bareMark++;
    save();
    requestAnimationFrame(start);
  };
  requestAnimationFrame(start);
}

/** From the tap or the navigation to the working state; infinite when it never showed. */
const delay = (watch: Watch | undefined) => (watch?.shown == null ? Infinity : watch.shown - watch.from);

const recorded = (page: Page): Promise<Seen> =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key)!), KEY);

test.describe('over a slow network', () => {
  test('the tap on a language and the restart after the registration show the working state at once, and no blank screen follows', async ({
    app,
    server,
    page,
  }) => {
    test.setTimeout(120_000);
    // A first start is refused until the account exists.
    app.expectFailedLoads(/status of 401/);
    await server.start();
    await slowNetwork(page);
    await page.addInitScript(recordWorkingStates, KEY);
    await app.start();

    await expect(page.getByText('Select your language!')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'ENGLISH' }).click();
    await expect(page.getByText('Please read our Terms of Service')).toBeVisible({ timeout: 30_000 });
    const { tap } = await recorded(page);
    console.log(`language tap: working state after ${delay(tap)} ms, terms after ${tap!.done! - tap!.from} ms`);
    expect(delay(tap)).toBeLessThanOrEqual(100);
    expect(tap!.blank).toBe(0);

    for (const name of ['Agree to the Terms of Service', 'Agree to the privacy policy', 'Agree to the service policy']) {
      await page.getByRole('checkbox', { name }).click();
    }
    const restarted = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await restarted;
    await expect(app.wallet()).toHaveText('0.00 EURO', { timeout: 30_000 });

    const { restart, starts, bareMark } = await recorded(page);
    console.log(`restart: start-up screen ${delay(restart)} ms after the navigation`);
    expect(delay(restart)).toBeLessThanOrEqual(100);
    expect(restart!.blank).toBe(0);
    // Both starts, the first and the restart, drew the spinner with the wordmark from their first frame.
    expect(starts).toEqual([
      { spinner: true, mark: true },
      { spinner: true, mark: true },
    ]);
    expect(bareMark).toBe(0);
  });
});
