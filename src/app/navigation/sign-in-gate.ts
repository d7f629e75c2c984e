import { Injectable, Injector, type Type, inject, signal } from '@angular/core';
import { ModalPages } from './modal-pages';
import { PAGE_LOADERS } from './page-names';

/**
 * The sign-in page shown in place of the shell, on a start that never had a session: first its
 * language step, whose code is small, then the page itself with the language tapped.
 */
export type InPlaceSignIn =
  /** languageChosen: a language was chosen on an earlier start that did not get as far as an account. */
  | { readonly step: 'language'; readonly languageChosen: boolean }
  | { readonly step: 'page'; readonly page: Type<unknown>; readonly language: string | null };

/** Brings up the sign-in page once, until the page releases the gate. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly pages = inject(ModalPages);
  private readonly injector = inject(Injector);

  /** Set while the sign-in page is up (or on its way); further calls bring nothing up. */
  readonly modalstate = signal(false);

  /** What is shown in place of the shell; null while the shell itself shows. */
  readonly inPlace = signal<InPlaceSignIn | null>(null);

  /** The sign-in page in a modal, over whatever the user was doing. */
  async open(): Promise<void> {
    if (this.modalstate()) return;
    this.modalstate.set(true);
    try {
      await this.pages.open('AuthPage');
    } catch (error) {
      // Its code may not load on a bad connection; the next failure tries again.
      this.notOpened(error);
      this.modalstate.set(false);
    }
  }

  /**
   * The first start's sign-in, in place of the shell: there is nothing behind it to return to,
   * so it needs none of the modal's code, and its first step none of the page's.
   */
  openInPlace(languageChosen: boolean): void {
    if (this.modalstate()) return;
    this.modalstate.set(true);
    this.inPlace.set({ step: 'language', languageChosen });
  }

  /** Fetches the in-place page's code ahead of the tap on a language. */
  prefetchPage(): void {
    this.page().catch(() => undefined);
  }

  /**
   * Goes on from the in-place language step to the page, which starts with the tapped language
   * (null: with the one chosen before). False when its code could not be loaded: the language
   * step stays for another tap.
   */
  async continueInPlace(language: string | null): Promise<boolean> {
    try {
      const page = await this.page();
      if (this.inPlace()?.step !== 'language') return true;
      this.inPlace.set({ step: 'page', page, language });
      return true;
    } catch (error) {
      this.notOpened(error);
      return false;
    }
  }

  release(): void {
    this.modalstate.set(false);
    this.inPlace.set(null);
  }

  private page(): Promise<Type<unknown>> {
    return this.injector
      .get(PAGE_LOADERS)()
      .then((registry) => registry.AuthPage.load());
  }

  private notOpened(error: unknown): void {
    console.debug('sign-in page did not open:', error instanceof Error ? error.name : typeof error);
  }
}
