/*
 * Keeps text values in the secure-storage plugin, with the calls on one key queued so that they
 * reach the plugin in the order issued. The plugin reports an absent key as an error; reads turn
 * that into null and removals into success, while other failures are rethrown with the operation
 * and key in the message.
 */
import { KeyedQueue } from './keyed-queue';
import { pluginErrorText, type SecureStorageApi } from '../plugins';
import { SecureCredentialStorage } from './secure-credential-storage';

/** The plugin's answer, on Android and iOS alike, for a key that holds nothing. */
export const SECURE_STORAGE_MISSING_KEY = 'Item with given key does not exist';

/** Credentials in the device keychain (iOS) or keystore (Android), through the secure-storage plugin. */
export class NativeSecureStorage extends SecureCredentialStorage {
  private readonly queue = new KeyedQueue();

  constructor(private readonly plugin: SecureStorageApi) {
    super();
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(key, async () => {
      try {
        const answer = await this.plugin.get({ key });
        const value: unknown = answer?.value;
        if (value === null || value === undefined) return null;
        // Thrown inside the `try`, so it reaches the caller wrapped as a failed read.
        if (typeof value !== 'string') throw new TypeError('the stored value is not a text');
        return value;
      } catch (error) {
        if (isMissingKey(error)) return null;
        throw asError(error, `Secure storage read of "${key}" failed`);
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    // Checked at run time as well, and before queueing, so a refused value never reaches the
    // plugin.
    if (typeof value !== 'string')
      return Promise.reject(new TypeError(`Secure storage takes text only (key "${key}")`));
    return this.queue.run(key, async () => {
      try {
        await this.plugin.set({ key, value });
      } catch (error) {
        throw asError(error, `Secure storage write of "${key}" failed`);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, async () => {
      try {
        await this.plugin.remove({ key });
      } catch (error) {
        // Removing what is not there leaves the wanted state.
        if (isMissingKey(error)) return;
        throw asError(error, `Secure storage removal of "${key}" failed`);
      }
    });
  }
}

function isMissingKey(error: unknown): boolean {
  // A substring match, so the text is also recognised inside a longer message.
  return pluginErrorText(error).includes(SECURE_STORAGE_MISSING_KEY);
}

function asError(error: unknown, context: string): Error {
  // The original error stays available as `cause`.
  return new Error(`${context}: ${pluginErrorText(error)}`, { cause: error });
}
