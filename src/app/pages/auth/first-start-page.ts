import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { type InPlaceSignIn, SignInGate } from '../../navigation/sign-in-gate';
import { background } from '../../platform/background';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { signInPicture } from './header-picture';
import { LanguageStep } from './language-step';

/** How long the first screen has to settle before the page's code is fetched. */
const PREFETCH_AFTER_MS = 1000;

/**
 * The sign-in page's language step on a start that never had a session: a small piece of code
 * of its own, so that the first screen waits neither for the page nor for the modal's code. A tap
 * on a language hands over to the sign-in page itself, whose code is fetched once this screen's
 * picture is in.
 */
@Component({
  selector: 'zuvo-first-start-page',
  imports: [IonContent, LanguageStep],
  template: `
    <ion-content class="zuvo-page">
      <img
        class="header"
        [src]="picture()"
        fetchpriority="high"
        alt=""
        width="390"
        height="195"
        (load)="afterPicture()"
        (error)="afterPicture()"
      />
      @if (picked() || chosenBefore()) {
        <section class="view waiting" role="status" [attr.aria-label]="translation.translate().loading">
          <span class="boot-spin"></span>
        </section>
      } @else {
        <section class="view language">
          <zuvo-language-step (chosen)="choose($event)" />
        </section>
      }
    </ion-content>
  `,
  styleUrl: './sign-in-page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstStartPage {
  readonly gate = inject(SignInGate);
  readonly translation = inject(TranslationProvider);
  /**
   * Whether a language was chosen on an earlier start that did not get as far as an account
   * (read before the first render). Then the page goes on at once, to its terms step.
   */
  readonly chosenBefore = signal(inPlaceLanguageChosen(this.gate.inPlace()));
  readonly picture = computed(() => signInPicture(this.chosenBefore()));
  /** A language was tapped: the page's code is on its way. */
  readonly picked = signal(false);

  constructor() {
    if (!this.chosenBefore()) return;
    // Without the page's code the step is offered again, for a tap that tries once more.
    background(
      this.gate.continueInPlace(null).then((continued) => continued || this.chosenBefore.set(false)),
      'continueInPlace',
    );
  }

  /**
   * The page's code comes a moment after the picture is in: fetched beside the picture it would
   * only slow the first screen down, and a tap before then fetches it at once.
   */
  afterPicture(): void {
    setTimeout(() => this.gate.prefetchPage(), PREFETCH_AFTER_MS);
  }

  async choose(language: string): Promise<void> {
    if (this.picked()) return;
    this.picked.set(true);
    if (!(await this.gate.continueInPlace(language))) this.picked.set(false);
  }
}

function inPlaceLanguageChosen(shown: InPlaceSignIn | null): boolean {
  return shown?.step === 'language' && shown.languageChosen;
}
