import { DOCUMENT, inject } from '@angular/core';
import { SignInGate } from '../../navigation/sign-in-gate';
import { Overlays } from '../../navigation/overlays';
import { PAGE_LOADERS } from '../../navigation/page-names';
import { Session } from '../../api/session';
import { background } from '../../platform/background';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { signInPicture } from './header-picture';

/**
 * With a stored session that is no longer valid the first reply will be a 401 and bring up the
 * sign-in page in its modal: fetch its code, the modal controller and its header picture now,
 * beside the bootstrap, instead of after that reply. A start that never had a session shows the
 * page's language step in place of the shell instead (first-start-page.ts, which fetches the page
 * after it): only that step's picture, beside the step's code. Only loads; the page is opened as
 * always. Never blocks the start.
 */
export function preloadSignIn(): void {
  const session = inject(Session);
  const overlays = inject(Overlays);
  const loaders = inject(PAGE_LOADERS);
  const translation = inject(TranslationProvider);
  const document = inject(DOCUMENT);
  // A failed early fetch is repeated when the page is really opened.
  background(
    Promise.all([session.isValid(), session.hasStoredToken()]).then(async ([valid, stored]) => {
      if (valid) return;
      const picture = translation.storedAtStart.then((language) =>
        fetchPicture(signInPicture(language !== null)),
      );
      // A start that never had a session: its first step's code and picture.
      if (!stored) {
        announceModules(document, 'zuvo-first-start-modules');
        return picture;
      }
      announceModules(document, 'zuvo-sign-in-modules');
      await Promise.all([
        // Asked for beside the page list, not after it: one round trip less before the page.
        import('./auth-page'),
        loaders().then((registry) => registry.AuthPage.load()),
        overlays.modal(),
        // The page's largest picture, otherwise asked for only once the page has rendered.
        picture,
      ]);
    }),
    'sign-in preload',
  );
}

/**
 * Before the first render: without any stored token the first reply can only be a failure, and
 * any failure then brings up the sign-in page. Such a start shows the page's language step in
 * place of the shell from its first frame on, and the shell fetches nothing for its own screen
 * behind it. Storage reads only, and the stored language as start-up read it
 * (`TranslationProvider.storedAtStart`); nothing is sent, so the start-up requests go out as
 * before. That language tells whether one was chosen on an earlier start that did not get as far
 * as an account, so that the step's first frame is already the right one. A store that cannot be
 * read leaves the shell, whose first failed reply brings the page up as ever.
 */
export async function placeFirstStartSignIn(): Promise<void> {
  const session = inject(Session);
  const gate = inject(SignInGate);
  const translation = inject(TranslationProvider);
  try {
    const [stored, needed, language] = await Promise.all([
      session.hasStoredToken(),
      session.signInNeeded(),
      translation.storedAtStart,
    ]);
    if (!stored && needed) gate.openInPlace(language !== null);
  } catch {
    // The shell shows.
  }
}

function fetchPicture(src: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = src;
}

/**
 * The production build lists the chunks each way into the sign-in page imports, however deep
 * (scripts/build.ts): announced together, they load in one round trip instead of one per level.
 */
function announceModules(document: Document, list: string): void {
  const files = document.querySelector<HTMLMetaElement>(`meta[name="${list}"]`)?.content ?? '';
  for (const file of files.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}
