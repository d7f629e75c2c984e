import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { body, cash, list, swapHorizontal } from 'ionicons/icons';
import { TAB_NAMES, TabNavigation } from '../../navigation/tab-navigation';
import { ChangesProvider } from '../../providers/changes/changes-provider';

/**
 * The shell's tab bar, which the home screen hides. Only the shell's deferred block uses it, so
 * its code and its icons' drawings come with that block, not with start-up.
 */
@Component({
  selector: 'zuvo-tab-bar',
  imports: [IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tab-bar [class.tab-bar-hidden]="navigation.tabBarHidden()">
      @for (tab of tabButtons; track tab.name; let index = $index) {
        <ion-tab-button [tab]="tab.name" [selected]="navigation.selected() === index">
          <ion-icon [name]="tab.icon" aria-hidden="true" />
          <ion-label>{{ titles()[index] }}</ion-label>
          @if (tab.badge?.()) {
            <ion-badge color="danger">{{ tab.badge!() }}</ion-badge>
          }
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styles: `
    /* The bar stays the flex item of ion-tabs, as if it were its own child. */
    :host {
      display: contents;
    }
    ion-tab-bar {
      --background: var(--ion-color-dark);
      --color: var(--ion-color-medium);
      --color-selected: var(--ion-color-primary);
    }
    .tab-bar-hidden {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBar {
  readonly navigation = inject(TabNavigation);
  private readonly changes = inject(ChangesProvider);
  /** The four titles in the active language, in index order. */
  readonly titles = input.required<readonly string[]>();

  /** The four tabs in index order, with their icons and badges. */
  readonly tabButtons: readonly { name: string; icon: string; badge?: () => string }[] = [
    { name: TAB_NAMES[0], icon: 'list', badge: this.changes.walletInfo },
    { name: TAB_NAMES[1], icon: 'cash' },
    { name: TAB_NAMES[2], icon: 'swap', badge: this.changes.transactionsInfo },
    { name: TAB_NAMES[3], icon: 'body' },
  ];

  constructor() {
    addIcons({ list, cash, swap: swapHorizontal, body });
  }
}
