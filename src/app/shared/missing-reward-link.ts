/*
 * Renders a small text button that opens the report page through `ModalPages`. The partner is read
 * at the moment of the tap, so the input's latest value counts.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalPages } from '../navigation/modal-pages';
import { background } from '../platform/background';
import { TranslationProvider } from '../providers/translation/translation-provider';

/** "Missing a reward?": opens the report form, on the given partner's newest visit when there is one. */
@Component({
  selector: 'zuvo-missing-reward-link',
  imports: [IonButton],
  template: `<ion-button fill="clear" size="small" class="missing-reward" (click)="open()">{{
    translation.translate().reward_missing
  }}</ion-button>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissingRewardLink {
  private readonly pages = inject(ModalPages);
  readonly translation = inject(TranslationProvider);
  readonly partner = input<string | undefined>(undefined);

  open(): void {
    const partner = this.partner();
    // An undefined or empty partner sends an empty parameter object, not a `partner` key without a
    // value. The click handler does not wait for the page to open.
    background(this.pages.open('MissingrewardPage', partner ? { partner } : {}), 'pages.open');
  }
}
