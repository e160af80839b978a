/**
 * What a read gives when the key holds something that is not JSON: the storage answered, but the
 * entry is damaged. Unlike a failed read, trying again gives the same.
 */
export class CorruptEntryError extends Error {
  constructor(readonly key: string) {
    super(`Stored value of "${key}" is not JSON`);
    this.name = 'CorruptEntryError';
  }
}

/**
 * The device's asynchronous key-value storage for JSON values. Reads and writes of one key
 * complete in the order they were issued.
 */
export abstract class KeyValueStorage {
  /**
   * The stored value, or null when the key holds nothing. Rejects when the storage fails, and with
   * a `CorruptEntryError` when the entry is not JSON.
   */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
