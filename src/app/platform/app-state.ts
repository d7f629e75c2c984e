import { Injectable } from '@angular/core';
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

/**
 * The phone's app plugin, whose state changes when the app goes to or comes back from the
 * background. Loaded when the phone build starts, so the web build's start-up does not carry it.
 */
@Injectable()
export class NativeAppState extends AppState {
  constructor() {
    super();
    background(
      import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (state) => this.report(state.isActive)),
      ),
      'app state listener',
    );
  }
}
