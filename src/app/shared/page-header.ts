/*
 * Lays a back button over a header picture and reports taps on it through an output, leaving
 * navigation to the page that uses it. The button's distance from the top follows
 * --ion-safe-area-top, so it moves down whenever that inset grows, as it does while the offline
 * notice shows.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** A screen's header picture with its back button over the top-left corner. */
@Component({
  selector: 'zuvo-page-header',
  imports: [IonButton, IonIcon],
  template: `
    <img [src]="image()" alt="" width="390" height="180" fetchpriority="high" />
    <ion-button class="back" fill="outline" size="small" (click)="back.emit()">
      <ion-icon slot="start" name="arrow-back" aria-hidden="true" />{{ backLabel() }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      // The picture's lower edge fades into the black page instead of ending in a line.
      mask-image: linear-gradient(to bottom, #000 80%, transparent);
    }
    .back {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + var(--zuvo-space-sm));
      left: var(--zuvo-space-sm);
      margin: 0;
      text-transform: none;
      --color: #fff;
      --border-color: rgba(255, 255, 255, 0.8);
      --background: rgba(0, 0, 0, 0.4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  /** The picture's address, one of the client's own. */
  readonly image = input.required<string>();
  /**
   * The button's only accessible name, since its icon is hidden from screen readers.
   */
  readonly backLabel = input.required<string>();
  readonly back = output();

  constructor() {
    // The key must equal the name the template gives ion-icon, or the button shows no arrow.
    addIcons({ 'arrow-back': arrowBack });
  }
}
