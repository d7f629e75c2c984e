import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppPlatform } from '../../platform/app-platform';
import { CredentialStorage } from '../../platform/credential-storage';
import { RestProvider } from '../../providers/rest/rest-provider';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { isRecord } from '../../shared/json';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { QuitHeader } from '../../shared/quit-header';

/** 1 intro, 4 sending, 2 upgraded, 3 failed. */
export type UpgradeState = 1 | 2 | 3 | 4;

type Field = 'newnick' | 'newemail' | 'newpassword';

const MESSAGE_MAX = 300;

/** Turns the temporary account into a full one with nickname, e-mail and password, then restarts. */
@Component({
  selector: 'zuvo-upgrade-account-page',
  imports: [QuitHeader, IonButton, IonContent, IonInput, IonSpinner],
  templateUrl: './upgrade-account-page.html',
  styleUrl: './upgrade-account-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpgradeAccountPage {
  private readonly rest = inject(RestProvider);
  private readonly credentials = inject(CredentialStorage);
  private readonly platform = inject(AppPlatform);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);

  readonly accountUpgradState = signal<UpgradeState>(1);
  readonly newnick = signal('');
  readonly newemail = signal('');
  readonly newpassword = signal('');
  /** true while all three fields hold text. */
  readonly datareadytosend = signal(false);
  /** What the server said when it refused, shown under the fixed line. */
  readonly refusal = signal('');

  setField(field: Field, value: string | null | undefined): void {
    this[field].set(value ?? '');
    this.checkSubmit();
  }

  checkSubmit(): void {
    this.datareadytosend.set(this.newnick() !== '' && this.newemail() !== '' && this.newpassword() !== '');
  }

  async upgradeAccount(nickname: string, email: string, password: string): Promise<void> {
    if (this.accountUpgradState() === 4) return;
    this.accountUpgradState.set(4);
    this.refusal.set('');
    const reply = await this.rest.sendPostRequest<unknown>(
      'upgradeaccount',
      { email, newpassword: password, newnickname: nickname },
      // The sign-in page comes up; the form is ready again once it has gone.
      { onFailure: () => this.accountUpgradState.set(1) },
    );
    if (reply === 'updated') {
      // The next renewal signs in with these; the temporary ones no longer work.
      await this.storeCredentials(email, password);
      this.accountUpgradState.set(2);
      return;
    }
    this.refusal.set(refusalMessage(reply));
    this.accountUpgradState.set(3);
  }

  closeView(): void {
    void this.dismissModal?.();
  }

  closeApp(): void {
    this.platform.restart();
  }

  private async storeCredentials(email: string, password: string): Promise<void> {
    try {
      await this.credentials.set('raw_email', email);
      await this.credentials.set('raw_pw', password);
    } catch {
      // The account is upgraded either way; a failed write must not hide that.
    }
  }
}

function refusalMessage(reply: unknown): string {
  if (!isRecord(reply) || typeof reply['message'] !== 'string') return '';
  return reply['message'].trim().slice(0, MESSAGE_MAX);
}
