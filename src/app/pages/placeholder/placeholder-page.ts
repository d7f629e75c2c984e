import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { injectModalDismiss } from '../../navigation/modal-dismiss';

/** Stands in for a page that is not built yet: says so and lets the user leave. */
@Component({
  selector: 'zuvo-placeholder-page',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="zuvo-page">
      <div class="placeholder" [attr.data-page]="pageName()">
        <h1 class="zuvo-heading">Coming soon</h1>
        <p class="zuvo-muted">This part of Zuvo is on its way. Check back after the next update!</p>
        <ion-button expand="block" shape="round" (click)="close()">{{
          translation.translate().back_button
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .placeholder {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      padding: var(--zuvo-space-lg);
      text-align: center;
    }
  `,
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  readonly translation = inject(TranslationProvider);
  private readonly tabs = inject(TabNavigation);
  private readonly dismissModal = injectModalDismiss();

  /** The registry name of the page this stands in for. */
  readonly pageName = input('');
  /** Shown as a tab's root page instead of a modal page: leaving goes back to the home tab. */
  readonly inTab = input(false);

  close(): void {
    if (this.inTab() || !this.dismissModal) this.tabs.select(TAB_HOME);
    else void this.dismissModal();
  }
}
