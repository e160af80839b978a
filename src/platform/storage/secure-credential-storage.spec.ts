/*
 * Checks the credential storages: values sealed in the browser, values passed through the
 * Capacitor plugin, values held in memory, and the factory that chooses between them. The browser
 * specs run the real WebCrypto over a key store and a record store held in maps and fields. A
 * later run or a second page is played by building another storage over the same stores: the
 * cached key promise is then gone, and only what was stored carries over. Which of the two stores
 * is passed on decides whether an unreadable entry counts as empty or as a failure.
 */
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { NativeSecureStorage, SECURE_STORAGE_MISSING_KEY } from './native-secure-storage';
import { createSecureCredentialStorage } from '../provide-platform';
import {
  type CryptoKeyStore,
  type RecordStorage,
  RunOnlySecureStorage,
  SECURE_RECORD_PREFIX,
  WebCryptoSecureStorage,
} from './web-crypto-secure-storage';

/** A key store in memory; `stored` is what IndexedDB would hold. */
class MemoryKeyStore implements CryptoKeyStore {
  stored: CryptoKey | null = null;
  /**
   * Holds for one load only: load clears it before throwing, so the call after the failure finds
   * the store working again.
   */
  failNext: Error | null = null;
  load = vi.fn(async () => {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    return this.stored;
  });
  add = vi.fn(async (key: CryptoKey) => {
    // Check and assignment have no await between them, so of two competing calls exactly one gets
    // true and the first key stays.
    if (this.stored) return false;
    this.stored = key;
    return true;
  });
}

class MemoryRecords implements RecordStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // The storage compares with null, so undefined from the map would be taken for a malformed
    // entry; an empty string passes through unchanged.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

const subtle = globalThis.crypto.subtle;

/**
 * Each call without arguments gets fresh stores. Pass those of an earlier result to share its key,
 * its entries or both.
 */
function webStorage(keys = new MemoryKeyStore(), records = new MemoryRecords()) {
  const deps = {
    subtle,
    randomBytes: (b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b),
    keys,
    records,
  };
  return { storage: new WebCryptoSecureStorage(deps), keys, records, deps };
}

/**
 * The two umlauts take two bytes each in UTF-8, so the 16 characters become 18 bytes and a mix-up
 * of characters and bytes would show.
 */
const SECRET = 'S3cr3t-pässwört!';

describe('WebCryptoSecureStorage', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('gives back what was stored, and nothing for an unknown or removed key', async () => {
    const { storage } = webStorage();
    expect(await storage.get('password')).toBeNull();
    await storage.set('password', SECRET);
    expect(await storage.get('password')).toBe(SECRET);
    await storage.set('password', '');
    // An empty text is a stored value: it is sealed like any other and must not come back as null.
    expect(await storage.get('password')).toBe('');
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();
  });

  it('writes no clear text, and a fresh IV each time', async () => {
    const { storage, records, keys } = webStorage();
    await storage.set('password', SECRET);
    const first = records.getItem(SECURE_RECORD_PREFIX + 'password')!;
    await storage.set('password', SECRET);
    const second = records.getItem(SECURE_RECORD_PREFIX + 'password')!;

    const utf8 = new TextEncoder().encode(SECRET);
    // The text itself, its UTF-8 bytes as Base64 and as hex, and a plain ASCII part that would
    // still show if only the umlauts were encoded differently. Entry names are searched as well as
    // entry values.
    const forms = [SECRET, btoa(String.fromCharCode(...utf8)), Buffer.from(utf8).toString('hex'), 'S3cr3t'];
    for (const text of [...records.data.keys(), ...records.data.values()]) {
      for (const form of forms) expect(text).not.toContain(form);
    }
    // AES-GCM loses its protection when an IV is used twice under one key. The same text was
    // sealed both times, so differing ciphertext also comes from the new IV.
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
    expect(JSON.parse(first).data).not.toBe(JSON.parse(second).data);
    expect(records.data.size).toBe(1);
    // The stored key is the key object, and its bytes cannot be read out.
    expect(keys.stored).toBeInstanceOf(CryptoKey);
    expect(keys.stored!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keys.stored!)).rejects.toThrow();
  });

  it('reads the entries of an earlier run with the stored key', async () => {
    const first = webStorage();
    await first.storage.set('password', SECRET);
    const later = webStorage(first.keys, first.records);
    expect(await later.storage.get('password')).toBe(SECRET);
    // Both storages share this mock, so a single call means the second one loaded the key instead
    // of making its own.
    expect(first.keys.add).toHaveBeenCalledTimes(1);
  });

  type Setup = ReturnType<typeof webStorage>;
  const sealed = (s: Setup) => JSON.parse(s.records.getItem(SECURE_RECORD_PREFIX + 'password')!);

  it('answers nothing for an entry sealed under a key that is gone', async () => {
    const original = webStorage();
    await original.storage.set('password', SECRET);
    // Old entries with an empty key store: the read makes a new key, decryption fails, and because
    // this run made the key the answer is null with a warning instead of a rejection.
    const later = webStorage(new MemoryKeyStore(), original.records);
    expect(await later.storage.get('password')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  // A later run, with the stored key: a damaged entry is a failed read, so that nobody takes it
  // for "nothing stored" and writes an empty password over it.
  it.each<[string, (s: Setup) => string]>([
    [
      'the entry was moved to another name',
      (s) => {
        // The copy is intact, but the name is authenticated with the ciphertext: sealed for
        // "password", it fails the check when opened as "other".
        s.records.setItem(SECURE_RECORD_PREFIX + 'other', JSON.stringify(sealed(s)));
        return 'other';
      },
    ],
    [
      'the ciphertext was altered',
      (s) => {
        const record = sealed(s);
        const bytes = Uint8Array.from(atob(record.data), (c) => c.charCodeAt(0));
        // Flips the lowest bit of one byte; the length and the Base64 form stay valid, so only the
        // authentication tag can reveal the change.
        bytes[0] ^= 1;
        record.data = btoa(String.fromCharCode(...bytes));
        s.records.setItem(SECURE_RECORD_PREFIX + 'password', JSON.stringify(record));
        return 'password';
      },
    ],
    [
      'the entry is not a sealed record',
      (s) => (s.records.setItem(SECURE_RECORD_PREFIX + 'password', SECRET), 'password'),
    ],
    [
      'the entry is JSON of the wrong type',
      (s) => (s.records.setItem(SECURE_RECORD_PREFIX + 'password', '42'), 'password'),
    ],
    [
      'the IV is not Base64',
      (s) => {
        s.records.setItem(SECURE_RECORD_PREFIX + 'password', JSON.stringify({ ...sealed(s), iv: '%%%' }));
        return 'password';
      },
    ],
  ])('fails the read when %s', async (_name, spoil) => {
    const original = webStorage();
    await original.storage.set('password', SECRET);
    // Returns the name to read, which differs from "password" when the entry was moved.
    const key = spoil(original);
    // Passing on the original key store matters: with a new key a failed decryption would be
    // answered with null.
    const later = webStorage(original.keys, original.records);
    await expect(later.storage.get(key)).rejects.toThrow();
  });

  it('completes a read issued right after a write with the written value', async () => {
    const { storage } = webStorage();
    await storage.set('password', 'old');
    // Nothing is awaited until all four calls are issued. A read looks up its record at once while
    // a write first waits for key and encryption, so without the queue the read would still find
    // "old".
    const write = storage.set('password', 'new');
    const read = storage.get('password');
    const removal = storage.remove('password');
    const last = storage.get('password');
    await write;
    expect(await read).toBe('new');
    await removal;
    expect(await last).toBeNull();
  });

  it('makes one key for calls that all come before it exists', async () => {
    const { storage, deps } = webStorage();
    const generate = vi.spyOn(deps.subtle, 'generateKey');
    try {
      // The names differ, so waiting on one name does not order these calls. The writes share one
      // key because the pending promise is cached before the key store answers; the read of "c"
      // finds no entry and returns without a key.
      await Promise.all([storage.set('a', '1'), storage.set('b', '2'), storage.get('c')]);
      expect(generate).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global subtle object that the other specs use too.
      generate.mockRestore();
    }
    expect(await storage.get('a')).toBe('1');
  });

  it('uses the key of another page that stored its key first', async () => {
    const keys = new MemoryKeyStore();
    const other = webStorage(keys);
    const { storage, records } = webStorage(keys, other.records);
    await other.storage.set('password', SECRET);
    // This page looked before the other one had stored its key, and made one of its own meanwhile.
    keys.load.mockResolvedValueOnce(null);
    // Load gives null, a key is generated, add answers false, and the second load returns the key
    // of the other page, which then seals "x".
    await storage.set('name', 'x');
    // One call from each page: the first stored its key, the second was turned down.
    expect(keys.add).toHaveBeenCalledTimes(2);
    expect(await storage.get('password')).toBe(SECRET);
    expect(await other.storage.get('name')).toBe('x');
    expect(records.data.size).toBe(2);
  });

  it('rejects while the key store fails, and tries it again at the next call', async () => {
    const { storage, keys, records } = webStorage();
    keys.failNext = new Error('IndexedDB refused');
    await expect(storage.set('password', SECRET)).rejects.toThrow(
      'Secure storage key unavailable: Error: IndexedDB refused',
    );
    // The key is fetched before anything is written, so a failure there leaves no partial entry.
    expect(records.data.size).toBe(0);
    // Works only because the rejected key promise was dropped; a cached rejection would fail every
    // later call.
    await storage.set('password', SECRET);
    expect(await storage.get('password')).toBe(SECRET);
  });

  it('takes text only', async () => {
    const { storage } = webStorage();
    // The error must arrive as a rejection; thrown directly from set, it would escape before
    // expect could see it.
    await expect(storage.set('password', 42 as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('NativeSecureStorage', () => {
  // A working plugin over a map. Overrides are spread last, so a spec can replace single methods
  // and keep the others.
  function plugin(overrides: Partial<SecureStoragePluginPlugin> = {}): SecureStoragePluginPlugin {
    const data = new Map<string, string>();
    // Rejects with a plain object, not an Error, so the storage has to recognise the message
    // without relying on instanceof.
    const missing = () => Promise.reject({ message: SECURE_STORAGE_MISSING_KEY, code: undefined });
    return {
      get: vi.fn(({ key }) => (data.has(key) ? Promise.resolve({ value: data.get(key)! }) : missing())),
      set: vi.fn(async ({ key, value }) => (data.set(key, value), { value: true })),
      remove: vi.fn(({ key }) => (data.delete(key) ? Promise.resolve({ value: true }) : missing())),
      clear: vi.fn(),
      keys: vi.fn(async () => ({ value: [...data.keys()] })),
      getPlatform: vi.fn(),
      ...overrides,
    } as SecureStoragePluginPlugin;
  }

  it('stores, reads and removes through the plugin; a missing key is nothing, not a failure', async () => {
    const native = plugin();
    const storage = new NativeSecureStorage(native);
    expect(await storage.get('password')).toBeNull();
    await storage.set('password', SECRET);
    expect(native.set).toHaveBeenCalledWith({ key: 'password', value: SECRET });
    expect(await storage.get('password')).toBe(SECRET);
    await storage.remove('password');
    // The second removal makes the plugin reject, since the map has nothing left to delete; the
    // storage must still resolve.
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();
  });

  it.each([
    ['an error object', new Error(SECURE_STORAGE_MISSING_KEY)],
    ['a plain text (web form of the plugin)', SECURE_STORAGE_MISSING_KEY],
  ])('reads a missing key reported as %s as nothing', async (_name, rejection) => {
    const storage = new NativeSecureStorage(plugin({ get: vi.fn(() => Promise.reject(rejection)) }));
    expect(await storage.get('password')).toBeNull();
  });

  it('fails a read whose value is not a text', async () => {
    const storage = new NativeSecureStorage(plugin({ get: vi.fn(async () => ({ value: 42 as unknown as string })) }));
    await expect(storage.get('password')).rejects.toThrow('Secure storage read of "password" failed');
  });

  it.each([
    ['get', (s: NativeSecureStorage) => s.get('password'), 'Secure storage read of "password" failed: error'],
    ['set', (s: NativeSecureStorage) => s.set('password', 'x'), 'Secure storage write of "password" failed: error'],
    ['remove', (s: NativeSecureStorage) => s.remove('password'), 'Secure storage removal of "password" failed: error'],
  ] as const)('rejects when the keychain fails (%s)', async (op, call, message) => {
    // Any message other than the one for a missing key has to surface as a failure, with the
    // operation and the entry name in the text.
    const failing = vi.fn(() => Promise.reject({ message: 'error' }));
    // The computed name replaces just the method under test.
    const storage = new NativeSecureStorage(plugin({ [op]: failing }));
    await expect(call(storage)).rejects.toThrow(message);
  });
});

describe('createSecureCredentialStorage', () => {
  const native = { isNativePlatform: () => true, getPlatform: () => 'android' };
  const web = { isNativePlatform: () => false, getPlatform: () => 'web' };
  // Empty because the specs below only construct the storage and check its class; no plugin method
  // is called.
  const fakePlugin = {} as SecureStoragePluginPlugin;

  // Gives the factory a window with just the listed members, so leaving one out plays a browser
  // that lacks it.
  function documentWith(view: Partial<Window> | null): Document {
    return { defaultView: view } as unknown as Document;
  }

  it.each([
    ['a device', native, documentWith(window), NativeSecureStorage],
    [
      'a browser with WebCrypto and IndexedDB',
      web,
      documentWith({ crypto: globalThis.crypto, localStorage: window.localStorage, indexedDB: {} as IDBFactory }),
      WebCryptoSecureStorage,
    ],
    [
      'a browser without IndexedDB',
      web,
      documentWith({ crypto: globalThis.crypto, localStorage: window.localStorage }),
      RunOnlySecureStorage,
    ],
    [
      'a browser without WebCrypto',
      web,
      documentWith({ localStorage: window.localStorage, indexedDB: {} as IDBFactory }),
      RunOnlySecureStorage,
    ],
  ])('on %s', (_name, runtime, doc, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(createSecureCredentialStorage(runtime, fakePlugin, doc)).toBeInstanceOf(expected);
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps values for the run only where nothing can be sealed', async () => {
    const storage = new RunOnlySecureStorage();
    await storage.set('password', SECRET);
    expect(await storage.get('password')).toBe(SECRET);
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();
    // Holds as long as no spec here writes to the real local storage; the sealing specs use their
    // own record map.
    expect(window.localStorage.length).toBe(0);
  });
});
