import { DestroyRef, effect, inject, untracked } from '@angular/core';
import type { Changes } from '../api/endpoints';
import { TabNavigation } from '../navigation/tab-navigation';
import { ChangesProvider } from '../providers/changes/changes-provider';

export interface CurrentOptions {
  /**
   * Which answered polls concern the screen, from what the server reported (null: nothing new).
   * Screens whose news the server does not report answer true for every poll.
   */
  concerns: (changes: Changes | null) => boolean;
  /**
   * The shell's tab whose root the screen is: it reloads when the tab is selected again, and
   * follows the poll only while the tab is shown. Without one (a modal page) it follows every poll.
   */
  tab?: number;
}

/**
 * Keeps a screen current: runs `reload` after a poll that concerns it and, for a tab's root
 * screen, each time its tab is selected again. Call where `inject` works.
 */
export function reloadWhenCurrent(reload: () => unknown, { concerns, tab }: CurrentOptions): void {
  const tabs = inject(TabNavigation);
  const shown = () => tab === undefined || tabs.selected() === tab;
  const stop = inject(ChangesProvider).afterPoll((changes) => {
    if (shown() && concerns(changes)) reload();
  });
  inject(DestroyRef).onDestroy(stop);
  if (tab === undefined) return;
  // The screen loads itself when it is created on the tab's first selection; this is for the later ones.
  let wasShown = tabs.selected() === tab;
  effect(() => {
    const now = tabs.selected() === tab;
    if (now && !wasShown) untracked(reload);
    wasShown = now;
  });
}
