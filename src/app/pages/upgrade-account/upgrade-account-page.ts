import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppPlatform } from '../../platform/app-platform';
import { ApiClient } from '../../api/api-client';
import { Session } from '../../api/session';
import { FailureTexts } from '../../shared/failure-texts';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { QuitHeader } from '../../shared/quit-header';
import { background } from '../../platform/background';
import { BusyButton, Sending } from '../../shared/sending';

/** 1 intro, 4 sending, 2 upgraded, 3 failed. */
export type UpgradeState = 1 | 2 | 3 | 4;

type Field = 'newnick' | 'newemail' | 'newpassword';

/** Turns the temporary account into a full one with nickname, e-mail and password, then restarts. */
@Component({
  selector: 'zuvo-upgrade-account-page',
  imports: [QuitHeader, BusyButton, IonButton, IonContent, IonInput, IonSpinner],
  templateUrl: './upgrade-account-page.html',
  styleUrl: './upgrade-account-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpgradeAccountPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  /** The new credentials are not written yet; the user is told. */
  readonly credentialsUnsaved = this.session.credentialsUnsaved;
  private readonly platform = inject(AppPlatform);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);
  private readonly failureTexts = inject(FailureTexts);

  readonly accountUpgradState = signal<UpgradeState>(1);
  readonly newnick = signal('');
  readonly newemail = signal('');
  readonly newpassword = signal('');
  /** true while all three fields hold text. */
  readonly datareadytosend = signal(false);
  /** What the server said when it refused, shown under the fixed line. */
  readonly refusal = signal('');
  /** The upgrade request, from the tap until its reply. */
  readonly upgrading = new Sending();

  setField(field: Field, value: string | null | undefined): void {
    this[field].set(value ?? '');
    this.checkSubmit();
  }

  checkSubmit(): void {
    this.datareadytosend.set(this.newnick() !== '' && this.newemail() !== '' && this.newpassword() !== '');
  }

  /** Sends the upgrade once while it runs; a second tap meanwhile sends nothing. */
  async upgradeAccount(nickname: string, email: string, password: string): Promise<void> {
    await this.upgrading.run(() => this.sendUpgrade(nickname, email, password));
  }

  private async sendUpgrade(nickname: string, email: string, password: string): Promise<void> {
    this.accountUpgradState.set(4);
    this.refusal.set('');
    const result = await this.api.call('upgradeaccount', {
      email,
      newpassword: password,
      newnickname: nickname,
    });
    if (result.ok) {
      // The next renewal signs in with these; the temporary ones no longer work. A failed write is
      // tried again by the session, which renews with the new pair meanwhile.
      await this.session.keepCredentials({ email, password });
      this.accountUpgradState.set(2);
      return;
    }
    const { failure } = result;
    // The server's reason names the field; a refusal without one keeps the screen's own line.
    if (failure.kind !== 'refused' || failure.tooLong) {
      this.refusal.set(this.failureTexts.reason(failure));
    } else {
      this.refusal.set(failure.message ?? '');
    }
    this.accountUpgradState.set(3);
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }

  closeApp(): void {
    this.platform.restart();
  }
}
