import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** What the client asks of the platform itself: readiness, chrome, the back button, restarts. */
export abstract class AppPlatform {
  /** Resolves when the platform reports ready. */
  abstract ready(): Promise<void>;
  /** True when the client runs as an app on the phone, not in a desktop browser. */
  abstract isPhone(): boolean;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Replaces the hardware back button's action until the returned function is called. */
  abstract overrideBackButton(action: () => void): () => void;
  /** Covers the page with the start-up screen at once, for the restart that follows. */
  abstract showRestarting(): void;
  /** Discards every screen and service and starts again; storage survives. */
  abstract restart(): void;
}

// Above the priority of Ionic's overlays (100), so an open page cannot be closed by it.
const BACK_BUTTON_PRIORITY = 1000;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

@Injectable()
export class CapacitorAppPlatform extends AppPlatform {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }
  async setDefaultStatusBar(): Promise<void> {
    if (this.isPhone()) await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
  async hideSplash(): Promise<void> {
    if (this.isPhone()) await SplashScreen.hide().catch(() => undefined);
  }
  overrideBackButton(action: () => void): () => void {
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, action);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
  showRestarting(): void {
    if (document.body.querySelector(':scope > .boot-splash')) return;
    // The start-up screen of index.html: it stays up until the new start has its first screen.
    const splash = document.createElement('div');
    splash.className = 'boot-splash';
    splash.innerHTML = '<span class="boot-mark">ZUVO</span><span class="boot-spin"></span>';
    document.body.append(splash);
  }
  restart(): void {
    this.showRestarting();
    window.location.replace(document.baseURI);
  }
}
