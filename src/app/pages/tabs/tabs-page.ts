import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import type { ApiFailure } from '../../api/failure';
import { FailurePath } from '../../api/failure-path';
import { Session } from '../../api/session';
import { SignInGate } from '../../navigation/sign-in-gate';
import { TAB_NAMES, TabNavigation } from '../../navigation/tab-navigation';
import { ChangesProvider } from '../../providers/changes/changes-provider';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { HomePage } from '../home/home-page';
import { OffersPage } from '../offers/offers-page';
import { SwarmPage } from '../swarm/swarm-page';
import { TransactionPage } from '../transaction/transaction-page';
import { TabBar } from './tab-bar';
import { background } from '../../platform/background';

// Ionic's tabs element without its router integration: the shell selects tabs by index.
defineTabs();
defineTab();

@Component({
  selector: 'zuvo-tabs-page',
  imports: [TabBar, HomePage, OffersPage, TransactionPage, SwarmPage],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Out of reach of keyboard and screen reader while the first start's sign-in covers it.
  host: { '[attr.inert]': "gate.inPlace() ? '' : null" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  // Created in this order at start; the poller's user state sends the run's first request.
  private readonly failures = inject(FailurePath);
  private readonly session = inject(Session);
  readonly gate = inject(SignInGate);
  readonly translation = inject(TranslationProvider);
  readonly changes = inject(ChangesProvider);
  readonly navigation = inject(TabNavigation);

  private readonly tabsElement = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  /** Tabs whose root page has been created; a tab's page is created when first selected, then kept. */
  readonly visited = signal<ReadonlySet<number>>(new Set([0]));
  readonly titles = computed(() => {
    const t = this.translation.translate();
    return [t.tabs_uebersicht, t.tabs_geld_verdienen, t.tabs_transaktionen, t.tabs_swarm];
  });

  constructor() {
    this.changes.start();
    // The one way a failed call, a 401 among them, reaches the sign-in gate.
    const stop = this.failures.answerWith((failure) => background(this.signInAfter(failure), 'signInAfter'));
    inject(DestroyRef).onDestroy(stop);
    effect(() => {
      const index = this.navigation.selected();
      background(this.tabsElement().nativeElement.select(TAB_NAMES[index]), 'tabs.select');
    });
  }

  /**
   * A 401 brings up the sign-in page (its renewal view when a token is stored), and so does any
   * failure before this installation ever had a session. Under a stored session a lost connection
   * is the screens' to say.
   */
  private async signInAfter(failure: ApiFailure): Promise<void> {
    if (failure.kind === 'refused') return;
    if (failure.kind === 'unauthorized' || !(await this.session.hasStoredToken())) await this.gate.open();
  }

  /** Tab-change handler: clears the badge of the newly selected tab, told apart by its title. */
  onTabChange(event: Event): void {
    const index = TAB_NAMES.indexOf(
      (event as CustomEvent<{ tab: string }>).detail.tab as (typeof TAB_NAMES)[number],
    );
    if (index < 0) return;
    this.visited.update((tabs) => new Set(tabs).add(index));
    if (this.navigation.selected() !== index) this.navigation.select(index);

    const t = this.translation.translate();
    const title = this.titles()[index];
    if (title === t.tabs_transaktionen) this.changes.transactionsInfo.set('');
    if (title === t.tabs_uebersicht) this.changes.walletInfo.set('');
  }
}
