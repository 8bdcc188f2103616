/*
 * Pins how the settings store reads, announces and saves values through the preferences it is
 * given. The first tests work in memory, putting raw values under stored keys and reading them
 * back by setting name. The last goes through `Preferences` itself to check the exact stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../platform/preferences';
import { MemoryPreferences, settingsWith } from '../test/settings';
import { LAST_BACKUP_KEY, SettingsStore } from './settings_store';

describe('SettingsStore', () => {
  it('answers what its preferences hold, and the default for a missing key or one of another type', () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('currency', 'USD');
    prefs.values.set('matching_threshold', 55);
    // Text under a whole-number key counts as no value, so the read below falls back to the
    // default 20.
    prefs.values.set('items_per_page', 'lots');
    prefs.values.set('decimal_digits', 2.5);
    prefs.values.set('enable_notifications', 'no');
    const store = new SettingsStore(prefs);
    expect(store.get('currency')).toBe('USD');
    expect(store.get('matchingThreshold')).toBe(55);
    expect(store.get('itemsPerPage')).toBe(20);
    expect(store.get('decimalDigits')).toBe(2);
    expect(store.get('enableNotifications')).toBe(true);
    expect(store.get('language')).toBe('id');
    // `settingsDefaults` has no entry for this key; `defaultOf` answers its 0 separately.
    expect(store.get('lastBackupAt')).toBe(0);
  });

  it('keeps two stores apart: each reads and writes only its own preferences', async () => {
    const english = settingsWith({ language: 'en' });
    const other = settingsWith();
    await english.set('currency', 'EUR');
    expect([english.get('language'), english.get('currency')]).toEqual(['en', 'EUR']);
    expect([other.get('language'), other.get('currency')]).toEqual(['id', 'IDR']);
  });

  it('tells subscribers the stored key of each completed write, and null on connect', async () => {
    const store = new SettingsStore();
    const heard: (string | null)[] = [];
    const stop = store.subscribe((key) => heard.push(key));
    // Nothing is connected yet, so `writeWith` returns before `changed`: the value is dropped and
    // no listener hears of it. That is why `heard` starts with the null of `connect`.
    await store.set('currency', 'USD');
    expect(store.get('currency')).toBe('IDR');
    store.connect(new MemoryPreferences());
    await store.set('defaultReminderTime', 30);
    // `set` cuts the .7 off before the write, since this key is stored as a whole number.
    await store.set('lastBackupAt', 1_700_000_000_000.7);
    stop();
    await store.set('currency', 'EUR');
    expect(heard).toEqual([null, 'default_reminder_time', LAST_BACKUP_KEY]);
    expect(store.get('lastBackupAt')).toBe(1_700_000_000_000);
  });

  it('writes each setting under its old key with the JSON of its value', async () => {
    const storage = new MemoryStorage();
    Preferences.setStorageForTests(storage);
    try {
      const store = new SettingsStore(await Preferences.open());
      await store.set('currencySymbolPosition', 'after');
      await store.set('decimalDigits', 0);
      await store.set('enableWhatsAppShare', false);
      expect(storage.getItem('currency_symbol_position')).toBe('"after"');
      expect(storage.getItem('decimal_digits')).toBe('0');
      expect(storage.getItem('enable_whatsapp_share')).toBe('false');
    } finally {
      // Runs even when an expectation fails, so the test storage doesn't leak into later tests.
      Preferences.setStorageForTests(null);
    }
  });
});
