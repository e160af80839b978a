/*
 * Runs `HttpService` with the real time-out interceptor against Angular's testing backend. Calling
 * a service method publishes the loading topic, subscribing sends the request, and the test then
 * answers it through `backend`. Bus topics and subscriber callbacks write into the same `log`, so
 * one comparison covers both what happened and in which order. The time-out is fixed at 30000 ms
 * for the tests that move a fake clock.
 */
import {
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../platform/events';
import { HTTP_TIMEOUT_MS, REQUEST_TIMEOUT_MS, httpTimeoutInterceptor } from './http-timeout.interceptor';
import { HttpService } from './http.service';

describe('HttpService', () => {
  let service: HttpService;
  let backend: HttpTestingController;
  let log: string[];

  beforeEach(() => {
    // The time-out is provided here, so the expected times below do not depend on the build
    // settings.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([httpTimeoutInterceptor])),
        provideHttpClientTesting(),
        { provide: HTTP_TIMEOUT_MS, useValue: 30000 },
      ],
    });
    service = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
    log = [];
    const events = TestBed.inject(Events);
    // These handlers are registered before a test calls the service, because the show topic is
    // published during the call itself.
    events.subscribe('LOADING SHOW', (tag: string) => log.push(`show ${tag}`));
    events.subscribe('LOADING HIDE', (tag: string) => log.push(`hide ${tag}`));
  });

  afterEach(() => {
    // Runs after a failed test as well, so a fake clock or a fixed `Math.random` does not reach
    // the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Errors are logged by status alone; tests that care about the error body subscribe for
  // themselves.
  function observe(stream: ReturnType<HttpService['httpGet']>) {
    return stream.subscribe({
      next: (v) => log.push(`next ${JSON.stringify(v)}`),
      error: (e: HttpErrorResponse) => log.push(`error ${e.status}`),
      complete: () => log.push('complete'),
    });
  }

  it('publishes "LOADING SHOW" at call time, before anything is sent, tagged with the address and a number', () => {
    // The number in the tag is the random value times 1000, rounded: 456.7 becomes 457.
    vi.spyOn(Math, 'random').mockReturnValue(0.4567);
    service.httpGet('/webapi/x');
    expect(log).toEqual(['show /webapi/x_457']);
    // Nobody has subscribed to the returned stream, so no request exists yet although the topic is
    // out.
    backend.expectNone('/webapi/x');
  });

  it('tags a post with its address alone', () => {
    service.httpPost('/webapi/p', { a: 1 });
    expect(log).toEqual(['show /webapi/p']);
  });

  it('delivers the answer, then "LOADING HIDE", then completes', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    observe(service.httpGet('/webapi/x'));
    backend.expectOne('/webapi/x').flush({ statusCode: 0, data: [1] });
    // The hide topic lies between value and completion: a caller's `next` handler runs before it,
    // a `complete` handler after it.
    expect(log).toEqual(['show /webapi/x_0', 'next {"statusCode":0,"data":[1]}', 'hide /webapi/x_0', 'complete']);
  });

  // The first two cases reach the service as errors of the HTTP client. The third is a successful
  // response whose body fails to parse; the service turns it into an `HttpErrorResponse` that
  // keeps the status, hence an error with status 200.
  it.each([
    [
      'a server error',
      (r: TestRequest) => r.flush({ statusCode: 5 }, { status: 500, statusText: 'Server Error' }),
      'error 500',
    ],
    ['a lost connection', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), 'error 0'],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>'), 'error 200'],
  ])('delivers %s to the subscriber before "LOADING HIDE"', (_name, answer, expected) => {
    observe(service.httpPost('/webapi/p', {}));
    answer(backend.expectOne('/webapi/p'));
    expect(log).toEqual(['show /webapi/p', expected, 'hide /webapi/p']);
  });

  it('hands on a JSON error body parsed, so callers read the envelope', () => {
    let error: HttpErrorResponse | undefined;
    service.httpGet('/webapi/x').subscribe({ error: (e) => (error = e) });
    // The service asks for text, so the client leaves the error body a string, and the service
    // parses it and builds a new error around the result.
    backend.expectOne('/webapi/x').flush('{"statusCode":10506}', { status: 400, statusText: 'Bad' });
    expect(error?.error).toEqual({ statusCode: 10506 });
  });

  it('delivers an empty body as an absent value', () => {
    const values: unknown[] = [];
    service.httpPost('/webapi/p', {}).subscribe((v) => values.push(v));
    backend.expectOne('/webapi/p').flush('');
    // The value is still delivered, as undefined. Handing the empty text to `JSON.parse` would
    // throw and make it a failure.
    expect(values).toEqual([undefined]);
  });

  it('publishes no topic with showLoader false, on success or failure', () => {
    observe(service.httpGet('/a', undefined, false));
    observe(service.httpPost('/b', {}, undefined, false));
    backend.expectOne('/a').flush({});
    // The body `x` is not JSON, so the original error is handed on, with its status 404.
    backend.expectOne('/b').flush('x', { status: 404, statusText: 'Not Found' });
    expect(log).toEqual(['next {}', 'complete', 'error 404']);
  });

  it('sends one request per subscription, each with its own "LOADING HIDE"', () => {
    // 0.0004 times 1000 is 0.4, which rounds to 0. Tag and show topic are made once per call,
    // while the hide topic belongs to each subscription, so one show is followed by two hides.
    vi.spyOn(Math, 'random').mockReturnValue(0.0004);
    const stream = service.httpGet('/a');
    stream.subscribe();
    stream.subscribe();
    const requests = backend.match('/a');
    expect(requests.length).toBe(2);
    requests.forEach((r) => r.flush({}));
    expect(log).toEqual(['show /a_0', 'hide /a_0', 'hide /a_0']);
  });

  it('keeps a request running when its subscriber leaves early, and still hides', () => {
    const subscription = observe(service.httpPost('/b', {}));
    // Leaving only marks the caller as gone. The service holds its own subscription to the
    // request, so the later answer is dropped for the caller but still ends in the hide topic.
    subscription.unsubscribe();
    const request = backend.expectOne('/b');
    expect(request.cancelled).toBe(false);
    request.flush({ ok: true });
    expect(log).toEqual(['show /b', 'hide /b']);
  });

  it('sends options, JSON records and text bodies as given', () => {
    const headers = new HttpHeaders().set('Content-Type', 'application/json').set('Authorization', 'awa abc');
    const params = new HttpParams().set('b', '2').set('a', 'x y');
    service.httpGet('/a', { headers, params }).subscribe();
    // Matched by the bare `url`, because a text argument would be compared with the address
    // including its query.
    const get = backend.expectOne((r) => r.url === '/a');
    expect(get.request.urlWithParams).toBe('/a?b=2&a=x%20y');
    expect(get.request.headers.get('Authorization')).toBe('awa abc');
    service.httpPost('/j', { x: 1 }).subscribe();
    service.httpPost('/t', 'plain').subscribe();
    const json = backend.expectOne('/j');
    expect(json.request.body).toEqual({ x: 1 });
    expect(json.request.detectContentTypeHeader()).toBe('application/json');
    expect(backend.expectOne('/t').request.body).toBe('plain');
  });

  it('gives up a request that never answers after the time-out, as a status 0 failure', () => {
    // The fake clock has to be in place before subscribing, since the time-out starts its timer at
    // that moment.
    vi.useFakeTimers();
    observe(service.httpGet('/slow', undefined, false));
    const request = backend.expectOne('/slow');
    vi.advanceTimersByTime(29999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['error 0']);
    // Timing out unsubscribes from the request, which aborts it instead of leaving it open.
    expect(request.cancelled).toBe(true);
  });

  it('gives a request with a time-out of its own that time instead', () => {
    vi.useFakeTimers();
    // The value in the request context goes before the injected 30000 ms, so the log must stay
    // empty far beyond that point.
    const context = new HttpContext().set(REQUEST_TIMEOUT_MS, 120000);
    observe(service.httpPost('/slow', {}, { context }, false));
    backend.expectOne('/slow');
    vi.advanceTimersByTime(119999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['error 0']);
  });
});
