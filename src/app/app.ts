import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabsPage } from './pages/tabs/tabs-page';
import { OfflineNotice } from './shared/offline-notice';
import { AppPlatform } from './platform/app-platform';
import { PushSdk } from './platform/push-sdk';
import { SETTINGS } from './settings/settings-token';
import { background } from './platform/background';
import { SignInGate } from './navigation/sign-in-gate';
import { SignInInPlace } from './pages/auth/sign-in-in-place';

@Component({
  selector: 'zuvo-root',
  imports: [IonApp, NgComponentOutlet, OfflineNotice, SignInInPlace],
  template: `
    <ion-app>
      <ng-container *ngComponentOutlet="rootPage" />
      @if (gate.inPlace()) {
        <!-- Over the shell, under the overlays it opens. Its code, and the first start's
             language step with it, comes apart from start-up: only a start that never had a
             session needs it. -->
        @defer (on immediate) {
          <zuvo-sign-in-in-place />
        }
      }
    </ion-app>
    <zuvo-offline-notice />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  private readonly push = inject(PushSdk);
  private readonly settings = inject(SETTINGS);

  readonly gate = inject(SignInGate);
  readonly rootPage = TabsPage;

  constructor() {
    background(
      this.platform.ready().then(async () => {
        await this.platform.setDefaultStatusBar();
        await this.platform.hideSplash();
        if (this.platform.isPhone()) this.setupPush();
      }),
      'start-up',
    );
  }

  setupPush(): void {
    // startInit comes first and endInit last, with both handlers registered in between;
    // app.spec.ts pins this order.
    this.push.startInit(this.settings.push.appId, this.settings.push.senderId);
    // Notifications are left to the SDK's own display; the client takes no action on them.
    this.push.handleNotificationOpened(() => undefined);
    this.push.handleNotificationReceived(() => undefined);
    this.push.endInit();
  }
}
