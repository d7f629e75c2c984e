import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder-page';

/** Not built yet: stands in with the placeholder. */
@Component({
  selector: 'zuvo-offers-page',
  imports: [PlaceholderPage],
  template: `<zuvo-placeholder-page pageName="OffersPage" [inTab]="true" />`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffersPage {}
