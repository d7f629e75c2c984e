import { Injectable, signal } from '@angular/core';

/** Tab indexes of the shell. */
export const TAB_HOME = 0;
export const TAB_EARN = 1;
export const TAB_HISTORY = 2;
export const TAB_SWARM = 3;

/** Lets screens and services select a tab of the shell by index and hide its bar. */
@Injectable({ providedIn: 'root' })
export class TabNavigation {
  readonly selected = signal(TAB_HOME);
  readonly tabBarHidden = signal(false);

  select(index: number): void {
    this.selected.set(index);
  }

  hideTabBar(): void {
    this.tabBarHidden.set(true);
  }
}
