import { inject } from '@angular/core';
import { Overlays } from './overlays';
import { PAGE_LOADERS } from './page-names';
import { Session } from '../api/session';
import { background } from '../platform/background';

/**
 * Without a valid stored session the first reply will be a 401 and bring up the sign-in page:
 * fetch its code and the modal controller now, beside the bootstrap, instead of after that reply.
 * Only loads code; the 401 path itself opens the page as always. Never blocks the start.
 */
export function preloadSignIn(): void {
  const session = inject(Session);
  const overlays = inject(Overlays);
  const loaders = inject(PAGE_LOADERS);
  // A failed early fetch is repeated when the page is really opened.
  background(
    session.isValid().then((valid) => {
      if (valid) return;
      return Promise.all([
        // Asked for beside the page list, not after it: one round trip less before the page.
        import('../pages/auth/auth-page'),
        loaders().then((registry) => registry.AuthPage.load()),
        overlays.modal(),
      ]);
    }),
    'sign-in preload',
  );
}
