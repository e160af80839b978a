/*
 * Keeps entries in one public map, so tests can seed or inspect it without going through the
 * storage methods.
 */
import type { WebLocalStorage } from '../modules/zel-basics/oldstorage-service';

/** The web view's synchronous local storage for tests: raw texts under keys. */
export class MemoryLocalStorage implements WebLocalStorage {
  readonly items = new Map<string, string>();

  constructor(entries: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(entries)) this.items.set(key, text);
  }

  getItem(key: string): string | null {
    // Presence decides, so a stored empty text comes back as '', not null.
    return this.items.has(key) ? this.items.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    // Untyped values become text too: null is stored as 'null'.
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
