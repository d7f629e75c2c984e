import { Pipe, type PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { partnerOrigins } from '../settings/settings';
import { SETTINGS } from '../settings/settings-token';

const CONTEXTS = {
  html: SecurityContext.HTML,
  style: SecurityContext.STYLE,
  script: SecurityContext.SCRIPT,
  url: SecurityContext.URL,
} as const;

/**
 * Hands a value to a binding of the given kind. Only a frame source is ever marked as trusted,
 * and only when it points at a configured partner; anything else gives no source. The other
 * kinds go through Angular's sanitiser like any unmarked value.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly partners = new Set(partnerOrigins(inject(SETTINGS)));

  transform(value: string | null | undefined, type: string): SafeResourceUrl | string | null {
    if (type === 'resourceUrl') return this.frameSource(value);
    if (!Object.prototype.hasOwnProperty.call(CONTEXTS, type)) {
      throw new Error('Invalid safe type specified: ' + type);
    }
    try {
      return this.sanitizer.sanitize(CONTEXTS[type as keyof typeof CONTEXTS], value ?? null);
    } catch {
      // Scripts are never trusted from a plain text; the binding gets nothing.
      console.debug(`safe: refused a ${type} value`);
      return null;
    }
  }

  private frameSource(value: string | null | undefined): SafeResourceUrl | null {
    let origin = '';
    try {
      origin = new URL(value ?? '').origin;
    } catch {
      // not an absolute address
    }
    if (this.partners.has(origin)) return this.sanitizer.bypassSecurityTrustResourceUrl(value!);
    console.debug('safe: a frame source outside the partner origins was left empty');
    return null;
  }
}
