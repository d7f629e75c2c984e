/*
 * Gives the inherited offerwall logic what is particular to this partner: its name, its address
 * and the waiting screen. Opening the window, reloading and closing come from
 * `InAppOfferwallPage`; the template only wires its events to them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InAppOfferwallPage } from '../../shared/partner-page';
import { PartnerShell, PartnerWaiting } from '../../shared/partner-shell';
import { pageUrls } from '../../shared/partner-urls';

/** The ad partner's web offerwall in an in-app browser window, told the device identifier. */
@Component({
  selector: 'zuvo-adscendmedia-page',
  imports: [PartnerShell, PartnerWaiting],
  template: `
    @let t = translation.translate();
    <zuvo-partner-shell [partner]="partner" [closeLabel]="t.tabnav_abbrechen" (closed)="closeView()">
      <zuvo-partner-waiting
        [heading]="t.partner_loading"
        [reloadLabel]="t.neuladen"
        (reload)="createAppEmbeed()"
      />
    </zuvo-partner-shell>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdscendmediaPage extends InAppOfferwallPage {
  readonly partner = 'adscendmedia';
  /**
   * For user 42 and identifier 'uuid-1' the address ends in
   * `subid1=ZUVO42&subid2=42&device=uuid-1`.
   */
  protected buildUrl(userId: string, adid: string): string {
    return pageUrls.adscendmedia(this.settings.partners, userId, adid);
  }
}
