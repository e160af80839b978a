import { HttpHeaders } from '@angular/common/http';

/** Scheme word of the "Authorization" header that signed web API requests carry. */
export const AUTH_SCHEME = 'awa';

/** The value of the "Authorization" header for an auth token. */
export function authorizationValue(token: string | null | undefined): string {
  return `${AUTH_SCHEME} ${token ?? ''}`;
}

/** Headers of a signed request, optionally with the JSON content type first. */
export function signedHeaders(token: string | null | undefined, withJsonContentType = false): HttpHeaders {
  let headers = new HttpHeaders();
  if (withJsonContentType) headers = headers.set('Content-Type', 'application/json');
  return headers.set('Authorization', authorizationValue(token));
}

/** A short text of a failure for analytics and messages: its message when it has one. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
