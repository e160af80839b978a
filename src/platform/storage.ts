/**
 * The device's asynchronous key-value storage for JSON values. Reads and writes of one key
 * complete in the order they were issued.
 */
export abstract class KeyValueStorage {
  /** The stored value, or null when the key holds nothing. Rejects when the storage fails. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
