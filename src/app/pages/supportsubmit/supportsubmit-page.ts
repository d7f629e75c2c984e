import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder-page';

/** Not built yet: stands in with the placeholder. */
@Component({
  selector: 'zuvo-supportsubmit-page',
  imports: [PlaceholderPage],
  template: `<zuvo-placeholder-page pageName="SupportsubmitPage" />`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportsubmitPage {}
