import { inject } from '@angular/core';
import { Overlays } from '../../navigation/overlays';
import { PAGE_REGISTRY } from '../../page-registry';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { ACCESS_TOKEN_EXPIRE, nowSeconds, readExpiry } from './session';

/**
 * Without a valid stored session the first reply will be a 401 and bring up the sign-in page:
 * fetch its code and the modal controller now, beside the bootstrap, instead of after that reply.
 * Only loads code; the 401 path itself opens the page as always. Never blocks the start.
 */
export function preloadSignIn(): void {
  const storage = inject(KeyValueStorage);
  const overlays = inject(Overlays);
  void storage
    .get(ACCESS_TOKEN_EXPIRE)
    .then((stored) => {
      if (readExpiry(stored) >= nowSeconds()) return;
      return Promise.all([PAGE_REGISTRY.AuthPage.load(), overlays.modal()]);
    })
    // A failed early fetch is repeated when the page is really opened.
    .catch(() => undefined);
}
