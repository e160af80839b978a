import type { ChatState } from './state-types';

export const DATA_KEY = '__webChat.data';
export const STATUS_KEY = '__webChat.status';
export const NOTIFICATION_ACTION_KEY = '__webChat.notificationAction';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Storage can be switched off, full or forbidden (even reading `window.localStorage` may throw);
// the widget must keep working without it, so every access goes through these guards.
export function localStore(): StorageLike | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function sessionStore(): StorageLike | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readItem(storage: StorageLike | null, key: string): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function writeItem(storage: StorageLike | null, key: string, value: string): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(storage: StorageLike | null, key: string): void {
  if (!storage) return;
  try {
    storage.removeItem(key);
  } catch {
    // nothing to undo
  }
}

/** A JSON object stored under the key; absent, unreadable or not an object counts as empty. */
export function readJsonObject(storage: StorageLike | null, key: string): Record<string, unknown> {
  const text = readItem(storage, key);
  if (text == null) return {};
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function writeJson(storage: StorageLike | null, key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeItem(storage, key, text);
}

export type ChatRecord = Partial<ChatState> | null;

export interface StorageMirrorOptions {
  local?: StorageLike | null;
  session?: StorageLike | null;
  /** Where storage change events arrive (the window). */
  events?: EventTarget | null;
}

/**
 * Keeps this page's chat record in the registry that every page of the origin shares in local
 * storage, with a copy in session storage to put the entry back after another page dropped it.
 */
export class StorageMirror {
  readonly local: StorageLike | null;
  readonly session: StorageLike | null;
  private readonly events: EventTarget | null;
  pageId = '';
  // The registry as it stood when the page began to unload, for the unload steps that run after
  // the registry key was removed.
  private unloadSnapshot: Record<string, ChatRecord> | null = null;

  constructor(options: StorageMirrorOptions = {}) {
    this.local = options.local !== undefined ? options.local : localStore();
    this.session = options.session !== undefined ? options.session : sessionStore();
    this.events = options.events !== undefined ? options.events : typeof window === 'undefined' ? null : window;
  }

  create(pageId: string, record: ChatRecord): void {
    this.pageId = pageId;
    writeJson(this.session, DATA_KEY, { ID: pageId, data: record });
    writeJson(this.local, DATA_KEY, { [pageId]: record });
    this.listen(DATA_KEY, () => this.readd());
  }

  update(record: ChatRecord = null): void {
    this.unloadSnapshot = null;
    const registry = readJsonObject(this.local, DATA_KEY);
    registry[this.pageId] = record;
    writeJson(this.local, DATA_KEY, registry);
    writeJson(this.session, DATA_KEY, { ID: this.pageId, data: record });
  }

  remove(): void {
    this.unloadSnapshot = this.readRegistry();
    removeItem(this.local, DATA_KEY);
  }

  writeLocal(key: string, value: string): void {
    writeItem(this.local, key, value);
  }

  /** Calls the handler with the new value whenever another page changes that local key. */
  listen(key: string, handler: (value: string | null) => void): () => void {
    const listener = (event: Event) => {
      const change = event as StorageEvent;
      if (change.key !== key) return;
      if (change.storageArea && this.local && change.storageArea !== this.local) return;
      handler(change.newValue ?? null);
    };
    this.events?.addEventListener('storage', listener);
    return () => this.events?.removeEventListener('storage', listener);
  }

  removeLocal(key: string): void {
    removeItem(this.local, key);
  }

  registry(): Record<string, ChatRecord> {
    return this.unloadSnapshot ?? this.readRegistry();
  }

  /** The pages' records, which only the widget's pages write. */
  private readRegistry(): Record<string, ChatRecord> {
    return readJsonObject(this.local, DATA_KEY) as Record<string, ChatRecord>;
  }

  isChatStarted(): boolean {
    return this.entries().some((entry) => entry?.initialized === true);
  }

  /** No page's window is open; with `othersOnly` this page's own entry is left out. */
  isChatClosedEverywhere(othersOnly = false): boolean {
    return this.entries(othersOnly).every((entry) => {
      const status = entry?.chatWindowStatus;
      return status == null || status === 'close';
    });
  }

  isInviteRejected(): boolean {
    return this.entries().some((entry) => entry?.inviteRejected === true);
  }

  private entries(othersOnly = false): ChatRecord[] {
    const registry = this.registry();
    return Object.keys(registry)
      .filter((id) => !othersOnly || id !== this.pageId)
      .map((id) => {
        const entry = registry[id];
        return entry !== null && typeof entry === 'object' ? entry : null;
      });
  }

  private readd(): void {
    // A page on its way out stays out: its entry would outlive it in every other page.
    if (this.unloadSnapshot !== null) return;
    const registry = readJsonObject(this.local, DATA_KEY);
    if (Object.prototype.hasOwnProperty.call(registry, this.pageId)) return;
    const copy = readJsonObject(this.session, DATA_KEY);
    const record = copy.data !== undefined && (copy.data === null || typeof copy.data === 'object') ? copy.data : null;
    this.update(record);
  }
}
