/*
 * Lets replies through untouched and, on a 401, looks for a stored token before passing the same
 * error on.
 */
import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { Session } from '../../api/session';

/** Watches failed replies: a 401 while a token is stored marks the session for renewal. */
@Injectable({ providedIn: 'root' })
export class InterceptResProvider {
  private readonly session = inject(Session);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(request).pipe(
      catchError((error: unknown) => {
        // Other failures are rethrown at once, without the token read.
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
        return from(this.session.hasStoredToken()).pipe(
          switchMap((stored) => {
            // The flag is set before the error goes on, so callers handling the 401 already see
            // it. The error is rethrown in either case; swallowing it would hide the failure from
            // them.
            if (stored) this.session.signinnew.set(true);
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}

export const interceptResProvider: HttpInterceptorFn = (req, next) =>
  inject(InterceptResProvider).intercept(req, next);
