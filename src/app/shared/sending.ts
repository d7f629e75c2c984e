import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DestroyRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  createComponent,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The key of a control that has only one action on its screen. */
const ONLY = Symbol('only');

/**
 * The action of a control that sends a request. While it runs, further taps send nothing and
 * `active` is true, so the control can show that it is working. A screen with one such control
 * per card keys each run by the card.
 */
export class Sending {
  private readonly running = signal<ReadonlySet<unknown>>(new Set());

  /** True while the action for `key` runs. */
  active(key: unknown = ONLY): boolean {
    return this.running().has(key);
  }

  /**
   * Runs `action` unless one for `key` runs already. Resolves with its result, or with undefined
   * for a tap that sent nothing.
   */
  async run<T>(action: () => Promise<T>, key: unknown = ONLY): Promise<T | undefined> {
    if (this.running().has(key)) return undefined;
    this.running.update((keys) => new Set(keys).add(key));
    try {
      return await action();
    } finally {
      this.running.update((keys) => {
        const rest = new Set(keys);
        rest.delete(key);
        return rest;
      });
    }
  }
}

/**
 * The spinner a sending control shows at its start; the control itself carries `aria-busy`,
 * so the spinner says nothing to screen readers.
 */
@Component({
  selector: 'zuvo-sending-mark',
  imports: [IonSpinner],
  template: `<ion-spinner name="crescent" aria-hidden="true" />`,
  host: { slot: 'start', class: 'zuvo-sending-mark' },
  styles: `
    :host {
      display: inline-flex;
      margin-inline-end: 0.5em;
    }
    ion-spinner {
      width: 1.2em;
      height: 1.2em;
      color: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendingMark {}

/**
 * A button that sends: while `zuvoBusy` is true it is disabled, says `aria-busy` and shows the
 * sending mark at its start. `zuvoBusyBlocked` disables it for another reason, without the mark.
 */
@Directive({
  selector: 'ion-button[zuvoBusy]',
  exportAs: 'zuvoBusy',
  host: { '[attr.aria-busy]': 'zuvoBusy()' },
})
export class BusyButton {
  readonly zuvoBusy = input.required<boolean>();
  readonly zuvoBusyBlocked = input(false);

  constructor() {
    const button = inject<ElementRef<HTMLElement & { disabled: boolean }>>(ElementRef).nativeElement;
    const environmentInjector = inject(EnvironmentInjector);
    const app = inject(ApplicationRef);
    let mark: ComponentRef<SendingMark> | null = null;
    const removeMark = () => {
      mark?.destroy();
      mark = null;
    };
    // Set on the element as Ionic's own binding does: a directive cannot bind another component's input.
    effect(() => (button.disabled = this.zuvoBusy() || this.zuvoBusyBlocked()));
    // The mark is the button's first child while it sends, and no element at all otherwise.
    effect(() => {
      if (!this.zuvoBusy()) return removeMark();
      if (mark) return;
      mark = createComponent(SendingMark, { environmentInjector });
      app.attachView(mark.hostView);
      button.prepend(mark.location.nativeElement);
    });
    inject(DestroyRef).onDestroy(removeMark);
  }
}
