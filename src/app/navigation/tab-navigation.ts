import { Injectable, signal } from '@angular/core';

/** Tab indexes of the shell. */
export const TAB_HOME = 0;
export const TAB_EARN = 1;
export const TAB_HISTORY = 2;
export const TAB_SWARM = 3;
/** The tabs' names in index order, as the tabs element knows them. */
export const TAB_NAMES = ['home', 'offers', 'transaction', 'swarm'] as const;

/** Lets screens and services select a tab of the shell by index and hide its bar. */
@Injectable({ providedIn: 'root' })
export class TabNavigation {
  readonly selected = signal(TAB_HOME);
  readonly tabBarHidden = signal(false);
  private readonly homeUp = signal(false);
  /**
   * Set once the home screen has first shown its dashboard (its first picture is in) or its
   * failure: what only that screen needs (the hidden bar's buttons, pull to refresh) waits for
   * it, so that it never competes with the first screen, the sign-in page included.
   */
  readonly homeShown = this.homeUp.asReadonly();

  select(index: number): void {
    this.selected.set(index);
  }

  markHomeShown(): void {
    this.homeUp.set(true);
  }

  hideTabBar(): void {
    this.tabBarHidden.set(true);
  }
}
