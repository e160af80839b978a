// What the app sent, as the control API shows it: every request to an endpoint of the stand-in
// with the headers that matter, its answer's status and any refusal or fault, oldest first.
import type { SimRequest } from './checks.js';

export interface LogEntry {
  seq: number;
  at: string;
  origin: 'app' | 'page';
  endpoint: string;
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  status: number;
  error?: string;
  fault?: string;
  /** The client went away before the answer (a held long-poll it cancelled, a hanging request). */
  aborted?: boolean;
}

export type NewLogEntry = Omit<LogEntry, 'seq' | 'at'>;

const LOG_LIMIT = 5000;
// the chat's session token is a credential: the log shows only that it came
const LOGGED_HEADERS = [
  'authorization',
  'content-type',
  'tx-token',
  'referer',
  'x-language-code',
  'x-player-mode',
  'x-player-username',
];
const PRESENCE_HEADERS = ['x-auth-session-token'];

/** The request's headers as the log shows them. */
export function loggedHeaders(sim: SimRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const v = sim.headers[name];
    if (v !== undefined) out[name] = Array.isArray(v) ? v.join(', ') : v;
  }
  for (const name of PRESENCE_HEADERS) if (sim.headers[name] !== undefined) out[name] = '(sent)';
  return out;
}

export class RequestLog {
  readonly entries: LogEntry[] = [];
  private seq = 0;
  /** Counts runs, so an answer given after a reset is not logged as the new run's. */
  private generation = 0;

  /** `warn` hears of every refused request. */
  constructor(private readonly warn?: (line: string) => void) {}

  /**
   * A recorder for one request: a request answered after a reset (a long-poll released by it,
   * a delayed answer) belongs to the run before and stays out of the new log.
   */
  recorder(): (entry: NewLogEntry) => void {
    const generation = this.generation;
    return (entry) => {
      if (generation === this.generation) this.record(entry);
    };
  }

  record(entry: NewLogEntry): void {
    this.entries.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    if (entry.error) this.warn?.(`refused ${entry.method} ${entry.path}: ${entry.status} ${entry.error}`);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Starts the log of a new run: empty, and closed to the answers of the run before. */
  newRun(): void {
    this.clear();
    this.generation++;
  }
}
