import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { UserdataProvider } from '../../providers/userdata/userdata-provider';
import { COUNTRY_LIST } from '../../shared/countries';
import { injectModalDismiss } from '../../navigation/modal-dismiss';

/** Picks the gift-card country for the rest of the run: one tap on a name, and the page closes. */
@Component({
  selector: 'zuvo-country-chooser-page',
  imports: [IonContent],
  template: `
    <ion-content class="zuvo-page">
      <ul class="countries">
        @for (country of country_list; track $index) {
          <li>
            <button type="button" class="zuvo-display" (click)="setCountry(country)">{{ country }}</button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .countries {
      list-style: none;
      margin: 0;
      padding: calc(var(--zuvo-space-md) + var(--ion-safe-area-top, 0px)) var(--zuvo-space-md)
        calc(var(--zuvo-space-lg) + var(--ion-safe-area-bottom, 0px));
    }
    button {
      display: block;
      width: 100%;
      min-height: 48px;
      padding: var(--zuvo-space-sm) var(--zuvo-space-md);
      border: 0;
      border-bottom: 1px solid var(--ion-border-color);
      background: transparent;
      color: var(--ion-text-color);
      font-size: 18px;
      text-align: center;
      cursor: pointer;
    }
    button:active,
    button:focus-visible {
      color: var(--ion-color-primary);
      outline: none;
    }
  `,
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryChooserPage {
  private readonly userdata = inject(UserdataProvider);
  private readonly dismissModal = injectModalDismiss();

  readonly country_list = COUNTRY_LIST;

  setCountry(country: string): void {
    this.userdata.countryforgiftcard.set(country);
    this.userdata.choosedCountry.set(true);
    void this.dismissModal?.();
  }
}
