import { base64ToBytes, bytesToBase64 } from '../../core/base64';
import { KeyedQueue } from './keyed-queue';
import { SecureCredentialStorage } from './secure-credential-storage';

/** Where the browser form keeps its one AES key: the key object itself, never its bytes. */
export interface CryptoKeyStore {
  /** The stored key, or null when none is stored. */
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is stored already; answers whether this one was stored. */
  add(key: CryptoKey): Promise<boolean>;
}

/** The synchronous text storage that holds the encrypted entries (the web view's local storage). */
export type RecordStorage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebCryptoSecureStorageDeps {
  subtle: SubtleCrypto;
  /** Fills the array with cryptographically strong random bytes. */
  randomBytes(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  keys: CryptoKeyStore;
  records: RecordStorage;
}

/** Prefix of the encrypted entries in the record storage. */
export const SECURE_RECORD_PREFIX = 'tallyvo.secure.';

const IV_BYTES = 12;

/** The form of one entry in the record storage. */
interface SealedRecord {
  v: 1;
  iv: string;
  data: string;
}

/**
 * Credentials in a plain browser: each value is sealed with AES-GCM under one key that WebCrypto
 * made non-extractable, so page scripts can use it but nobody can read it out; the key object
 * lives in IndexedDB, the sealed entries (random IV and ciphertext, Base64) in local storage.
 * The entry's name is bound in as additional data, so a sealed value copied to another name
 * does not open. Nothing is ever written in clear text.
 */
export class WebCryptoSecureStorage extends SecureCredentialStorage {
  private readonly queue = new KeyedQueue();
  private key: Promise<CryptoKey> | null = null;
  /** This run made the key: entries sealed before it can never be opened. */
  private keyIsNew = false;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly deps: WebCryptoSecureStorageDeps) {
    super();
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(key, async () => {
      const text = this.deps.records.getItem(SECURE_RECORD_PREFIX + key);
      if (text === null) return null;
      const record = parseRecord(text);
      // A damaged entry is a failed read, never "nothing stored": the caller would write an
      // empty value over a credential that a later read may still give.
      if (!record) throw new Error(`Secure storage entry "${key}" is malformed`);
      const cryptoKey = await this.cryptoKey();
      let plain: ArrayBuffer;
      try {
        plain = await this.deps.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: this.encoder.encode(key) },
          cryptoKey,
          record.data,
        );
      } catch (error) {
        if (this.keyIsNew) {
          // Sealed under a key that is gone (browser data partly cleared): it can never be
          // opened again, so it counts as nothing stored rather than failing every start.
          console.warn(`Secure storage entry "${key}" was sealed under a lost key; treated as empty`);
          return null;
        }
        throw new Error(`Secure storage entry "${key}" cannot be decrypted`, { cause: error });
      }
      return this.decoder.decode(plain);
    });
  }

  set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string')
      return Promise.reject(new TypeError(`Secure storage takes text only (key "${key}")`));
    return this.queue.run(key, async () => {
      const cryptoKey = await this.cryptoKey();
      const iv = this.deps.randomBytes(new Uint8Array(IV_BYTES));
      const sealed = await this.deps.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        this.encoder.encode(value),
      );
      const record: SealedRecord = { v: 1, iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(sealed)) };
      this.deps.records.setItem(SECURE_RECORD_PREFIX + key, JSON.stringify(record));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, async () => {
      this.deps.records.removeItem(SECURE_RECORD_PREFIX + key);
    });
  }

  /** The one key of this storage: the stored one, else a new one; a failure is tried again next time. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw new Error(`Secure storage key unavailable: ${String(error)}`, { cause: error });
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.deps.keys.load();
    if (stored) return stored;
    const made = await this.deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await this.deps.keys.add(made)) {
      this.keyIsNew = true;
      return made;
    }
    // Another page of the app stored its key first: use that one, so both read the same entries.
    const winner = await this.deps.keys.load();
    if (!winner) throw new Error('the key store lost its key');
    return winner;
  }
}

/** The entry's IV and ciphertext, or null when the text is not an entry of this storage. */
function parseRecord(text: string): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  try {
    const value = JSON.parse(text) as Partial<SealedRecord> | null;
    if (value && value.v === 1 && typeof value.iv === 'string' && typeof value.data === 'string') {
      return { iv: base64ToBytes(value.iv), data: base64ToBytes(value.data) };
    }
  } catch {
    // falls through to null
  }
  return null;
}

/**
 * Keeps the key object in IndexedDB, which stores CryptoKeys by structured clone: a
 * non-extractable key stays non-extractable there and its bytes never reach page scripts.
 */
export class IndexedDbCryptoKeyStore implements CryptoKeyStore {
  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'tallyvo-credentials',
    private readonly storeName = 'keys',
    private readonly entryId = 'credentials',
  ) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const request = db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(this.entryId);
        request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? null);
        request.onerror = () => reject(request.error ?? new Error('key read failed'));
      });
    } finally {
      db.close();
    }
  }

  async add(key: CryptoKey): Promise<boolean> {
    const db = await this.open();
    try {
      return await new Promise<boolean>((resolve, reject) => {
        const transaction = db.transaction(this.storeName, 'readwrite');
        const request = transaction.objectStore(this.storeName).add(key, this.entryId);
        let added = false;
        request.onsuccess = () => {
          added = true;
        };
        request.onerror = (event) => {
          if (request.error?.name === 'ConstraintError') {
            // A key is there already: not a failure, and it must not abort the transaction.
            event.preventDefault();
            resolve(false);
          }
        };
        transaction.oncomplete = () => resolve(added);
        transaction.onabort = () => reject(transaction.error ?? request.error ?? new Error('key write aborted'));
        transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('key write failed'));
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) request.result.createObjectStore(this.storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${this.dbName}" cannot be opened`));
    });
  }
}

/**
 * For browsers without WebCrypto or IndexedDB (a page served over plain http from another
 * machine): credentials are kept in memory for the run only, so nothing lands on disk in clear
 * text; the next start goes without them.
 */
export class RunOnlySecureStorage extends SecureCredentialStorage {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Secure storage takes text only (key "${key}")`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
