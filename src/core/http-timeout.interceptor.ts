import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { TimeoutError, catchError, throwError, timeout } from 'rxjs';
import { BUILD_SETTINGS } from './build-settings';

/** Milliseconds after which a request that has not answered is given up. */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HTTP_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.httpTimeoutMs,
});

/** A time-out of its own for one request (milliseconds), in place of the app-wide one. */
export const REQUEST_TIMEOUT_MS = new HttpContextToken<number | undefined>(() => undefined);

/**
 * Gives every request a time-out, so that no request (and no loading overlay waiting on it)
 * can hang for ever. A time-out fails like a lost connection: status 0.
 */
export const httpTimeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const ms = req.context.get(REQUEST_TIMEOUT_MS) ?? inject(HTTP_TIMEOUT_MS);
  return next(req).pipe(
    timeout({ each: ms }),
    catchError((err: unknown) => {
      if (err instanceof TimeoutError) {
        return throwError(
          () =>
            new HttpErrorResponse({
              error: null,
              status: 0,
              statusText: 'Timeout',
              url: req.urlWithParams,
              headers: undefined,
            }),
        );
      }
      return throwError(() => err);
    }),
  );
};
