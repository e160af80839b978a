import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { KeyedQueue } from './keyed-queue';
import { CorruptEntryError, KeyValueStorage, jsonTextOf } from './key-value-storage';

/**
 * The device's key-value storage over Ionic Storage (IndexedDB, else local storage). Values are
 * kept as their JSON text, so what comes back is the plain JSON form of what was written (dates
 * as ISO text, records without their methods), whichever driver serves. Calls on one key are
 * queued, because the drivers give no ordering promise of their own.
 */
@Injectable()
export class IonicKeyValueStorage extends KeyValueStorage {
  private readonly queue = new KeyedQueue();
  private created: Promise<Storage> | null = null;

  constructor(private readonly storage: Storage) {
    super();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(key, async () => {
      const db = await this.database();
      const stored: unknown = await db.get(key);
      if (stored === null || stored === undefined) return null;
      if (typeof stored !== 'string') return stored as T;
      try {
        return JSON.parse(stored) as T;
      } catch {
        throw new CorruptEntryError(key);
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // Taken at the call, so a value changed by the caller afterwards is stored as it was.
    let text: string | undefined;
    try {
      text = jsonTextOf(value);
    } catch (error) {
      return Promise.reject(new Error(`Value for "${key}" cannot be stored as JSON: ${String(error)}`));
    }
    return this.queue.run(key, async () => {
      const db = await this.database();
      // Nothing to write (undefined, a function): the key then holds nothing, as JSON would have it.
      if (text === undefined) await db.remove(key);
      else await db.set(key, text);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, async () => {
      const db = await this.database();
      await db.remove(key);
    });
  }

  /** The storage once created; a failed creation is tried again by the next call. */
  private database(): Promise<Storage> {
    if (!this.created) {
      this.created = this.storage.create().catch((error: unknown) => {
        this.created = null;
        throw error;
      });
    }
    return this.created;
  }
}
