import { Observable, defer, isObservable, of, throwError } from 'rxjs';
import type { AnalyticsService } from '../core/analytics-service';
import type { HttpService } from '../core/http.service';
import type { HttpOptions } from '../core/http.options';
import { MemoryKeyValueStorage, MemorySecureStorage } from './memory-storage';
import { BasicsStore } from '../modules/zel-basics/basics.store';

// Test doubles shared by the tests of the basics services.

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  options?: HttpOptions;
  showLoader: boolean;
}

/** What a fake request answers: a value, a stream, or a failure made with `failWith`. */
export type FakeAnswer = unknown;

/** A stand-in for the HTTP layer: records every request and answers from `respond`, lazily per subscription. */
export class FakeHttpService {
  readonly calls: HttpCall[] = [];
  respond: (call: HttpCall) => FakeAnswer = () => undefined;

  httpGet<T = unknown>(url: string, options?: HttpOptions, showLoader = true): Observable<T> {
    return this.request<T>({ method: 'GET', url, options, showLoader });
  }

  httpPost<T = unknown>(url: string, body: unknown, options?: HttpOptions, showLoader = true): Observable<T> {
    return this.request<T>({ method: 'POST', url, body, options, showLoader });
  }

  asHttpService(): HttpService {
    return this as unknown as HttpService;
  }

  /** The value of a header of a recorded request. */
  header(call: HttpCall | undefined, name: string): string | null {
    return call?.options?.headers?.get(name) ?? null;
  }

  /** The header names of a recorded request, in order. */
  headerNames(call: HttpCall | undefined): string[] {
    return call?.options?.headers?.keys() ?? [];
  }

  private request<T>(call: HttpCall): Observable<T> {
    this.calls.push(call);
    return defer(() => {
      const answer = this.respond(call);
      return (isObservable(answer) ? answer : of(answer)) as Observable<T>;
    });
  }
}

/** An answer that fails with `error`. */
export function failWith(error: unknown): Observable<never> {
  return throwError(() => error);
}

/** Records every analytics event method called, with its arguments. */
export function fakeAnalytics(): { analytics: AnalyticsService; events: unknown[][] } {
  const events: unknown[][] = [];
  const analytics = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return (...args: unknown[]) => {
          events.push([name, ...args]);
        };
      },
    },
  ) as AnalyticsService;
  return { analytics, events };
}

/** A basics store over memory storage, its restore settled. */
export async function settledBasicsStore(entries: Record<string, unknown> = {}): Promise<BasicsStore> {
  const store = new BasicsStore(new MemoryKeyValueStorage(entries), new MemorySecureStorage());
  await settle();
  return store;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
