import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PlaytimeSdk } from '../../platform/partner-sdks';
import { PartnerModalPage } from '../../shared/partner-page';
import { PartnerShell } from '../../shared/partner-shell';

const ignore = () => undefined;

/** The games partner's SDK offerwall under this page's own key; the SDK shows everything. */
@Component({
  selector: 'zuvo-adjoe-page',
  imports: [PartnerShell],
  // The SDK's offerwall lies over the app; once it is gone this page must still be left.
  template: `<zuvo-partner-shell
    [partner]="partner"
    heading="adjoe"
    [closeLabel]="translation.translate().tabnav_abbrechen"
    (closed)="closeView()"
  />`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdjoePage extends PartnerModalPage implements AfterViewInit {
  readonly partner = 'adjoe';
  private readonly sdk = inject(PlaytimeSdk);
  /** Credits must land on the signed-in account, so the SDK gets its id; none yet: no SDK call. */
  private readonly userId = this.userIdOrAlert();

  constructor() {
    super();
    if (this.userId === null) return;
    this.sdk.initialize(this.settings.playtime.pageKey, { user_id: this.userId }, ignore, ignore);
  }

  ngAfterViewInit(): void {
    if (this.userId !== null) this.sdk.showOfferwall(ignore, ignore);
  }
}
