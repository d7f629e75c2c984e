import { inject } from '@angular/core';
import { Overlays } from './overlays';
import { PAGE_LOADERS } from './page-names';
import { Session } from '../api/session';

/**
 * Without a valid stored session the first reply will be a 401 and bring up the sign-in page:
 * fetch its code and the modal controller now, beside the bootstrap, instead of after that reply.
 * Only loads code; the 401 path itself opens the page as always. Never blocks the start.
 */
export function preloadSignIn(): void {
  const session = inject(Session);
  const overlays = inject(Overlays);
  const loaders = inject(PAGE_LOADERS);
  void session
    .isValid()
    .then((valid) => {
      if (valid) return;
      return Promise.all([loaders().then((registry) => registry.AuthPage.load()), overlays.modal()]);
    })
    // A failed early fetch is repeated when the page is really opened.
    .catch(() => undefined);
}
