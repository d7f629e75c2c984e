import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's toast controller, loaded on first use so that the toast element stays out of start-up. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(EnvironmentInjector);
  private toasts?: Promise<ToastController>;

  toast(): Promise<ToastController> {
    this.toasts ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
    return this.toasts;
  }
}
