/*
 * Tests the settings through `AppSettings` over an in-memory storage: defaults, writes, reloads
 * and notifications. Each test begins with empty storage and a store that is not connected, so a
 * test that wants its writes kept must call `init` first. `reload` disconnects the store but keeps
 * the storage, which shows what was really written and what was merely held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../platform/preferences';
import { SettingsService } from '../services/settings_service';
import { AppSettings, settingsDefaults } from './app_settings';

/**
 * Held outside the tests so that `reload` can hand the same contents back and tests can look at
 * the raw entries.
 */
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  Preferences.setStorageForTests(storage);
  // The store is shared by the whole module, so without this a test would inherit the connection
  // of the one before.
  AppSettings._resetForTests();
});

afterEach(() => Preferences.setStorageForTests(null));

/** A new page load over the same browser storage. */
async function reload(): Promise<void> {
  Preferences.setStorageForTests(storage);
  AppSettings._resetForTests();
  // Goes through the settings service instead of `AppSettings.init`, so that route is tested along
  // with the values.
  await SettingsService.instance.init();
}

describe('AppSettings defaults', () => {
  it('holds the 29 keys in order, then the ones added since', () => {
    // The position matters: a new setting belongs after the first 29 keys and has to be added to
    // this list. Inserting one earlier shifts the slice and fails both checks.
    expect(Object.keys(settingsDefaults).slice(29)).toEqual(['smart_matching']);
    expect(Object.keys(settingsDefaults).slice(0, 29)).toEqual([
      'currency',
      'currency_symbol_position',
      'thousand_separator',
      'decimal_separator',
      'decimal_digits',
      'language',
      'date_format',
      'time_format',
      'first_day_of_week',
      'country',
      'timezone',
      'phone_country_code',
      'unit_system',
      'area_unit',
      'weight_unit',
      'volume_unit',
      'default_opportunity_type',
      'default_contact_role',
      'default_status',
      'matching_threshold',
      'items_per_page',
      'card_layout',
      'show_archived_by_default',
      'default_reminder_time',
      'enable_notifications',
      'auto_backup_enabled',
      'default_export_format',
      'enable_whatsapp_share',
      'enable_email_share',
    ]);
  });

  // Each accessor is wrapped in a function so that it is read inside the test, once before `init`
  // and once after, and not while the table is built.
  const getters: [string, () => unknown, unknown][] = [
    ['currency', () => AppSettings.currency, 'IDR'],
    ['currencySymbolPosition', () => AppSettings.currencySymbolPosition, 'before'],
    ['thousandSeparator', () => AppSettings.thousandSeparator, '.'],
    ['decimalSeparator', () => AppSettings.decimalSeparator, ','],
    ['decimalDigits', () => AppSettings.decimalDigits, 2],
    ['language', () => AppSettings.language, 'id'],
    ['unitSystem', () => AppSettings.unitSystem, 'metric'],
    ['areaUnit', () => AppSettings.areaUnit, 'm²'],
    ['weightUnit', () => AppSettings.weightUnit, 'kg'],
    ['volumeUnit', () => AppSettings.volumeUnit, 'm³'],
    ['defaultOpportunityType', () => AppSettings.defaultOpportunityType, 'sell'],
    ['defaultContactRole', () => AppSettings.defaultContactRole, 'owner'],
    ['matchingThreshold', () => AppSettings.matchingThreshold, 70],
    ['itemsPerPage', () => AppSettings.itemsPerPage, 20],
    ['defaultReminderTime', () => AppSettings.defaultReminderTime, 60],
    ['enableNotifications', () => AppSettings.enableNotifications, true],
    ['defaultExportFormat', () => AppSettings.defaultExportFormat, 'csv'],
    ['enableWhatsAppShare', () => AppSettings.enableWhatsAppShare, true],
  ];

  it.each(getters)(
    '%s answers its default on an empty store, before and after init',
    async (_name, get, value) => {
      expect(get()).toBe(value);
      await AppSettings.init();
      expect(get()).toBe(value);
      // Reads never write defaults into the store.
      expect(storage.length).toBe(0);
    },
  );

  // These readers take the stored key, `date_format`, and not an accessor name such as `areaUnit`.
  it('answers keys without accessors through the private readers', async () => {
    await AppSettings.init();
    expect(AppSettings._getString('date_format')).toBe('DD/MM/YYYY');
    expect(AppSettings._getBool('show_archived_by_default')).toBe(false);
    expect(AppSettings._getBool('enable_email_share')).toBe(true);
  });
});

describe('AppSettings writes', () => {
  it('keeps every setter value through a reload', async () => {
    await AppSettings.init();
    await AppSettings.setItemsPerPage(50);
    await AppSettings.setLanguage('en');
    await AppSettings.setEnableWhatsAppShare(false);
    await AppSettings.setAreaUnit('hectare');
    await reload();
    expect(AppSettings.itemsPerPage).toBe(50);
    expect(AppSettings.language).toBe('en');
    expect(AppSettings.enableWhatsAppShare).toBe(false);
    expect(AppSettings.areaUnit).toBe('hectare');
  });

  // The early write is neither stored nor queued for later: after `init` the value is the default
  // 20, not 30, and the storage has no entry.
  it('drops a write made before init', async () => {
    await AppSettings.setItemsPerPage(30);
    await AppSettings.init();
    expect(AppSettings.itemsPerPage).toBe(20);
    expect(storage.getItem('items_per_page')).toBeNull();
  });

  it('shows a new value at once, before the write has completed', async () => {
    await AppSettings.init();
    const pending = AppSettings.setCurrency('USD');
    // Read without awaiting, so the store must take the new value during the call itself.
    expect(AppSettings.currency).toBe('USD');
    await pending;
  });

  // Neither the setters nor the reload check the range or the choice: a threshold of 250 stays 250
  // and is not cut to 100.
  it('accepts values the screens never offer and reads them back unchanged', async () => {
    await AppSettings.init();
    await AppSettings.setLanguage('fr');
    await AppSettings.setMatchingThreshold(250);
    await reload();
    expect(AppSettings.language).toBe('fr');
    expect(AppSettings.matchingThreshold).toBe(250);
  });

  it('falls back to the default when a key holds a value of another type', async () => {
    // Entries are JSON text: this one is a string where a number is expected, and the next a
    // boolean where a string is expected. Both are readable JSON, so it is the type check that
    // brings back 20 and `id`.
    storage.setItem('items_per_page', '"lots"');
    storage.setItem('language', 'true');
    await AppSettings.init();
    expect(AppSettings.itemsPerPage).toBe(20);
    expect(AppSettings.language).toBe('id');
  });

  it('tells subscribers the key of each completed write, all keys after init, and nothing for a dropped write', async () => {
    const heard: (string | null)[] = [];
    const stop = AppSettings.subscribe((key) => heard.push(key));
    await AppSettings.setCurrency('USD');
    expect(heard).toEqual([]);
    await AppSettings.init();
    const pending = AppSettings.setDecimalDigits(3);
    // The write has been started but not awaited, so the list still holds just the `null` from
    // `init`, which stands for all keys. `decimal_digits` joins it when the write completes.
    expect(heard).toEqual([null]);
    await pending;
    await AppSettings.setEnableWhatsAppShare(false);
    stop();
    await AppSettings.setCurrency('EUR');
    expect(heard).toEqual([null, 'decimal_digits', 'enable_whatsapp_share']);
  });
});
