import { errorMessage } from './error_message';

/**
 * The persistent key-value store for settings, the crash log and cached assets, over
 * `localStorage`. Each key is stored under its own name with the JSON of its value, so texts,
 * integers and booleans read back with their type. Reads come from an in-memory copy; a write
 * updates the copy at once and then persists.
 */
type PreferenceValue = string | number | boolean;

export class PreferencesUnavailableError extends Error {
  constructor(reason: string) {
    super(`The browser's storage is not available: ${reason}`);
    this.name = 'PreferencesUnavailableError';
  }
}

const probeKey = '__kaldor_storage_probe__';

/** Cached display assets: the first thing to give up its room when storage runs out. */
const evictablePrefix = 'asset_';

/**
 * The keys of editors' drafts (see drafts.ts), a convenience: one that does not fit pushes
 * nothing out and does not count as settings that cannot be saved.
 */
export const DRAFT_PREFIX = 'draft_';

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export class Preferences {
  private static opening: Promise<Preferences> | null = null;
  private static storageOverride: Storage | null = null;

  private readonly values = new Map<string, PreferenceValue>();
  private savingFails = false;
  private readonly savingListeners = new Set<() => void>();

  private constructor(
    private readonly storage: Storage,
    writable = true,
  ) {
    this.savingFails = !writable;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || key === probeKey) continue;
      const value = parseStored(storage.getItem(key));
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /** The store's single instance, opened on first use. A failed open is retried on the next call. */
  static open(): Promise<Preferences> {
    if (!Preferences.opening) {
      Preferences.opening = Promise.resolve()
        .then(() => {
          const { storage, writable } = Preferences.checkedStorage();
          return new Preferences(storage, writable);
        })
        .then((prefs) => {
          prefs.listenForOtherTabs();
          return prefs;
        });
      Preferences.opening.catch(() => {
        Preferences.opening = null;
      });
    }
    return Preferences.opening;
  }

  /** Tests (and Node) hand in their own storage; the next `open()` reads it afresh. */
  static setStorageForTests(storage: Storage | null): void {
    Preferences.storageOverride = storage;
    Preferences.opening = null;
  }

  /** Former name of `setStorageForTests` (the linter takes `use…` for a React hook). */
  static useStorageForTests(storage: Storage | null): void {
    Preferences.setStorageForTests(storage);
  }

  /**
   * The browser's storage, and whether it takes writes now. Only storage that cannot be read at
   * all stops the app; a full or refusing one still gives the values it holds.
   */
  private static checkedStorage(): { storage: Storage; writable: boolean } {
    let storage: Storage | null = Preferences.storageOverride;
    if (!storage) {
      try {
        storage = globalThis.localStorage ?? null;
      } catch (error) {
        throw new PreferencesUnavailableError(errorMessage(error));
      }
    }
    if (!storage) throw new PreferencesUnavailableError('localStorage is missing');
    try {
      storage.getItem(probeKey);
    } catch (error) {
      throw new PreferencesUnavailableError(`reads are refused (${errorMessage(error)})`);
    }
    try {
      storage.setItem(probeKey, '1');
      storage.removeItem(probeKey);
      return { storage, writable: true };
    } catch {
      return { storage, writable: false };
    }
  }

  /** False while the browser refuses to keep what is written (full, or blocked). */
  get canSave(): boolean {
    return !this.savingFails;
  }

  /** Calls `listener` when `canSave` changes. */
  subscribeCanSave(listener: () => void): () => void {
    this.savingListeners.add(listener);
    return () => this.savingListeners.delete(listener);
  }

  private setSavingFails(fails: boolean): void {
    if (this.savingFails === fails) return;
    this.savingFails = fails;
    for (const listener of this.savingListeners) listener();
  }

  /** Drops the cached assets from storage and memory; they are downloaded again when needed. */
  private evictCache(): boolean {
    let freed = false;
    for (const key of [...this.values.keys()]) {
      if (!key.startsWith(evictablePrefix)) continue;
      this.values.delete(key);
      try {
        this.storage.removeItem(key);
        freed = true;
      } catch {
        // nothing to free here
      }
    }
    return freed;
  }

  private listenForOtherTabs(): void {
    if (typeof window === 'undefined' || this.storage !== globalThis.localStorage) return;
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) {
        this.values.clear();
        return;
      }
      const value = parseStored(event.newValue);
      if (value === undefined) this.values.delete(event.key);
      else this.values.set(event.key, value);
    });
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /** Answers false when the browser refused to persist; the in-memory copy holds the value anyway. */
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    if (key.startsWith(DRAFT_PREFIX)) return this.persistQuietly(() => this.storage.removeItem(key));
    return this.persist(() => this.storage.removeItem(key));
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    if (key.startsWith(DRAFT_PREFIX)) return this.persistQuietly(() => this.storage.setItem(key, text));
    // An asset that does not fit is simply not cached; anything else may push the cache out.
    return this.persist(() => this.storage.setItem(key, text), !key.startsWith(evictablePrefix));
  }

  private persistQuietly(op: () => void): Promise<boolean> {
    return Promise.resolve().then(() => {
      try {
        op();
        return true;
      } catch {
        return false;
      }
    });
  }

  private persist(op: () => void, mayEvict = false): Promise<boolean> {
    return Promise.resolve().then(() => {
      try {
        op();
        this.setSavingFails(false);
        return true;
      } catch (error) {
        if (mayEvict && isQuotaError(error) && this.evictCache()) {
          try {
            op();
            this.setSavingFails(false);
            return true;
          } catch {
            // still no room
          }
        }
        this.setSavingFails(true);
        return false;
      }
    });
  }
}

function parseStored(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // not one of ours
  }
  return undefined;
}

/** A `Storage` held in memory, for tests and for Node. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /** When set, every write throws, like a browser that blocks storage. */
  refuseWrites = false;

  get length(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.map.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, String(value));
  }
}
