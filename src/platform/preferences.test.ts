/*
 * Checks `Preferences` against storages held in memory, so no browser is needed. Cases go through
 * `openOver` or `setStorageForTests`, which drops the shared instance; opening again over the same
 * storage therefore acts like a restart of the app. Assertions look both at the raw text in the
 * storage and at the typed getters, because a refused write leaves the two different. Failures
 * come from `refuseWrites`, a replaced `getItem`, or the size limit of the class at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences, PreferencesUnavailableError } from './preferences';

afterEach(() => Preferences.setStorageForTests(null));

async function openOver(storage: Storage): Promise<Preferences> {
  Preferences.setStorageForTests(storage);
  return Preferences.open();
}

describe('Preferences', () => {
  it('stores each key under its own name as JSON and reads texts, integers and booleans back typed', async () => {
    const storage = new MemoryStorage();
    const prefs = await openOver(storage);
    await prefs.setString('language', 'en');
    await prefs.setInt('items_per_page', 50);
    await prefs.setBool('enable_notifications', false);
    expect(storage.getItem('language')).toBe('"en"');
    expect(storage.getItem('items_per_page')).toBe('50');
    expect(storage.getItem('enable_notifications')).toBe('false');

    const reopened = await openOver(storage);
    // A new instance proves the values below were parsed from storage and not left over in the
    // first one's memory.
    expect(reopened).not.toBe(prefs);
    expect(reopened.getString('language')).toBe('en');
    expect(reopened.getInt('items_per_page')).toBe(50);
    expect(reopened.getBool('enable_notifications')).toBe(false);
    // A value of another type is not answered as the wanted one.
    expect(reopened.getString('items_per_page')).toBeNull();
    expect(reopened.getInt('language')).toBeNull();
  });

  it('answers the same instance until the storage is swapped', async () => {
    const storage = new MemoryStorage();
    const first = await openOver(storage);
    expect(await Preferences.open()).toBe(first);
  });

  // The text is kept as `"1"` with its JSON quotes, so parsing gives a string and `getInt` answers
  // null.
  it('keeps a text that looks like a number a text', async () => {
    const storage = new MemoryStorage();
    await (await openOver(storage)).setString('thousand_separator', '1');
    const again = await openOver(storage);
    expect(again.getString('thousand_separator')).toBe('1');
    expect(again.getInt('thousand_separator')).toBeNull();
  });

  it('updates the in-memory copy before the write completes', async () => {
    const prefs = await openOver(new MemoryStorage());
    const pending = prefs.setString('currency', 'USD');
    expect(prefs.getString('currency')).toBe('USD');
    await expect(pending).resolves.toBe(true);
    // The copy changes before `remove` returns; only the storage call waits for a microtask. The
    // promise can go unawaited because a refused removal resolves to false.
    void prefs.remove('currency');
    expect(prefs.has('currency')).toBe(false);
  });

  it('ignores entries that are not JSON values of its own', async () => {
    const storage = new MemoryStorage();
    storage.setItem('foreign', 'not json');
    storage.setItem('object', '{"a":1}');
    storage.setItem('language', '"id"');
    // `not json` fails to parse and the object parses to a type that is not kept, so both are
    // skipped without stopping the open.
    const prefs = await openOver(storage);
    expect(prefs.keys()).toEqual(['language']);
  });

  it('opens a storage that refuses writes with what it holds, and says saving fails until it works again', async () => {
    const storage = new MemoryStorage();
    storage.setItem('language', '"en"');
    storage.refuseWrites = true;
    const prefs = await openOver(storage);
    expect(prefs.getString('language')).toBe('en');
    expect(prefs.canSave).toBe(false);
    const seen: boolean[] = [];
    prefs.subscribeCanSave(() => seen.push(prefs.canSave));
    await expect(prefs.setString('currency', 'EUR')).resolves.toBe(false);
    expect(prefs.getString('currency')).toBe('EUR');
    storage.refuseWrites = false;
    await expect(prefs.setString('currency', 'USD')).resolves.toBe(true);
    // Saving already counted as failing at the open, so the refused EUR write notifies nobody;
    // only the USD write changes `canSave`.
    expect(seen).toEqual([true]);
    expect(storage.getItem('currency')).toBe('"USD"');
  });

  it('gives the cached assets up first when storage is full', async () => {
    // The cached asset takes 20 + 22 = 42 characters. The probe written on opening needs 25 more,
    // and 67 still fits under 70.
    const storage = new QuotaStorage(70);
    storage.setItem('asset_logo_bin-1.0.0', '"AAAAAAAAAAAAAAAAAAAA"');
    const prefs = await openOver(storage);
    // 11 + 32 more characters make 85, over the limit, and an asset may not push out other assets.
    await expect(prefs.setString('asset_other', 'x'.repeat(30))).resolves.toBe(false);
    expect(storage.getItem('asset_logo_bin-1.0.0')).not.toBeNull();
    // 8 + 32 more make 82, so the first try fails; once the asset is evicted, the retry needs only
    // 40.
    await expect(prefs.setString('currency', 'EUR'.repeat(10))).resolves.toBe(true);
    expect(storage.getItem('asset_logo_bin-1.0.0')).toBeNull();
    expect(prefs.getString('asset_logo_bin-1.0.0')).toBeNull();
    expect(prefs.canSave).toBe(true);
  });

  it('fails to open only when the storage cannot be read at all', async () => {
    const unreadable = new MemoryStorage();
    unreadable.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Preferences.setStorageForTests(unreadable);
    await expect(Preferences.open()).rejects.toBeInstanceOf(PreferencesUnavailableError);
    // A failed open is not remembered, so this call probes the storage again.
    await expect(Preferences.open()).rejects.toThrow(/storage is not available: reads are refused/);
  });

  it('fails to open when there is no localStorage at all', async () => {
    // Node has no localStorage.
    Preferences.setStorageForTests(null);
    await expect(Preferences.open()).rejects.toThrow(/localStorage is missing/);
  });

  it('reports a refused write as false and keeps the value in memory', async () => {
    const storage = new MemoryStorage();
    const prefs = await openOver(storage);
    storage.refuseWrites = true;
    await expect(prefs.setString('currency', 'EUR')).resolves.toBe(false);
    expect(prefs.getString('currency')).toBe('EUR');
  });

  it('refuses integers it cannot keep exactly', async () => {
    const prefs = await openOver(new MemoryStorage());
    await expect(prefs.setInt('decimal_digits', 2.5)).rejects.toThrow(RangeError);
    expect(prefs.has('decimal_digits')).toBe(false);
  });
});

/** Storage with a size limit in characters, as a full browser store refuses writes. */
class QuotaStorage extends MemoryStorage {
  constructor(private readonly limit: number) {
    super();
  }

  override setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i)!;
      // The key's old entry is left out, so an overwrite counts once.
      if (k !== key) used += k.length + (this.getItem(k)?.length ?? 0);
    }
    // Thrown before storing, so the old value survives. Eviction depends on this error name.
    if (used > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}
