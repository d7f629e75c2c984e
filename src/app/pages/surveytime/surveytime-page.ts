import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { SafePipe } from '../../pipes/safe-pipe';
import { PartnerModalPage } from '../../shared/partner-page';
import { PartnerShell, PartnerWaiting } from '../../shared/partner-shell';
import { pageUrls, partnerUserId } from '../../shared/partner-urls';

/** Loads the survey partner's tracking link until its offer page is there. */
const LOADS_BEFORE_VISIBLE = 2;

/**
 * The survey offer in a frame. The frame loads hidden behind a counter while the tracking link
 * bounces to the offer, and shows once the offer page has loaded; the close control stays above it.
 */
@Component({
  selector: 'zuvo-surveytime-page',
  imports: [PartnerShell, PartnerWaiting, SafePipe],
  template: `
    @let t = translation.translate();
    <zuvo-partner-shell [partner]="partner" [closeLabel]="t.close" (closed)="closeView()">
      @if (visibilityState() === 'hidden') {
        <zuvo-partner-waiting [heading]="t.surveytime_loading + prepareCount() + t.surveytime_of_two" />
      }
      <iframe
        slot="fixed"
        class="offer-frame"
        [class.visible]="visibilityState() === 'visible'"
        [title]="t.surveytime_frame"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        [src]="offerURL | safe: 'resourceUrl'"
        (load)="onFrameLoad($event)"
      ></iframe>
    </zuvo-partner-shell>
  `,
  styles: `
    .offer-frame {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
      /* Loads all the same while hidden, and lets taps through to the page. */
      opacity: 0;
      pointer-events: none;
    }
    .offer-frame.visible {
      opacity: 1;
      pointer-events: auto;
    }
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveytimePage extends PartnerModalPage {
  readonly partner = 'surveytime';
  /** Fixed at creation; without a user id yet the partner gets an empty one. */
  readonly offerURL = pageUrls.surveytime(this.settings.partners, partnerUserId(this.rest.userid));
  readonly visibilityState = signal<'hidden' | 'visible'>('hidden');
  readonly prepareCount = signal(1);

  /** Counts the partner's loads only, not the empty document a new frame starts with. */
  onFrameLoad(event: Event): void {
    if (isBlankDocument(event.target as HTMLIFrameElement)) return;
    this.fullyLoad();
  }

  fullyLoad(): void {
    this.prepareCount.update((count) => count + 1);
    if (this.prepareCount() > LOADS_BEFORE_VISIBLE) this.visibilityState.set('visible');
  }
}

/** A partner's page is of another origin and cannot be read; the frame's first empty page can. */
function isBlankDocument(frame: HTMLIFrameElement | null): boolean {
  try {
    return frame?.contentDocument?.URL === 'about:blank';
  } catch {
    return false;
  }
}
