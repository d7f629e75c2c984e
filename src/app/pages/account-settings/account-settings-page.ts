import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { ModalPages } from '../../navigation/modal-pages';
import { Overlays } from '../../navigation/overlays';
import { FailureTexts } from '../../shared/failure-texts';
import { BusyButton, Sending } from '../../shared/sending';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { AppPlatform } from '../../platform/app-platform';
import { ApiClient } from '../../api/api-client';
import { Session } from '../../api/session';
import { type TextKey, TranslationProvider } from '../../providers/translation/translation-provider';
import { supportHubParams } from '../../shared/support-hub';
import { FocusOnShow } from '../../navigation/focus';
import { background } from '../../platform/background';

/** The data and privacy statements, in the order shown. */
const STATEMENTS: readonly TextKey[] = ['check1', 'check2', 'check3', 'check4'];

/** Language, support, what happens to the user's data, and deleting the account. */
@Component({
  selector: 'zuvo-account-settings-page',
  imports: [IonContent, IonButton, IonIcon, BusyButton, FocusOnShow],
  templateUrl: './account-settings-page.html',
  styleUrl: './account-settings-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSettingsPage {
  readonly translation = inject(TranslationProvider);
  private readonly failureTexts = inject(FailureTexts);
  private readonly api = inject(ApiClient);
  private readonly pages = inject(ModalPages);
  private readonly overlays = inject(Overlays);
  private readonly session = inject(Session);
  private readonly platform = inject(AppPlatform);
  private readonly tabs = inject(TabNavigation);
  private readonly dismissModal = injectModalDismiss();

  /** Set by the first of the two deletion taps; each opening of the page starts without it. */
  readonly wantdelete = signal(false);
  /** The deletion request, from the tap until its reply (and the alert when it failed). */
  readonly deleting = new Sending();
  /** Set once the server confirmed the deletion; the restart follows. */
  readonly deleted = signal(false);

  readonly statements = STATEMENTS;

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  /** Closes the page (the home screen lies beneath it); shown as a tab instead, selects home. */
  changeTabtoHome(): void {
    if (this.dismissModal) background(this.dismissModal(), 'dismissModal');
    else this.tabs.select(TAB_HOME);
  }

  changeLanguage(): void {
    background(this.pages.open('LanguageChooserPage'), 'pages.open');
  }

  /** The help articles; a ticket is one tap away from there. */
  openSupport(artikelId?: number): void {
    background(this.pages.open('SupporthubPage', supportHubParams(artikelId)), 'pages.open');
  }

  wanttodeleteAcount(): void {
    this.wantdelete.set(true);
  }

  /**
   * Sends the deletion once. The server's reply confirms it: then the session forgets everything stored
   * and the client restarts as on a first installation. A failed request clears nothing and
   * says so, and the user may try again.
   */
  async deleteAccountNow(): Promise<void> {
    await this.deleting.run(async () => {
      const result = await this.api.call('deleteaccount', []);
      // Any answer confirms the deletion; only a request that got none leaves the account in place.
      if (!(result.ok || result.failure.kind === 'refused')) {
        // The alert blocks the page by itself; the button is ready again once it is closed.
        const message = this.translation.translate().settings_delete_failed;
        background(this.overlays.alert(this.failureTexts.withOutage(result.failure, message)), 'alert');
        return;
      }
      // Until the restart, nothing can be sent again for an account that is gone.
      this.deleted.set(true);
      await this.session.forget();
      this.platform.restart();
    });
  }
}
