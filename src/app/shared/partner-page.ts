import { Directive, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { Overlays } from '../navigation/overlays';
import { AppPlatform } from '../platform/app-platform';
import { BrowserWindows } from '../platform/browser-windows';
import { DeviceInfo } from '../platform/device-info';
import { Session } from '../api/session';
import { TranslationProvider } from '../providers/translation/translation-provider';
import { SETTINGS } from '../settings/settings-token';
import { injectModalDismiss } from '../navigation/modal-dismiss';
import { background } from '../platform/background';
import { type PartnerId, VisitLog } from './visit-log';

/** The user id when one is known (absent, null and empty are not), else null. */
export function knownUserId(userid: string | null | undefined): string | null {
  return userid === undefined || userid === null || userid === '' ? null : userid;
}

/** What every partner modal page needs: the user id, the texts, the partner settings, closing. */
@Directive()
export abstract class PartnerModalPage implements OnInit, OnDestroy {
  protected readonly rest = inject(Session);
  private readonly visits = inject(VisitLog);
  private closeVisit?: () => Promise<void>;
  /** Whose offerwall this page shows: its openings are kept for missing-reward reports. */
  abstract readonly partner: PartnerId;
  protected readonly overlays = inject(Overlays);
  protected readonly settings = inject(SETTINGS);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);

  ngOnInit(): void {
    this.closeVisit = this.visits.open(this.partner);
  }

  /** The visit lasts as long as the page: an in-app browser window it opens lies within it. */
  ngOnDestroy(): void {
    background(this.closeVisit?.(), 'visit closed');
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }

  /** The signed-in user's id; while there is none the user is told to wait and null comes back. */
  protected userIdOrAlert(): string | null {
    const id = knownUserId(this.rest.userid);
    if (id === null)
      background(this.overlays.alert(this.translation.translate().partner_wait_login), 'overlays.alert');
    return id;
  }
}

/**
 * A partner offerwall in an in-app browser window. `adid` starts as the device's UUID and becomes
 * the advertising identifier once that arrives, unless ad tracking is limited; the address is built
 * when the platform is ready, so whichever of the two came first decides the identifier it carries.
 */
@Directive()
export abstract class InAppOfferwallPage extends PartnerModalPage {
  private readonly device = inject(DeviceInfo);
  private readonly platform = inject(AppPlatform);
  private readonly browser = inject(BrowserWindows);

  readonly adid = signal('');
  /** Empty until the platform is ready, and stays empty while no user id is known. */
  offerURL = '';
  private ready = false;

  constructor() {
    super();
    const uuid = this.device
      .uuid()
      .then((id) => this.adid.set(id))
      .catch(() => undefined);
    background(
      uuid
        .then(() => this.device.advertisingInfo())
        .then((info) => {
          if (info.limitAdTracking)
            return this.overlays.alert(this.translation.translate().partner_enable_ad_id);
          if (info.id) this.adid.set(info.id);
          return undefined;
        }),
      'advertising id',
    );
    background(
      Promise.all([this.platform.ready(), uuid]).then(() => {
        this.ready = true;
        this.createAppEmbeed();
      }),
      'offerwall start',
    );
  }

  /** The partner's address for this user and device identifier. */
  protected abstract buildUrl(userId: string, adid: string): string;

  /** Opens the offerwall in a new in-app window; the address is built once, with the first known id. */
  createAppEmbeed(): void {
    if (!this.ready) return;
    if (this.offerURL === '') {
      const id = this.userIdOrAlert();
      if (id === null) return;
      this.offerURL = this.buildUrl(id, this.adid());
    }
    background(this.browser.openInApp(this.offerURL), 'browser.openInApp');
  }
}
