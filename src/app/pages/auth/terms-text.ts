import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import termsText from '../../../assets/legal/terms.txt';

/**
 * The terms of service as the client ships them, read-only. A module of its own: the page uses it
 * only in its deferred terms step, so the long text is not part of the language step's code.
 */
@Component({
  selector: 'zuvo-terms-text',
  template: `<textarea class="terms-text" readonly [attr.aria-label]="label()" [value]="text"></textarea>`,
  styles: `
    :host {
      display: block;
    }
    .terms-text {
      display: block;
      width: 100%;
      height: 150px;
      border: none;
      resize: none;
      background: #000;
      color: #fff;
      font-size: 0.5rem;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsText {
  readonly label = input.required<string>();
  readonly text = termsText;
}
