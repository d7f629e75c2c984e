import { Pipe, type PipeTransform, inject, ɵbypassSanitizationTrustResourceUrl } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { partnerOrigins } from '../settings/settings';
import { SETTINGS } from '../settings/settings-token';

const SANITISED_KINDS = new Set(['html', 'style', 'url']);

/**
 * Hands a value to a binding of the given kind. Only a frame source is ever marked as trusted,
 * and only when it points at a configured partner; anything else gives no source. Mark-up, styles
 * and links come back unmarked, so the binding's own sanitiser cleans them; a script never runs.
 *
 * The mark comes from Angular's core rather than DomSanitizer: that service would bring the
 * HTML sanitiser into the start-up bundle for the sake of this one lazily loaded transform.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly partners = new Set(partnerOrigins(inject(SETTINGS)));

  transform(value: string | null | undefined, type: string): SafeResourceUrl | string | null {
    if (type === 'resourceUrl') return this.frameSource(value);
    if (SANITISED_KINDS.has(type)) return value ?? null;
    if (type === 'script') {
      console.debug('safe: a script value is never trusted');
      return null;
    }
    throw new Error('Invalid safe type specified: ' + type);
  }

  private frameSource(value: string | null | undefined): SafeResourceUrl | null {
    let origin = '';
    try {
      origin = new URL(value ?? '').origin;
    } catch {
      // not an absolute address
    }
    if (this.partners.has(origin)) return ɵbypassSanitizationTrustResourceUrl(value!);
    console.debug('safe: a frame source outside the partner origins was left empty');
    return null;
  }
}
