import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { COUNTRY_LIST } from '../../../../contract/countries';
import { countryChoices } from '../../shared/countries';
import { CurrentChoice } from '../../shared/current-choice';
import { QuitHeader } from '../../shared/quit-header';
import { background } from '../../platform/background';

/**
 * Picks the gift-card country for the rest of the run: one tap on a name, and the page closes.
 * A card that names its countries passes them, and only those are offered.
 */
@Component({
  selector: 'zuvo-country-chooser-page',
  imports: [QuitHeader, CurrentChoice, IonContent, IonIcon, IonInput],
  templateUrl: './country-chooser-page.html',
  styleUrl: './country-chooser-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryChooserPage {
  private readonly userdata = inject(UserdataProvider);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);

  /** The countries of the card the chooser was opened for; none or an empty list offers every one. */
  readonly countries = input<readonly string[] | undefined>(undefined);
  readonly search = signal('');

  readonly country_list = computed(() => {
    const listed = this.countries();
    return listed && listed.length > 0 ? listed : COUNTRY_LIST;
  });
  /** Named, sorted and searched in the active language; a search in English finds them too. */
  readonly shown = computed(() =>
    countryChoices(
      this.country_list(),
      this.search(),
      this.translation.locale(),
      this.translation.translate(),
    ),
  );
  /** The name chosen earlier in the run, if any. */
  readonly current = computed(() =>
    this.userdata.choosedCountry() ? this.userdata.countryforgiftcard() : null,
  );

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  /** Keeps the name as the list has it: that is what the server knows and is sent. */
  setCountry(country: string): void {
    this.userdata.countryforgiftcard.set(country);
    this.userdata.choosedCountry.set(true);
    this.closeView();
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }
}
