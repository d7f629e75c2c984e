import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

export { focusPlace } from './focus-place';

/** Ionic's controls are custom elements that render (and become focusable) once they are ready. */
type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * What a step's focus may land on. Text fields are left out: focusing one would bring up the
 * on-screen keyboard of a person who only tapped.
 */
const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  '[tabindex]:not(textarea):not(input)',
]
  .map((selector) => `${selector}:not([disabled]):not([tabindex^="-"]):not([aria-disabled="true"])`)
  .join(', ');

/** Everything Tab stops at, text fields included, in the order of the page. */
const TAB_STOPS = `${CONTROLS}, ${['input:not([type="hidden"])', 'textarea', 'select']
  .map((selector) => `${selector}:not([disabled]):not([tabindex^="-"])`)
  .join(', ')}`;

/** The element that has focus, followed into the shadow roots of Ionic's controls. */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * True when focus is nowhere a keyboard user can go on from: the page body, or nothing (what
 * is left when the focused element was taken out of the page).
 */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected;
}

/**
 * Focuses `el` without moving the screen under a finger or a pointer; when the browser shows
 * the focus (the keyboard was in use), the element is brought into view as Tab would.
 */
function moveFocus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (el.matches(':focus-visible')) el.scrollIntoView?.({ block: 'nearest' });
}

/** Focuses `el`, or the native control in its shadow root; true when focus is there now. */
export async function focusControl(el: IonicElement): Promise<boolean> {
  await el.componentOnReady?.();
  // A host that takes focus itself (a checkbox) keeps it; others hand it to their native control.
  const inner = el.hasAttribute('tabindex')
    ? null
    : el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  moveFocus(inner ?? el);
  const active = deepActiveElement(el.ownerDocument);
  return (
    active !== null && (active === el || el.contains(active) || el.shadowRoot?.contains(active) === true)
  );
}

/** The controls of `container`, itself first when it is one. */
function controlsOf(container: HTMLElement): HTMLElement[] {
  const inside = [...container.querySelectorAll<HTMLElement>(CONTROLS)];
  return container.matches(CONTROLS) ? [container, ...inside] : inside;
}

/**
 * Moves focus to the first control of `container` that takes it, or else to the container itself
 * when it can hold focus (a message with tabindex="-1"); false when neither does.
 */
export async function focusFirstControl(container: HTMLElement): Promise<boolean> {
  for (const control of controlsOf(container)) {
    if (await focusControl(control)) return true;
  }
  if (!container.hasAttribute('tabindex')) return false;
  moveFocus(container);
  return container.ownerDocument.activeElement === container;
}

/**
 * Gives focus back to a place kept by `focusPlace` (focus-place.ts) once an overlay has closed, when it found no
 * place of its own: to the control itself, or when that control was replaced while the overlay
 * was open (a choice made there changes the screen), to the first control of the nearest part
 * of the screen still shown.
 */
export async function returnFocus(place: readonly HTMLElement[]): Promise<void> {
  const doc = place[0]?.ownerDocument;
  if (!doc || !focusIsLost(doc)) return;
  const [opener, ...around] = place;
  if (opener!.isConnected && (await focusControl(opener!))) return;
  const shown = around.find((el) => el.isConnected);
  if (shown) await focusFirstControl(shown);
}

/** Focuses the first control of `container` once its controls are ready, if focus is lost by then. */
async function focusIfLost(container: HTMLElement): Promise<void> {
  await Promise.all(controlsOf(container).map((control: IonicElement) => control.componentOnReady?.()));
  if (focusIsLost(container.ownerDocument)) await focusFirstControl(container);
}

/** True when `target` is `control` or lies within it, its shadow root included. */
function holds(control: HTMLElement, target: Element | null): boolean {
  return (
    target !== null &&
    (control === target || control.contains(target) || control.shadowRoot?.contains(target) === true)
  );
}

/**
 * Keeps Tab inside `container` (an open modal page): Tab past its last stop comes to its first,
 * Shift+Tab before its first (or from the dialog itself) to its last. Without it, Tab at either
 * end leaves the page's document, and the rest of the app, hidden behind the modal, offers no
 * way back in.
 */
export function keepTabInside(container: HTMLElement): void {
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
      (stop) => stop.checkVisibility?.() ?? true,
    );
    const [first, last] = [stops[0], stops.at(-1)];
    if (!first || !last) return;
    const active = deepActiveElement(container.ownerDocument);
    // Ionic focuses the dialog element, in the modal's shadow root, when the page opens.
    const onDialog = active === container || container.shadowRoot?.contains(active) === true;
    const wrapTo = event.shiftKey
      ? holds(first, active) || onDialog
        ? last
        : null
      : holds(last, active)
        ? first
        : null;
    if (!wrapTo) return;
    event.preventDefault();
    void focusControl(wrapTo);
  });
}

/**
 * On a step of a view: when the step shows while focus is lost (the previous step's control
 * went away with it), focus moves to the step's first control, or to the step itself when it
 * has none and holds focus (tabindex="-1"). A step shown while focus is somewhere (a new
 * dialog, an alert above) leaves it there.
 */
@Directive({ selector: '[zuvoFocusOnShow]' })
export class FocusOnShow {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => void focusIfLost(host));
  }
}
