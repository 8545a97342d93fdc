/*
 * Keeps text preferences in a durable backend and serves reads from memory. `PreferencesStore`
 * loads the whole backend into a map once, answers `get` from that map without waiting, and sends
 * each write to the map and then to the backend. `preferences()` creates the shared store on first
 * use but does not open it, so `open()` must have finished before reads find stored values.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNativePlatform } from './runtime';

/** Durable key-value text store behind the preferences mirror. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Part of the stored key: values saved under a different prefix would no longer be found.
 */
const WEB_PREFIX = 'yx.pref.';

/** Browser preferences: localStorage under a prefix. Never used for secrets. */
export class WebPreferencesBackend implements PreferencesBackend {
  loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // Other code on the same origin shares localStorage, so foreign keys are skipped. The prefix
      // is cut off again: "yx.pref.theme" is loaded as "theme".
      if (key?.startsWith(WEB_PREFIX)) {
        const value = localStorage.getItem(key);
        if (value !== null) values.set(key.slice(WEB_PREFIX.length), value);
      }
    }
    return Promise.resolve(values);
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
    return Promise.resolve();
  }
}

/** Android shared preferences through the Capacitor plugin. */
export class NativePreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await CapPreferences.keys();
    // The values are read in parallel, and a single failed read rejects the whole load.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapPreferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    // A null value means the key has no stored text, so it is left out and reads as undefined.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** In-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  loadAll(): Promise<Map<string, string>> {
    // A copy, so that the store's mirror and `values` change separately and a test can tell a
    // mirrored write from a stored one.
    return Promise.resolve(new Map(this.values));
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Preferences read synchronously from a mirror that `open()` loads once; writes update the
 * mirror at once and then the backend.
 */
export class PreferencesStore {
  private mirror: Map<string, string> | undefined;
  /**
   * Shared by all callers of `open()`, so calls made during or after a load do not start a second
   * one that would replace the mirror.
   */
  private opening: Promise<void> | undefined;

  constructor(private readonly backend: PreferencesBackend) {}

  get isOpen(): boolean {
    return this.mirror !== undefined;
  }

  open(): Promise<void> {
    this.opening ??= this.backend.loadAll().then(
      (values) => {
        this.mirror = values;
      },
      (error: unknown) => {
        // Forgetting the failed attempt lets a later `open()` try again; the current callers still
        // get the error.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** The stored text, or undefined when there is none or the store is not open yet. */
  get(key: string): string | undefined {
    return this.mirror?.get(key);
  }

  /**
   * Stored text that is not JSON or not an array reads as undefined, and entries that are not
   * strings are dropped: '["a",1,"b"]' gives ["a", "b"].
   */
  getStringList(key: string): string[] | undefined {
    const text = this.get(key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // Without a loaded mirror the new value could not be read back. If loading fails, nothing is
    // written.
    await this.open();
    this.mirror?.set(key, value);
    // A rejection here reaches the caller with the mirror already changed, so `get` answers the
    // new value even though the backend refused it.
    await this.backend.set(key, value);
  }

  setStringList(key: string, values: readonly string[]): Promise<void> {
    return this.set(key, JSON.stringify(values));
  }

  async remove(key: string): Promise<void> {
    await this.open();
    this.mirror?.delete(key);
    await this.backend.remove(key);
  }

  /**
   * A snapshot, empty while the store is not open; removing preferences while looping over it is
   * fine.
   */
  keys(): string[] {
    return this.mirror ? [...this.mirror.keys()] : [];
  }
}

let current: PreferencesStore | undefined;

export function preferences(): PreferencesStore {
  // The platform is asked on the first call rather than at import, and the choice then holds until
  // the store is replaced.
  current ??= new PreferencesStore(
    isNativePlatform() ? new NativePreferencesBackend() : new WebPreferencesBackend(),
  );
  return current;
}

/** Replaces the process-wide store (tests). */
export function setPreferencesForTesting(store: PreferencesStore | undefined): void {
  // With undefined, the next `preferences()` call builds a new store, which has to be opened
  // again.
  current = store;
}
