import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, from, switchMap } from 'rxjs';
import { Session } from '../../api/session';
import { SETTINGS } from '../../settings/settings-token';
import { TranslationProvider } from '../translation/translation-provider';

/** Sent in place of a token when none is valid; the server refuses it with 401. */
export const NO_TOKEN = 'none';

/**
 * Puts the JSON headers on every request, and on requests to the API base only the bearer token
 * and the app's language, so that what the server writes (the support articles) follows the app.
 */
@Injectable({ providedIn: 'root' })
export class InterceptorProvider {
  private readonly session = inject(Session);
  private readonly apiBase = inject(SETTINGS).apiBase;
  private readonly translation = inject(TranslationProvider);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (!req.url.startsWith(this.apiBase)) return next(req.clone({ setHeaders: json }));
    const language = this.translation.pageLanguage;
    return from(this.session.token()).pipe(
      switchMap((token) =>
        next(
          req.clone({
            setHeaders: {
              ...json,
              'Accept-Language': language,
              Authorization: `Bearer ${token ?? NO_TOKEN}`,
            },
          }),
        ),
      ),
    );
  }
}

export const interceptorProvider: HttpInterceptorFn = (req, next) =>
  inject(InterceptorProvider).intercept(req, next);
