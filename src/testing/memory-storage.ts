import { SecureCredentialStorage } from '../platform/storage/secure-credential-storage';
import { KeyValueStorage, jsonTextOf } from '../platform/storage/key-value-storage';

export type StorageOperation = 'get' | 'set' | 'remove';

/** How one call behaves: answer after `delayMs` (a timer, so fake timers control it) and/or fail. */
export interface CallBehaviour {
  delayMs?: number;
  fail?: boolean | Error;
}

/** Decides the behaviour of each call; return nothing for an immediate, successful call. */
export type CallPlan = (op: StorageOperation, key: string) => CallBehaviour | void;

export interface StorageCall {
  op: StorageOperation;
  key: string;
  /** The value handed to `set`, as stored (a JSON copy). */
  value?: unknown;
}

/**
 * The shared engine of both fakes. Calls on one key complete in the order they were issued, as
 * the real storages promise, even when a later call has a shorter delay. Values are kept as JSON
 * text, so what comes back is what a real storage would give back.
 */
class MemoryEngine {
  readonly data = new Map<string, string>();
  readonly calls: StorageCall[] = [];
  plan: CallPlan | undefined;
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(op: StorageOperation, key: string, apply: () => T, value?: string): Promise<T> {
    this.calls.push(value === undefined ? { op, key } : { op, key, value: JSON.parse(value) });
    const behaviour = this.plan?.(op, key) ?? {};
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous
      .then(() => (behaviour.delayMs ? new Promise<void>((r) => setTimeout(r, behaviour.delayMs)) : undefined))
      .then(() => {
        if (behaviour.fail) {
          throw behaviour.fail instanceof Error ? behaviour.fail : new Error(`storage ${op} of "${key}" failed`);
        }
        return apply();
      });
    this.tails.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }

  peek(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

/** In-memory `KeyValueStorage` for tests, with optional per-call delay and failure. */
export class MemoryKeyValueStorage extends KeyValueStorage {
  private readonly engine = new MemoryEngine();

  constructor(entries: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(entries)) this.engine.data.set(key, JSON.stringify(value));
  }

  /** Every call so far, in issue order. */
  get calls(): StorageCall[] {
    return this.engine.calls;
  }

  set plan(plan: CallPlan | undefined) {
    this.engine.plan = plan;
  }

  /** What the key holds right now (null when nothing), without a call. */
  peek(key: string): unknown {
    return this.engine.peek(key);
  }

  /** The values written to a key, in issue order. */
  writesTo(key: string): unknown[] {
    return this.engine.calls.filter((c) => c.op === 'set' && c.key === key).map((c) => c.value);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.engine.run('get', key, () => this.engine.peek(key) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    const text = jsonTextOf(value);
    return this.engine.run(
      'set',
      key,
      () => {
        if (text === undefined) this.engine.data.delete(key);
        else this.engine.data.set(key, text);
      },
      text,
    );
  }

  remove(key: string): Promise<void> {
    return this.engine.run('remove', key, () => {
      this.engine.data.delete(key);
    });
  }
}

/** In-memory `SecureCredentialStorage` for tests, with optional per-call delay and failure. */
export class MemorySecureStorage extends SecureCredentialStorage {
  private readonly engine = new MemoryEngine();

  constructor(entries: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(entries)) this.engine.data.set(key, JSON.stringify(value));
  }

  get calls(): StorageCall[] {
    return this.engine.calls;
  }

  set plan(plan: CallPlan | undefined) {
    this.engine.plan = plan;
  }

  peek(key: string): string | null {
    return this.engine.peek(key) as string | null;
  }

  get(key: string): Promise<string | null> {
    return this.engine.run('get', key, () => this.engine.peek(key) as string | null);
  }

  set(key: string, value: string): Promise<void> {
    const text = JSON.stringify(String(value));
    return this.engine.run(
      'set',
      key,
      () => {
        this.engine.data.set(key, text);
      },
      text,
    );
  }

  remove(key: string): Promise<void> {
    return this.engine.run('remove', key, () => {
      this.engine.data.delete(key);
    });
  }
}
