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
 * A value already in its JSON text, written as it stands: a caller that keeps the text of parts
 * that did not change spares turning the whole value into text again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON text a storage keeps for a value; undefined when there is nothing to keep. */
export function jsonTextOf(value: unknown): string | undefined {
  return value instanceof JsonText ? value.text : JSON.stringify(value);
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
  /** Stores the value's JSON text; a `JsonText` is stored as it is. */
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
