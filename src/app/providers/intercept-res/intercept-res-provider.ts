import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { Session } from '../../api/session';

/**
 * Watches failed replies: a 401 tells the session, which marks itself for renewal while a token is
 * stored. The failure then travels on unchanged to the API client's failure path, the one way to
 * the sign-in gate, so the mark is set before the sign-in page can read it.
 */
@Injectable({ providedIn: 'root' })
export class InterceptResProvider {
  private readonly session = inject(Session);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(request).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
        return from(this.session.unauthorized()).pipe(switchMap(() => throwError(() => error)));
      }),
    );
  }
}

export const interceptResProvider: HttpInterceptorFn = (req, next) =>
  inject(InterceptResProvider).intercept(req, next);
