import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { PAGE_TITLES } from '../../navigation/page-titles';
import { SignInGate } from '../../navigation/sign-in-gate';
import { keepTabInside } from '../../navigation/focus';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { FirstStartPage } from './first-start-page';

/**
 * The first start's sign-in in place of the shell, which is inert meanwhile: a dialog of the
 * whole screen that holds focus, as the sign-in page's modal does on later starts.
 */
@Component({
  selector: 'zuvo-sign-in-in-place',
  imports: [NgComponentOutlet, FirstStartPage],
  template: `
    @if (page(); as shown) {
      <ng-container *ngComponentOutlet="shown.page; inputs: { pickedLanguage: shown.language }" />
    } @else {
      <zuvo-first-start-page />
    }
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 20;
      outline: none;
    }
  `,
  host: { role: 'dialog', 'aria-modal': 'true', tabindex: '-1', '[attr.aria-label]': 'title()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInInPlace {
  readonly gate = inject(SignInGate);
  private readonly translation = inject(TranslationProvider);
  /** The sign-in page once the language step has handed over to it. */
  readonly page = computed(() => {
    const shown = this.gate.inPlace();
    return shown?.step === 'page' ? shown : null;
  });
  readonly title = computed(() => PAGE_TITLES.AuthPage(this.translation.translate()).trim());

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      // Where a screen reader starts, and where Tab goes on from; Tab wraps inside.
      host.focus({ preventScroll: true });
      keepTabInside(host);
    });
  }
}
