import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A page's black header bar with one small button at its right that leaves the page, an optional
 * title, and below it whatever the page projects (a search field that stays in view).
 */
@Component({
  selector: 'zuvo-quit-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (heading()) {
          <ion-title
            ><h1 class="title zuvo-display">{{ heading() }}</h1></ion-title
          >
        }
        <ion-buttons slot="end">
          <ion-button fill="clear" size="small" (click)="quit.emit()">{{ label() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-header {
      background: #000;
    }
    ion-toolbar {
      --background: #000;
    }
    // A long title wraps instead of ending in an ellipsis or running under the button.
    .title {
      margin: 0;
      white-space: normal;
      font-size: 1.125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuitHeader {
  readonly label = input.required<string>();
  readonly heading = input('');
  readonly quit = output();
}
