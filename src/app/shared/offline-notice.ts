import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { NetworkStatus } from '../platform/network-status';
import { TranslationProvider } from '../providers/translation/translation-provider';

/** How long the network must stay away before the line shows, so a flapping link shows nothing. */
export const NOTICE_SETTLE_MS = 300;

/**
 * A slim line over the top of every screen while the phone reports no network. It blocks no
 * tap, and its live region stays in place so a screen reader announces the text once.
 */
@Component({
  selector: 'zuvo-offline-notice',
  imports: [IonIcon],
  template: `
    <div role="status">
      @if (shown()) {
        <p class="line">
          <ion-icon name="cloud-offline-outline" aria-hidden="true" />
          <span>{{ translation.translate().tabs_offline }}</span>
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0 0 auto 0;
      // Above Ionic's overlays (from 20000 up), so it shows over modal pages and alerts too.
      z-index: 100000;
      pointer-events: none;
    }
    .line {
      display: flex;
      margin: 0;
      align-items: center;
      justify-content: center;
      gap: var(--zuvo-space-xs);
      padding: calc(var(--ion-safe-area-top, 0px) + 3px) var(--zuvo-space-md) 3px;
      background: rgba(28, 28, 31, 0.94);
      border-bottom: 2px solid var(--ion-color-primary);
      color: #fff;
      font-family: var(--zuvo-display-font);
      font-size: 13px;
      line-height: 18px;
      text-align: center;
    }
    ion-icon {
      flex: none;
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
    addIcons({ 'cloud-offline-outline': cloudOfflineOutline });
    if (!this.network.online()) this.shown.set(true);
    const stop = this.network.onChange((online) => {
      clearTimeout(this.pending);
      if (online) {
        this.shown.set(false);
        return;
      }
      this.pending = setTimeout(() => this.shown.set(true), NOTICE_SETTLE_MS);
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      clearTimeout(this.pending);
    });
  }
}
