// A client of the stand-in's control API (loopback only).
export interface LoggedRequest {
  seq: number;
  endpoint: string;
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  status: number;
  error?: string;
  fault?: string;
}

export interface FaultSpec {
  endpoint: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  hang?: boolean;
  body?: unknown;
  /** Carried out, then the connection dropped without an answer. */
  loseAnswer?: boolean;
  /** Answered without these fields in each entry of the answer's `data`. */
  dropFields?: string[];
  times?: number;
}

export class ControlClient {
  constructor(readonly appUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.appUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${json.error}`);
    return json;
  }

  reset(scenario: string | object = 'demo') {
    return this.call<Record<string, unknown>>('POST', 'reset', { scenario });
  }

  state() {
    return this.call<{ tickets: { fullId: string; number: string; status: number }[]; terminals: { token: string }[]; betBuilderUrl: string }>('GET', 'state');
  }

  fault(fault: FaultSpec) {
    return this.call('POST', 'faults', fault);
  }

  clearFaults() {
    return this.call('DELETE', 'faults');
  }

  advance(minutes: number) {
    return this.call('POST', 'advance', { minutes });
  }

  async requests(endpoint?: string): Promise<LoggedRequest[]> {
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`)).requests;
  }

  async cspReports(): Promise<unknown[]> {
    return (await this.call<{ reports: unknown[] }>('GET', 'csp-reports')).reports;
  }
}
