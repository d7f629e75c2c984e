import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SurveySdk } from '../../platform/partner-sdks';
import { PartnerModalPage } from '../../shared/partner-page';
import { PartnerShell, PartnerWaiting } from '../../shared/partner-shell';

const PADDING = 50;

/** The survey partner's SDK, which shows its own surveys over the app. */
@Component({
  selector: 'zuvo-pollfish-page',
  imports: [PartnerShell, PartnerWaiting],
  template: `
    @let t = translation.translate();
    <zuvo-partner-shell [partner]="partner" [closeLabel]="t.tabnav_abbrechen" (closed)="closeView()">
      <zuvo-partner-waiting
        [heading]="t.tabs_glob_loads"
        [reloadLabel]="t.neuladen"
        [fullWidth]="true"
        (reload)="reload()"
      />
    </zuvo-partner-shell>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollfishPage extends PartnerModalPage {
  readonly partner = 'pollfish';
  private readonly sdk = inject(SurveySdk);
  private initialized = false;

  constructor() {
    super();
    this.start();
  }

  /** Sets the SDK up for this user and shows it; without a user id nothing is called. */
  private start(): void {
    const id = this.userIdOrAlert();
    if (id === null) return;
    this.sdk.init(true, true, this.settings.pollfish.apiKey, 'TOP_LEFT', PADDING, id, true);
    this.initialized = true;
    this.sdk.showPollfish();
  }

  reload(): void {
    if (this.initialized) this.sdk.showPollfish();
    else this.start();
  }
}
