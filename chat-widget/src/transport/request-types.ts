// What a request of the chat server is made of and what comes of it; the endpoints and the
// client share these.

export type HttpMethod = 'get' | 'post';

export interface EndpointDescription {
  callName: string;
  url: string;
  method: HttpMethod;
}

export interface AjaxRequest {
  method: HttpMethod;
  url: string;
  params?: Record<string, string | number | boolean>;
  data?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
  /** Lets the request outlive the page (the close call at unload). */
  keepalive?: boolean;
}

export interface SendOptions {
  delay?: number;
  /** Called once the outcome is known, before the handlers hear of it. */
  onOutcome?: () => void;
}

export interface AjaxResponse<T = unknown> {
  status: number;
  data: T;
  headers: Headers | null;
}

/** A failed request: network failure, time-out, an answer status outside 2xx, or an unreadable body. */
export class AjaxError extends Error {
  constructor(
    message: string,
    readonly code: 'network' | 'timeout' | 'status' | 'malformed',
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'AjaxError';
  }
}

export class Cancel {
  readonly __CANCEL__ = true;
  /** `sent` is false for a request cancelled during its pause: the server never saw it. */
  constructor(
    readonly message: string,
    readonly sent = true,
  ) {}
}

export type Outcome<T = unknown> = AjaxResponse<T> | AjaxError | Cancel;

export interface CancellableResult<T = unknown> extends Promise<Outcome<T>> {
  cancel(message?: string): void;
}

/** What an endpoint needs of the client that sends its requests. */
export interface RequestSender {
  get(url: string, request?: Partial<AjaxRequest>, options?: SendOptions): CancellableResult;
  post(url: string, request?: Partial<AjaxRequest>, options?: SendOptions): CancellableResult;
}
