import { Inject, Injectable, InjectionToken } from '@angular/core';

/** The web view's synchronous local storage (the part of the DOM `Storage` we use). */
export type WebLocalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const WEB_LOCAL_STORAGE = new InjectionToken<WebLocalStorage>('WEB_LOCAL_STORAGE', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/**
 * A small JSON layer over the web view's local storage, where the app's previous generation
 * kept its tickets.
 */
@Injectable()
export class OldstorageService {
  constructor(@Inject(WEB_LOCAL_STORAGE) private readonly storage: WebLocalStorage) {}

  /**
   * The value stored under the key, parsed; false when there is none (or the text "undefined",
   * which the previous generation wrote for a cleared entry). Throws a SyntaxError naming the
   * key when the text is no JSON, so that no caller mistakes a damaged entry for an empty one.
   */
  get(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null || text === 'undefined') return false;
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new SyntaxError(`local storage entry "${key}" is no valid JSON: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    // JSON has no text for undefined (or a function); storing "undefined" reads back as nothing.
    this.storage.setItem(key, text === undefined ? 'undefined' : text);
  }

  /** Copies every member of `values` into the object under the key, overwriting same names. */
  append(key: string, values: Record<string, unknown>): void {
    const current = this.get(key);
    if (current !== false && (typeof current !== 'object' || current === null || Array.isArray(current))) {
      throw new TypeError(`local storage entry "${key}" holds no object to append to`);
    }
    const merged = current === false ? {} : (current as Record<string, unknown>);
    for (const [name, value] of Object.entries(values ?? {})) {
      Object.defineProperty(merged, name, { value, enumerable: true, writable: true, configurable: true });
    }
    this.set(key, merged);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
