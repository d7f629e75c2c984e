import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Toasts } from '../platform/toasts';
import { TranslationProvider } from '../providers/translation/translation-provider';

/**
 * Ionic's overlay controllers, loaded on first use so that the modal, toast and alert
 * elements stay out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly toasts = inject(Toasts);
  private modals?: Promise<ModalController>;
  private alerts?: Promise<AlertController>;

  modal(): Promise<ModalController> {
    this.modals ??= import('./modal-controller').then(({ createModalController }) =>
      createModalController(this.injector),
    );
    return this.modals;
  }

  alertController(): Promise<AlertController> {
    this.alerts ??= import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController),
    );
    return this.alerts;
  }

  /** A short message at the bottom that goes by itself, for an outcome that needs no answer. */
  async notice(message: string): Promise<void> {
    const toast = await (
      await this.toasts.toast()
    ).create({ message, duration: 1500, position: 'bottom', cssClass: 'zuvo-notice' });
    await toast.present();
  }

  /**
   * A blocking alert with one button; resolves when the user has closed it. The text is the
   * alert's header, which is also what names the dialog for screen readers.
   */
  async alert(message: string): Promise<void> {
    const alert = await (
      await this.alertController()
    ).create({
      message,
      buttons: [this.injector.get(TranslationProvider).translate().alert_ok],
      backdropDismiss: false,
      // An alert without a header has no name of its own; the message is what it says.
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
