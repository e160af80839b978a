/*
 * Sends the chat server's requests through `fetch` and turns whatever happens into one outcome: an
 * answer, an `AjaxError` or a `Cancel`. A call goes from an endpoint through `get` or `post` to
 * `send`, which waits out a pause, fetches, and has `readAnswer` check the reply. The outcome is
 * then announced as "message:received" under a qualifier such as "post:/client", and afterwards
 * the caller's promise resolves with it. That promise does not reject on a failed request, so
 * callers have to look at the outcome's type. Default headers are shared by the requests of one
 * client.
 */
import { EventEmitter } from '../state/event-emitter';
import { logger } from '../state/logger';
import type { Endpoint } from './endpoint';
import { Endpoint as EndpointClass } from './endpoint';
import {
  AjaxError,
  Cancel,
  type AjaxRequest,
  type AjaxResponse,
  type CancellableResult,
  type EndpointDescription,
  type HttpMethod,
  type Outcome,
  type SendOptions,
} from './request-types';

// Their callers keep importing the request's shapes from the client.
export * from './request-types';

export interface AjaxMessage {
  qualifier: string;
  response: Outcome;
}

export interface AjaxOptions {
  endpoints: EndpointDescription[];
  baseURL: string;
  language: string;
}

/** Every call but the status long-poll (which sets its own) gives up after this long. */
export const DEFAULT_TIMEOUT_MSEC = 30000;

export const isErrorOutcome = (outcome: unknown): outcome is AjaxError => outcome instanceof Error;
export const isAnswer = (outcome: unknown): outcome is AjaxResponse =>
  !!outcome && !(outcome instanceof Error) && !(outcome instanceof Cancel);

function buildUrl(baseURL: string, path: string, params?: AjaxRequest['params']): string {
  let url = `${baseURL.replace(/\/+$/, '')}${path}`;
  if (params) {
    // Null and undefined parameters are left out, while 0, false and an empty string are sent.
    const query = Object.keys(params)
      .filter((key) => params[key] !== undefined && params[key] !== null)
      .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
      .join('&');
    // A path that already has a query is extended with "&" instead of a second "?".
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  }
  return url;
}

async function readAnswer(response: Response): Promise<AjaxResponse> {
  const text = await response.text();
  let data: unknown = {};
  let readable = true;
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      readable = false;
      data = text;
    }
  }
  // The JSON text "null" counts as an empty record, so handlers can read fields of `data` without
  // a null check.
  if (data === null) data = {};
  // Checked before the body's form, so a 500 with an HTML page is reported as "status", with the
  // raw text in `data`.
  if (!response.ok) {
    throw new AjaxError(`Request failed with status code ${response.status}`, 'status', {
      status: response.status,
      data,
    });
  }
  // Valid JSON is not enough: "5" or a quoted string is refused too, whereas an array passes as an
  // object.
  if (!readable || typeof data !== 'object') {
    throw new AjaxError('Malformed answer of the chat server', 'malformed', { status: response.status, data });
  }
  return { status: response.status, data, headers: response.headers };
}

/** The widget's HTTP client to the chat server, with shared default headers, on `fetch`. */
export class Ajax extends EventEmitter {
  readonly options: AjaxOptions;
  readonly _connection: { baseURL: string; headers: Record<string, string>; credentials: RequestCredentials };
  endpoints: Record<string, Endpoint> = {};

  constructor(options: AjaxOptions) {
    super();
    this.options = options;
    this._connection = {
      baseURL: options.baseURL ?? '',
      credentials: 'include',
      headers: {
        'Cache-Control': 'no-cache',
        'Content-Type': 'application/json;charset=UTF-8',
        'X-Client-Version': '70',
        'X-Chat-Integration-Version': '17.9.0.4_2.0.0',
        'X-Language-Code': String(options.language ?? '').toUpperCase(),
        'X-Single-Request-Auth': '1',
        'X-Player-Mode': '2',
      },
    };
    for (const description of options.endpoints ?? []) this.createEndpoint(description);
  }

  get headers(): Record<string, string> {
    return this._connection.headers;
  }

  createEndpoint(description: EndpointDescription): Endpoint {
    const endpoint = new EndpointClass(this, description);
    // Stored by `callName`; a second description with the same name replaces the first here.
    this.endpoints[description.callName] = endpoint;
    return endpoint;
  }

  post(url: string, request: Partial<AjaxRequest> = {}, options: SendOptions = {}): CancellableResult {
    // Every post carries a JSON body, "{}" at least.
    return this.send({ ...request, method: 'post', url, data: request.data ?? {} }, options);
  }

  get(url: string, request: Partial<AjaxRequest> = {}, options: SendOptions = {}): CancellableResult {
    return this.send({ ...request, method: 'get', url }, options);
  }

  isCancel(outcome: unknown): outcome is Cancel {
    return outcome instanceof Cancel;
  }

  /**
   * Changes the shared headers in place, so requests that go out later carry the new values,
   * including one still waiting in its pause.
   */
  setHeaders(answer: Record<string, unknown>): void {
    const pairs: Array<[string, string]> = [
      ['X-Client-Platform', 'clientPlatform'],
      ['X-Client-Type', 'clientType'],
      ['X-Client-Skin', 'clientSkin'],
      ['X-Casinoname', 'casino'],
    ];
    for (const [header, field] of pairs) {
      const value = answer?.[field];
      // A field the answer lacks leaves the header out rather than sending "undefined".
      if (value === undefined || value === null) delete this._connection.headers[header];
      else this._connection.headers[header] = String(value);
    }
  }

  _handleResponse(qualifier: string, response: Outcome): Outcome {
    this.trigger('message:received', { qualifier, response } satisfies AjaxMessage);
    return response;
  }

  send(request: AjaxRequest, options: SendOptions = {}): CancellableResult {
    const method = (request.method ?? 'get').toLowerCase() as HttpMethod;
    // Leaves out the query parameters, so handlers register for "get:/chat/messages" whatever is
    // being asked.
    const qualifier = `${method}:${request.url}`;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
    let sent = false;
    let done = false;
    // Null means not cancelled. An empty message is a valid cancellation, so this is compared with
    // null, not tested for truth.
    let cancelMessage: string | null = null;
    let timedOut = false;
    let settle!: (outcome: Outcome) => void;
    const promise = new Promise<Outcome>((resolve) => (settle = resolve)) as CancellableResult;

    // The one way to settle a request. The order matters: timers are cleared, the endpoint counts
    // the request closed, the handlers run, and last the caller's promise resolves.
    const complete = (outcome: Outcome) => {
      if (done) return;
      // Set before any callback runs, so a cancel made from inside a handler finds the request
      // finished and does nothing.
      done = true;
      clearTimeout(timer);
      clearTimeout(timeoutTimer);
      try {
        options.onOutcome?.();
      } catch (error) {
        logger.error(`Completion of ${qualifier} failed`, error);
      }
      if (outcome instanceof Cancel) {
        logger.log(`${method.toUpperCase()}:'${request.url}' was canceled`, outcome.message);
      }
      try {
        this._handleResponse(qualifier, outcome);
      } catch (error) {
        // A throwing handler must not leave the request unsettled.
        logger.error(`Handler of ${qualifier} failed`, error);
      } finally {
        settle(outcome);
      }
    };

    const go = () => {
      sent = true;
      // Zero or a negative time-out falls back to the default. The clock starts here, so a pause
      // beforehand does not count towards it.
      const timeout = request.timeout && request.timeout > 0 ? request.timeout : DEFAULT_TIMEOUT_MSEC;
      timeoutTimer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeout);
      // The headers are merged into a new object, so one request's own headers win for that
      // request and do not leak into the shared ones.
      const init: RequestInit = {
        method: method.toUpperCase(),
        headers: { ...this._connection.headers, ...(request.headers ?? {}) },
        credentials: this._connection.credentials,
        signal: abort.signal,
      };
      if (request.keepalive) init.keepalive = true;
      if (method !== 'get' && request.data !== undefined) init.body = JSON.stringify(request.data);
      let call: Promise<Response>;
      // `fetch` or the URL building may throw at once; turning that into a rejection sends it
      // through the same outcome handling.
      try {
        call = fetch(buildUrl(this._connection.baseURL, request.url, request.params), init);
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(readAnswer).then(complete, (error: unknown) => {
        // A cancel and a time-out both abort the fetch and look alike as errors, so what was noted
        // beforehand decides. The cancellation comes first if both happened.
        if (cancelMessage !== null) complete(new Cancel(cancelMessage));
        else if (timedOut) complete(new AjaxError(`timeout of ${timeout}ms exceeded`, 'timeout'));
        else if (error instanceof AjaxError) complete(error);
        else complete(new AjaxError(error instanceof Error ? error.message : 'Network Error', 'network'));
      });
    };

    promise.cancel = (message = '') => {
      // The first cancel's message stands; repeated cancels and those after the outcome are
      // ignored.
      if (done || cancelMessage !== null) return;
      cancelMessage = message;
      if (sent) {
        // Does not complete the request itself: the aborted fetch rejects, and the rejection
        // handler above reports the cancellation.
        abort.abort();
      } else {
        clearTimeout(timer);
        // Settled in a later task, as an aborted request would be, so the caller's own
        // state change right after the cancel is what the handler sees.
        queueMicrotask(() => complete(new Cancel(message, false)));
      }
    };

    const delay = options.delay;
    // Without a pause the request goes out before `send` returns.
    if (typeof delay === 'number' && delay > 0) timer = setTimeout(go, delay);
    else go();
    return promise;
  }
}
