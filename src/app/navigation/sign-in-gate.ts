import { Injectable, inject, signal } from '@angular/core';
import { ModalPages } from './modal-pages';

/** Brings up the sign-in page once, until the page releases the gate. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly pages = inject(ModalPages);

  /** Set while the sign-in page is up (or on its way); further calls bring nothing up. */
  readonly modalstate = signal(false);

  async open(): Promise<void> {
    if (this.modalstate()) return;
    this.modalstate.set(true);
    try {
      await this.pages.open('AuthPage');
    } catch (error) {
      // Its code may not load on a bad connection; the next failure tries again.
      console.debug('sign-in page did not open:', error instanceof Error ? error.name : typeof error);
      this.modalstate.set(false);
    }
  }

  release(): void {
    this.modalstate.set(false);
  }
}
