import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { type Observable, from, switchMap } from 'rxjs';
import { RestProvider } from '../rest/rest-provider';
import { TranslationProvider } from '../translation/translation-provider';

/** Sent in place of a token when none is valid; the server refuses it with 401. */
export const NO_TOKEN = 'none';

/**
 * Puts the JSON headers on every request, and on requests to the API base only the bearer token
 * and the app's language, so that what the server writes (the support articles) follows the app.
 */
@Injectable({ providedIn: 'root' })
export class InterceptorProvider {
  // Resolved per request: the API client itself depends on the HTTP client this hook sits in.
  private readonly injector = inject(Injector);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const rest = this.injector.get(RestProvider);
    if (!req.url.startsWith(rest.requestURL)) return next(req.clone({ setHeaders: json }));
    const language = this.injector.get(TranslationProvider).pageLanguage;
    return from(rest.getToken()).pipe(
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
