import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Events } from '../platform/events';
import { ConstantService } from './constant.service';
import { HttpOptions } from './http.options';

type RawRequest = Observable<{
  body: string | null;
  url: string | null;
  status: number;
  statusText: string;
  headers: HttpHeaders;
}>;

/**
 * The app's only way to its servers. Each request announces its start and end on the bus so
 * that the root component can show one loading overlay while any request runs.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  constructor(
    private readonly http: HttpClient,
    private readonly events: Events,
  ) {}

  httpGet<T = unknown>(url: string, httpOptions?: HttpOptions, showLoader = true): Observable<T> {
    const tag = `${url}_${Math.round(Math.random() * 1000)}`;
    return this.request<T>(tag, showLoader, () =>
      this.http.get(url, { ...httpOptions, observe: 'response', responseType: 'text' }),
    );
  }

  httpPost<T = unknown>(url: string, body: unknown, httpOptions?: HttpOptions, showLoader = true): Observable<T> {
    return this.request<T>(url, showLoader, () =>
      this.http.post(url, body, { ...httpOptions, observe: 'response', responseType: 'text' }),
    );
  }

  private request<T>(tag: string, showLoader: boolean, send: () => RawRequest): Observable<T> {
    if (showLoader) this.events.publish(ConstantService.LOADING_SHOW, tag);
    return new Observable<T>((subscriber) => {
      let open = true;
      const hide = () => {
        if (showLoader) this.events.publish(ConstantService.LOADING_HIDE, tag);
      };
      // The request is subscribed apart from the caller: ending the caller's subscription early
      // must not cancel it, and its "LOADING HIDE" still follows when it ends.
      send().subscribe({
        next: (response) => {
          let parsed: T;
          try {
            parsed = parseBody<T>(response.body);
          } catch (error) {
            const failure = new HttpErrorResponse({
              error: { error, text: response.body },
              headers: response.headers,
              status: response.status,
              statusText: response.statusText,
              url: response.url ?? undefined,
            });
            if (open) subscriber.error(failure);
            hide();
            return;
          }
          if (open) subscriber.next(parsed);
          hide();
          if (open) subscriber.complete();
        },
        error: (error: unknown) => {
          if (open) subscriber.error(withParsedErrorBody(error));
          hide();
        },
      });
      return () => {
        open = false;
      };
    });
  }
}

/** An empty body is an absent value; anything else must be JSON. */
function parseBody<T>(body: string | null): T {
  if (body === null || body.trim() === '') return undefined as T;
  return JSON.parse(body) as T;
}

/** Callers read the server's error envelope, so a JSON error body is handed on parsed. */
function withParsedErrorBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') return error;
  let parsed: unknown;
  try {
    parsed = parseBody(error.error);
  } catch {
    return error;
  }
  return new HttpErrorResponse({
    error: parsed,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}
