import type { AjaxRequest, CancellableResult, EndpointDescription, HttpMethod, RequestSender } from './request-types';

/** One call of the chat server: holds a one-shot pause before its next request and its last request. */
export class Endpoint {
  readonly url: string;
  readonly method: HttpMethod;
  pause: number | null = null;
  lastRequest: CancellableResult | null = null;
  // Requests made and not yet completed; a cancelled one counts until its outcome is handled.
  private open = 0;

  constructor(
    readonly ajax: RequestSender,
    description: EndpointDescription,
  ) {
    this.url = description.url;
    this.method = description.method;
  }

  get qualifier(): string {
    return `${this.method}:${this.url}`;
  }

  /** A request of this endpoint waits for its pause or its answer. */
  get isOpen(): boolean {
    return this.open > 0;
  }

  request(request: Partial<AjaxRequest> = {}): CancellableResult {
    const delay = this.pause ?? undefined;
    this.pause = null;
    this.open++;
    // Counted closed before the handlers run, so that a handler may send the next request.
    const onOutcome = () => {
      this.open--;
    };
    const result = this.ajax[this.method](this.url, request, { delay, onOutcome });
    this.lastRequest = result;
    return result;
  }

  cancel(message: string): void {
    const last = this.lastRequest;
    this.lastRequest = null;
    last?.cancel(message);
  }

  delay(ms: number): void {
    if (this.pause === null) this.pause = ms;
  }
}
