import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { LANGUAGE_CARDS, LanguageRow } from '../../shared/language-cards';
import { QuitHeader } from '../../shared/quit-header';

/** The chooser's two rows: the first four languages, then the other three. */
export const LANGUAGE_ROWS = [LANGUAGE_CARDS.slice(0, 4), LANGUAGE_CARDS.slice(4)] as const;

/** Switches the interface language with one tap on a flag card, then closes. */
@Component({
  selector: 'zuvo-language-chooser-page',
  imports: [QuitHeader, IonContent, LanguageRow],
  templateUrl: './language-chooser-page.html',
  styleUrl: './language-chooser-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChooserPage {
  readonly translation = inject(TranslationProvider);
  private readonly dismissModal = injectModalDismiss();

  readonly rows = LANGUAGE_ROWS;

  /** Every screen shows the new texts at once; a choice that cannot be stored still holds for this run. */
  async selectLanguage(langcode: string): Promise<void> {
    await this.translation
      .setLanguage(langcode)
      .catch(() => console.debug('language chooser: the choice could not be stored'));
    this.closeView();
  }

  closeView(): void {
    void this.dismissModal?.();
  }
}
