import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A page's black header bar with one small button at its right that leaves the page. */
@Component({
  selector: 'zuvo-quit-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button fill="clear" size="small" (click)="quit.emit()">{{ label() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --background: #000;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuitHeader {
  readonly label = input.required<string>();
  readonly quit = output();
}
