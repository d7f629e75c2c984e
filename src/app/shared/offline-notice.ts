import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { InlineIcon } from './inline-icon';

/** How long the network must stay away before the line shows, so a flapping link shows nothing. */
export const NOTICE_SETTLE_MS = 300;
/** Ionic's top inset while the line shows: the phone's own plus the line's height. */
const SHIFTED_TOP = 'calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + 26px)';

/**
 * A slim line at the top of every screen while the phone reports no network. It blocks no
 * tap, and its live region stays in place so a screen reader announces the text once.
 */
@Component({
  selector: 'zuvo-offline-notice',
  imports: [InlineIcon],
  template: `
    <div role="status">
      @if (shown()) {
        <p class="line">
          <zuvo-icon name="cloud-offline-outline" />
          <span>{{ translation.translate().tabs_offline }}</span>
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      // The phone's own top inset; Ionic's safe-area value is moved down below the line.
      --zuvo-device-top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      position: fixed;
      inset: 0 0 auto 0;
      // Above Ionic's overlays (from 20000 up), so it shows over modal pages and alerts too.
      z-index: 100000;
      pointer-events: none;
    }
    .line {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: var(--zuvo-space-xs);
      box-sizing: border-box;
      // The 26px by which SHIFTED_TOP moves the screens' top corners down.
      height: calc(var(--zuvo-device-top) + 26px);
      margin: 0;
      padding: var(--zuvo-device-top) var(--zuvo-space-md) 0;
      background: #151518;
      border-bottom: 2px solid var(--ion-color-primary);
      color: #fff;
      font-family: var(--zuvo-display-font);
      font-size: 0.8125rem;
      white-space: nowrap;
    }
    zuvo-icon {
      font-size: 16px;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  private readonly network = inject(NetworkStatus);
  readonly translation = inject(TranslationProvider);

  readonly shown = signal(false);
  private pending?: ReturnType<typeof setTimeout>;

  constructor() {
    if (!this.network.online()) this.shown.set(true);
    const stop = this.network.onChange((online) => {
      clearTimeout(this.pending);
      if (online) {
        this.shown.set(false);
        return;
      }
      this.pending = setTimeout(() => this.shown.set(true), NOTICE_SETTLE_MS);
    });
    // While the line shows, what sits in the top corners (back buttons, toolbars) moves below it.
    const root = inject(DOCUMENT).documentElement;
    effect(() => {
      if (this.shown()) root.style.setProperty('--ion-safe-area-top', SHIFTED_TOP);
      else root.style.removeProperty('--ion-safe-area-top');
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      clearTimeout(this.pending);
      root.style.removeProperty('--ion-safe-area-top');
    });
  }
}
