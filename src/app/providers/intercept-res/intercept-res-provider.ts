import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { type Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { CredentialStorage } from '../../platform/credential-storage';
import { RestProvider } from '../rest/rest-provider';
import { ACCESS_TOKEN } from '../rest/session';

/** Watches failed replies: a 401 while a token is stored marks the session for renewal. */
@Injectable({ providedIn: 'root' })
export class InterceptResProvider {
  private readonly injector = inject(Injector);
  private readonly credentials = inject(CredentialStorage);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(request).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
        return from(this.credentials.get(ACCESS_TOKEN)).pipe(
          switchMap((token) => {
            if (token !== null) this.injector.get(RestProvider).signinnew.set(true);
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}

export const interceptResProvider: HttpInterceptorFn = (req, next) =>
  inject(InterceptResProvider).intercept(req, next);
