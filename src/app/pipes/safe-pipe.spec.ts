/*
 * Checks what SafePipe lets through for each kind of value it is given. For 'resourceUrl' the pipe
 * is called directly, and accepted addresses are told apart from those answered with null. The
 * kinds html, url and style go through a real template, because there the outcome depends on
 * Angular's sanitiser as well as on the pipe.
 */
import { Component, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../../testing/fakes';
import { SafePipe } from './safe-pipe';

/**
 * Host for three bindings whose cleaned values can be read back from the DOM.
 */
@Component({
  imports: [SafePipe],
  template: `
    <div [innerHTML]="'<b>hi</b><img src=x onerror=&quot;alert(1)&quot;>' | safe: 'html'"></div>
    <a [href]="'javascript:alert(1)' | safe: 'url'">x</a>
    <p [style]="'color: red' | safe: 'style'">x</p>
  `,
})
class Bindings {}

function setup() {
  TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: TEST_SETTINGS }] });
  // The pipe is created inside an injection context, so it can obtain the settings provided above.
  const pipe = TestBed.runInInjectionContext(() => new SafePipe());
  return { pipe, sanitizer: TestBed.inject(DomSanitizer) };
}

describe('SafePipe', () => {
  it('marks a partner address as a trusted frame source', () => {
    const { pipe, sanitizer } = setup();
    const url = 'https://survey.test/serverside/offer/?user_id=42';
    const trusted = pipe.transform(url, 'resourceUrl');
    // Angular throws for a plain string in this context, so getting the address back proves that
    // the pipe had marked it.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(url);
  });

  // A known name in the path or at the front of a longer host does not count, nor does an http
  // address.
  it.each([
    'https://evil.test/bitlabs/',
    'https://bitlabs.test.evil.test/',
    'http://bitlabs.test/',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/relative',
    '',
    undefined,
  ])('gives no frame source for %s, without an error', (url) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(setup().pipe.transform(url, 'resourceUrl')).toBeNull();
    // A refusal leaves exactly one debug line, so it can be traced without raising an error.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it("leaves the other kinds to the binding's sanitiser instead of trusting them", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: TEST_SETTINGS }] });
    const fixture = TestBed.createComponent(Bindings);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The image survives but loses its `onerror` handler, which is the sanitiser's work and would
    // not happen to a value marked as trusted.
    expect(el.querySelector('div')!.innerHTML).toBe('<b>hi</b><img src="x">');
    expect(el.querySelector('a')!.getAttribute('href')).toBe('unsafe:javascript:alert(1)');
    expect(el.querySelector('p')!.style.color).toBe('red');
    expect(TestBed.runInInjectionContext(() => new SafePipe()).transform('alert(1)', 'script')).toBeNull();
    warn.mockRestore();
    debug.mockRestore();
  });

  it('refuses any other kind with an error naming it', () => {
    // Wrapped in a function so that the matcher can catch the error.
    expect(() => setup().pipe.transform('x', 'iframe')).toThrowError('Invalid safe type specified: iframe');
  });
});
