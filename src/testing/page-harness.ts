import type { Provider, Type } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { type Fakes, TEST_SETTINGS, provideFakes, settle } from './fakes';

/** What a page test reads from: a fixture or one of its elements. */
type Target = ComponentFixture<unknown> | Element;

const rootOf = (target: Target): Element =>
  target instanceof Element ? target : (target.nativeElement as HTMLElement);

/** Checks the view, lets pending continuations run, checks again. */
export async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
}

/** All text under the target with runs of white space folded to one blank. */
export const text = (target: Target): string => rootOf(target).textContent?.replace(/\s+/g, ' ') ?? '';

/** The visible texts under the target, one blank between the texts of separate elements. */
export function words(target: Target): string {
  const walker = document.createTreeWalker(rootOf(target), NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent?.trim() ?? '');
  return parts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
}

/** Every button under the target whose own text is `label`. */
export const buttons = (target: Target, label: string): HTMLElement[] =>
  [...rootOf(target).querySelectorAll<HTMLElement>('ion-button, button')].filter(
    (b) => b.textContent?.trim() === label,
  );

/** The first button under the target whose text is `label`. */
export const button = (target: Target, label: string): HTMLElement | undefined => buttons(target, label)[0];

/** The label a person reads on an Ionic field: its `label` input or its `slot="label"` content. */
const fieldLabel = (field: Element): string | undefined =>
  (field as { label?: string }).label ??
  field.getAttribute('label') ??
  field.querySelector('[slot="label"]')?.textContent?.trim();

/** Types into the Ionic field labelled `label` the way Ionic reports it. */
export function fill(target: Target, label: string, value: string): void {
  const field = [...rootOf(target).querySelectorAll('ion-input, ion-textarea')].find(
    (f) => fieldLabel(f)?.trim() === label,
  );
  if (!field) throw new Error(`no field labelled "${label}"`);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

const serialised = (reply: unknown) => (typeof reply === 'string' ? reply : JSON.stringify(reply));

/** The one open request to the API endpoint, after the request hook's async token read. */
export async function pending(endpoint: string): Promise<TestRequest> {
  await settle();
  return TestBed.inject(HttpTestingController).expectOne(TEST_SETTINGS.apiBase + endpoint);
}

/** Answers the request (text as is, anything else as JSON) and lets the reply land. */
export async function flush(request: TestRequest, reply: unknown): Promise<TestRequest> {
  request.flush(serialised(reply));
  await settle();
  return request;
}

/** Answers the one open request to the API endpoint and lets the reply land. */
export async function answer(endpoint: string, reply: unknown): Promise<TestRequest> {
  return flush(await pending(endpoint), reply);
}

/** Answers every open request to the API endpoint; returns how many there were. */
export async function answerAll(endpoint: string, reply: unknown): Promise<number> {
  await settle();
  const open = TestBed.inject(HttpTestingController).match(TEST_SETTINGS.apiBase + endpoint);
  for (const request of open) request.flush(serialised(reply));
  await settle();
  return open.length;
}

export interface PageOptions {
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  /** Added after the fakes, so they can replace one. */
  providers?: Provider[];
}

export interface PageSetup {
  fakes: Fakes;
  /** The modal the page is shown in; `dismiss` records closing. */
  modal: { dismiss: ReturnType<typeof vi.fn<() => Promise<boolean>>> };
  http: HttpTestingController;
}

/** Configures the test module with the fakes and a modal to be shown in; inject what the test needs next. */
export function configurePage(options: PageOptions = {}): PageSetup {
  const { providers, fakes } = provideFakes(options);
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: IonModalToken, useValue: modal }, ...(options.providers ?? [])],
  });
  return { fakes, modal, http: TestBed.inject(HttpTestingController) };
}

export interface PageHarness<T> extends PageSetup {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  render(): Promise<void>;
  /** Answers the one open request to the endpoint and renders. */
  answer(endpoint: string, reply: unknown): Promise<TestRequest>;
  /** Answers every open request to the endpoint and renders; returns how many there were. */
  answerAll(endpoint: string, reply: unknown): Promise<number>;
  text(): string;
  words(): string;
  button(label: string): HTMLElement | undefined;
  fill(label: string, value: string): void;
}

/** Creates the page on a module configured by `configurePage` (or configures one with `options`). */
export function createPage<T>(component: Type<T>, setup: PageSetup | PageOptions = {}): PageHarness<T> {
  const configured = 'fakes' in setup ? setup : configurePage(setup);
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  const harness: PageHarness<T> = {
    ...configured,
    fixture,
    page: fixture.componentInstance,
    el,
    render: () => render(fixture),
    answer: async (endpoint, reply) => {
      const request = await answer(endpoint, reply);
      await render(fixture);
      return request;
    },
    answerAll: async (endpoint, reply) => {
      const count = await answerAll(endpoint, reply);
      await render(fixture);
      return count;
    },
    text: () => text(el),
    words: () => words(el),
    button: (label) => button(el, label),
    fill: (label, value) => fill(el, label, value),
  };
  return harness;
}
