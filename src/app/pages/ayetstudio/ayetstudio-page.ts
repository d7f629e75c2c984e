/*
 * Fills the shared offerwall page in for one partner. The template's close and reload events go to
 * the inherited `closeView` and `createAppEmbeed`; this class adds only the partner's name and its
 * address.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InAppOfferwallPage } from '../../shared/partner-page';
import { PartnerShell, PartnerWaiting } from '../../shared/partner-shell';
import { pageUrls } from '../../shared/partner-urls';

/** The games partner's web offerwall in an in-app browser window. */
@Component({
  selector: 'zuvo-ayetstudio-page',
  imports: [PartnerShell, PartnerWaiting],
  template: `
    @let t = translation.translate();
    <zuvo-partner-shell [partner]="partner" [closeLabel]="t.tabnav_abbrechen" (closed)="closeView()">
      <zuvo-partner-waiting
        [heading]="t.tabs_glob_loads"
        [reloadLabel]="t.neuladen"
        (reload)="createAppEmbeed()"
      />
    </zuvo-partner-shell>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AyetstudioPage extends InAppOfferwallPage {
  /**
   * Also the shell's `partner` input in the template.
   */
  readonly partner = 'ayetstudio';
  // This partner takes no device identifier.
  protected buildUrl(userId: string): string {
    // Built from the inherited settings' partner entries and the user id alone.
    return pageUrls.ayetstudio(this.settings.partners, userId);
  }
}
