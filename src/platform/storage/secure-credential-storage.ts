/**
 * Storage for credentials: the device keychain or keystore on a phone; in a browser the
 * values are kept encrypted, never in clear text.
 */
export abstract class SecureCredentialStorage {
  /** The stored text, or null when the key holds nothing. Rejects when the storage fails. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
