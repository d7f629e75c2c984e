/*
 * Lays out partner pages with two display components: a frame around a projected body, and a
 * waiting view with a spinner. Neither calls a service or keeps state of its own: texts come in as
 * inputs and taps go back out as outputs, so closing and reloading are left to the page that uses
 * them. An empty string works as an off switch for the close button, the title, the footer link
 * and the reload button.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { MissingRewardLink } from './missing-reward-link';

/** Header (close control or title) and content of a partner modal page; the body is projected. */
@Component({
  selector: 'zuvo-partner-shell',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, MissingRewardLink],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (closeLabel()) {
          <ion-buttons slot="start">
            <ion-button class="close" (click)="closed.emit()">{{ closeLabel() }}</ion-button>
          </ion-buttons>
        }
        @if (heading()) {
          <ion-title class="zuvo-display">{{ heading() }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="zuvo-page">
      <ng-content />
    </ion-content>
    @if (partner()) {
      <!-- Outside the content, so a partner frame over the content leaves it reachable. -->
      <ion-footer>
        <zuvo-missing-reward-link [partner]="partner()" />
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-footer {
      background: #000;
    }
    ion-toolbar {
      --background: #000;
      --color: var(--ion-text-color, #f5f5f7);
      --border-width: 0;
    }
    .close {
      font-family: var(--zuvo-display-font);
      font-weight: 700;
      --color: var(--ion-color-primary, #ff0084);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerShell {
  /** The header's close control; absent means the page has none. */
  readonly closeLabel = input('');
  /**
   * Independent of `closeLabel`: with both set, the toolbar shows the button and the title side by
   * side; with neither, the bar itself still renders.
   */
  readonly heading = input('');
  /** The partner shown, for "Missing a reward?"; absent shows no such link. */
  readonly partner = input('');
  /**
   * Fires on a tap of the close button and carries no value. The shell dismisses nothing itself,
   * so a page that sets `closeLabel` has to listen here.
   */
  readonly closed = output();
}

/** What a page shows while the partner is loading or in front: heading, spinner and, if labelled, reload. */
@Component({
  selector: 'zuvo-partner-waiting',
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    <section class="waiting">
      <h1 class="zuvo-heading">{{ heading() }}</h1>
      <ion-spinner name="crescent" aria-hidden="true" />
      @if (reloadLabel()) {
        <ion-button
          class="reload"
          shape="round"
          [class.full]="fullWidth()"
          [expand]="fullWidth() ? 'block' : undefined"
          (click)="reload.emit()"
        >
          @if (!fullWidth()) {
            <ion-icon slot="start" name="refresh" aria-hidden="true" />
          }
          {{ reloadLabel() }}
        </ion-button>
      }
    </section>
  `,
  styles: `
    .waiting {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--zuvo-space-lg);
      min-height: 100%;
      padding: var(--zuvo-space-lg);
      text-align: center;
    }
    ion-spinner {
      width: 48px;
      height: 48px;
      color: var(--ion-color-primary, #ff0084);
    }
    .reload.full {
      align-self: stretch;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerWaiting {
  readonly heading = input('');
  /**
   * While this is empty there is no button, so `reload` cannot fire and `fullWidth` has no effect.
   */
  readonly reloadLabel = input('');
  /** A full-width button without an icon. */
  readonly fullWidth = input(false);
  /**
   * Only passes the tap on: the spinner turns before and after it, for as long as the page keeps
   * this view rendered.
   */
  readonly reload = output();

  constructor() {
    // Ionicons finds an icon by the name it was registered under, so this key has to match
    // `name="refresh"` in the template. Without the registration `ion-icon` would try to fetch an
    // SVG file instead.
    addIcons({ refresh });
  }
}
