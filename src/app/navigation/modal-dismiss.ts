import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * How a page closes the modal it is shown in; null when it is not shown in one. Call it where
 * `inject` works. The handle stays off the page's own fields: Ionic logs an error for a presented
 * component with a field named "modal".
 */
export function injectModalDismiss(): (() => Promise<void>) | null {
  const modal = inject(IonModalToken, { optional: true });
  return modal ? async () => void (await modal.dismiss()) : null;
}
