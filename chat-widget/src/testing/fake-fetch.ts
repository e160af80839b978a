/** A stand-in for `fetch` whose requests stay open until a test answers them. */
export interface FakeCall {
  url: string;
  /**
   * The pathname alone, without host or query, which is what the lookups further down compare
   * against.
   */
  path: string;
  query: URLSearchParams;
  method: string;
  headers: Record<string, string>;
  /** The JSON object sent, if any. */
  body: Record<string, unknown> | undefined;
  rawBody: string | undefined;
  init: RequestInit;
  /**
   * Becomes true with the first answer, failure or abort; whatever arrives after that is ignored.
   */
  settled: boolean;
  /**
   * True when the caller's abort signal ended the call, as opposed to an answer or failure from
   * the test.
   */
  aborted: boolean;
  respond(body: unknown, status?: number): void;
  respondText(text: string, status?: number): void;
  fail(error?: Error): void;
}

export class FakeFetch {
  readonly calls: FakeCall[] = [];
  /** Answers given at once, by "METHOD path", when set. */
  auto: Record<string, (call: FakeCall) => { body: unknown; status?: number } | undefined> = {};

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // The base lets a relative URL parse as well; an absolute URL ignores it.
    const parsed = new URL(url, 'http://widget.test');
    let resolve!: (r: Response) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<Response>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const call: FakeCall = {
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      method: String(init.method ?? 'GET').toUpperCase(),
      headers: { ...(init.headers as Record<string, string>) },
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
      init,
      settled: false,
      aborted: false,
      respond: (body, status = 200) => call.respondText(JSON.stringify(body), status),
      respondText: (text, status = 200) => {
        if (call.settled) return;
        call.settled = true;
        resolve(new Response(text, { status }));
      },
      fail: (error = new TypeError('Failed to fetch')) => {
        if (call.settled) return;
        call.settled = true;
        reject(error);
      },
    };
    init.signal?.addEventListener('abort', () => {
      if (call.settled) return;
      call.settled = true;
      call.aborted = true;
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    // Recorded before the automatic answer is looked up, so the answering function already finds
    // its own call in `calls`.
    this.calls.push(call);
    // The key holds the full pathname, such as "POST /base/chat/init". A function that returns
    // undefined leaves the request open for the test to answer.
    const auto = this.auto[`${call.method} ${call.path}`]?.(call);
    if (auto) call.respond(auto.body, auto.status);
    return promise;
  };

  /**
   * Matches by the end of the path, so "/chat/init" finds "/base/chat/init". Without a method, GET
   * and POST requests both count.
   */
  to(path: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.path.endsWith(path) && (!method || c.method === method.toUpperCase()));
  }

  open(path?: string, method?: string): FakeCall[] {
    return (path ? this.to(path, method) : this.calls).filter((c) => !c.settled);
  }

  /**
   * Throws when nothing matches, so a test stops at the missing request instead of on an undefined
   * call later.
   */
  last(path: string, method?: string): FakeCall {
    const list = this.to(path, method);
    if (!list.length) throw new Error(`no request to ${method ?? ''} ${path}`);
    return list[list.length - 1];
  }
}

/** Lets pending promise callbacks run (fake timers stay where they are). */
export async function flush(): Promise<void> {
  // One round runs the callbacks already queued; those they queue in turn need another, and an
  // answer passes through several chained promises.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
