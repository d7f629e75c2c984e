/*
 * Renders the icon component once per name in INLINE_ICON_NAMES, so a name added to that list is
 * tested without touching this spec.
 */
import { TestBed } from '@angular/core/testing';
import { INLINE_ICON_NAMES, InlineIcon } from './inline-icon';

describe('InlineIcon', () => {
  it.each(INLINE_ICON_NAMES)('draws %s as one SVG in its own DOM, hidden from screen readers', (name) => {
    const fixture = TestBed.createComponent(InlineIcon);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const svgs = host.querySelectorAll('svg');
    expect(svgs).toHaveLength(1);
    // An svg element outside this namespace would sit in the DOM but draw nothing.
    expect(svgs[0].namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svgs[0].querySelector('path')?.getAttribute('d')).toMatch(/^[Mm]\d/);
    expect(host.getAttribute('aria-hidden')).toBe('true');
  });
});
