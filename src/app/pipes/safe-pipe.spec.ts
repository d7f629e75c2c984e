import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../../testing/fakes';
import { SafePipe } from './safe-pipe';

function setup() {
  TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: TEST_SETTINGS }] });
  const pipe = TestBed.runInInjectionContext(() => new SafePipe());
  return { pipe, sanitizer: TestBed.inject(DomSanitizer) };
}

describe('SafePipe', () => {
  it('marks a partner address as a trusted frame source', () => {
    const { pipe, sanitizer } = setup();
    const url = 'https://survey.test/serverside/offer/?user_id=42';
    const trusted = pipe.transform(url, 'resourceUrl');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(url);
  });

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
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('sends the other kinds through the sanitiser instead of trusting them', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pipe } = setup();
    expect(pipe.transform('<b>hi</b><img src=x onerror="alert(1)">', 'html')).toBe('<b>hi</b><img src="x">');
    expect(pipe.transform('javascript:alert(1)', 'url')).toBe('unsafe:javascript:alert(1)');
    expect(pipe.transform('https://zuvo.test/a', 'url')).toBe('https://zuvo.test/a');
    expect(pipe.transform('color: red', 'style')).toBe('color: red');
    expect(pipe.transform('alert(1)', 'script')).toBeNull();
    debug.mockRestore();
    warn.mockRestore();
  });

  it('refuses any other kind with an error naming it', () => {
    expect(() => setup().pipe.transform('x', 'iframe')).toThrowError('Invalid safe type specified: iframe');
  });
});
