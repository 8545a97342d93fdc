/*
 * Keeps small text values behind one promise-based interface, with the implementation chosen by
 * platform on first use and held in a module variable for later calls. On a native platform, calls
 * go to the secure-storage plugin once its key prefix is set. In a browser, each value is
 * encrypted and stored in IndexedDB as one buffer, in the same database as the key that opens it.
 * Reads reverse that path, and a missing entry comes back as undefined rather than as an error.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './runtime';

/** Encrypted key-value text store for session tokens and saved accounts. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android Keystore-backed storage through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    // Keeps the promise rather than a flag, so calls that overlap at startup share one
    // setKeyPrefix call and no item is touched before the prefix is in place.
    this.ready ??= SecureStorage.setKeyPrefix('yx_');
    return this.ready;
  }

  async get(key: string): Promise<string | undefined> {
    await this.prepare();
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}

/** Where the browser store keeps its key and its sealed values. */
export interface SealedValueStore {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<ArrayBuffer | undefined>;
  put(name: string, sealed: ArrayBuffer): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Browser secure store: values sealed with AES-GCM under a non-extractable key. The key
 * object itself is kept in IndexedDB, so script can use it but never read its bytes.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(private readonly sealed: SealedValueStore = new IndexedDbSealedValueStore()) {}

  private key(): Promise<CryptoKey> {
    // Memoised as a promise so that overlapping first calls on this instance cannot each generate
    // a key. A second key would replace the first in the store and leave values sealed under the
    // first one undecryptable.
    this.keyPromise ??= (async () => {
      const existing = await this.sealed.loadKey();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is handed out, so nothing is sealed under a key that failed to persist.
      await this.sealed.saveKey(created);
      return created;
    })().catch((error: unknown) => {
      // Forgets a failed attempt, so the next call tries again instead of receiving the same
      // rejection.
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.sealed.get(name);
    // Returns before key() runs, so reading a missing entry never creates a key.
    if (!sealed) return undefined;
    const bytes = new Uint8Array(sealed);
    const iv = bytes.slice(0, IV_BYTES);
    // The entry's name is authenticated together with the ciphertext, so a value that was altered
    // or moved to another name makes decrypt reject instead of yielding wrong text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    // Each write needs a new IV, because repeating one under the same key breaks AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    // The IV comes first, then the ciphertext with its 16-byte tag: a 5-byte value takes 12 + 5 +
    // 16 = 33 bytes. get() cuts at the same IV_BYTES, so changing that constant makes stored
    // values unreadable.
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    await this.sealed.put(name, out.buffer);
  }

  remove(name: string): Promise<void> {
    return this.sealed.delete(name);
  }
}

const DB_NAME = 'yx-secure';
const KEYS = 'keys';
const VALUES = 'values';

class IndexedDbSealedValueStore implements SealedValueStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version number rises, so a change to the stores
      // has no effect on existing databases until the number passed to open() goes up.
      request.onupgradeneeded = () => {
        // Neither store has a key path, so each put() must pass the entry's key as its second
        // argument.
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = act(tx.objectStore(store));
      // Waits for the transaction to complete, not just for the request to succeed, so a write has
      // been committed by the time the caller goes on.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB request aborted'));
    });
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    return (await this.run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main'))) ?? undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    // IndexedDB can clone a CryptoKey as an object, so no export is needed; exporting would fail
    // on a non-extractable key.
    await this.run(KEYS, 'readwrite', (s) => s.put(key, 'main'));
  }

  async get(name: string): Promise<ArrayBuffer | undefined> {
    return (await this.run<ArrayBuffer | undefined>(VALUES, 'readonly', (s) => s.get(name))) ?? undefined;
  }

  async put(name: string, sealed: ArrayBuffer): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.delete(name));
  }
}

/** In-memory store for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A store whose every call fails, as a broken keystore does. */
export class FailingSecureStore implements SecureStore {
  get(): Promise<string | undefined> {
    return Promise.reject(new Error('secure store unavailable'));
  }

  set(): Promise<void> {
    return Promise.reject(new Error('secure store unavailable'));
  }

  remove(): Promise<void> {
    return Promise.reject(new Error('secure store unavailable'));
  }
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return current;
}

export function setSecureStoreForTesting(store: SecureStore | undefined): void {
  // Passing undefined clears the choice, and the next secureStore() call picks by platform again.
  current = store;
}
