import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { background } from './background';
import { ReportedFlag } from './reported-flag';

/** Whether the app is in the foreground, kept up to date as the user leaves and comes back. */
export abstract class AppState extends ReportedFlag {
  /** True while the app is on the screen; assumed until the platform says otherwise. */
  readonly active = this.value;
}

/** A browser tab: in the foreground while it is visible. */
@Injectable()
export class WebAppState extends AppState {
  constructor() {
    super();
    const follow = () => this.report(document.visibilityState !== 'hidden');
    follow();
    document.addEventListener('visibilitychange', follow);
  }
}

/** The phone's app plugin, whose state changes when the app goes to or comes back from the background. */
@Injectable()
export class NativeAppState extends AppState {
  constructor() {
    super();
    background(
      App.addListener('appStateChange', (state) => this.report(state.isActive)),
      'app state listener',
    );
  }
}
