/*
 * Gives the settings static accessors over one shared `SettingsStore`, which holds the values, the
 * defaults and the listeners. `init` opens the preferences and connects them; before that, reads
 * answer defaults and writes are dropped. The named accessors pass a camelCase name to the store,
 * while the underscore methods pass the stored snake_case key. No value is kept in this class, so
 * code using the store directly sees the same state.
 */
import { Preferences } from '../platform/preferences';
import { SettingsStore, type SettingsListener } from './settings_store';

export { LAST_BACKUP_KEY, type SettingsKey, settingsDefaults } from './settings_store';

/**
 * The app's one settings store. Until `AppSettings.init` has opened the preferences it answers
 * the defaults and drops writes. React reads it through the settings atoms; services and the
 * worker are handed the values they need.
 */
export const appSettingsStore = new SettingsStore();

/**
 * The settings by their accessor names, over `appSettingsStore`, for the code that asks for them
 * outside React: the start-up sequence, and the tests of the store itself.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the start-up reads settings as AppSettings.language and so on
export class AppSettings {
  /**
   * The store is connected after the open has succeeded; if opening fails, the error goes to the
   * caller and the store stays as it was. Subscribers then hear `null`, meaning that any key may
   * have changed.
   */
  static async init(): Promise<void> {
    appSettingsStore.connect(await Preferences.open());
  }

  /** Forgets the preferences, as before `init`; for tests. */
  static _resetForTests(): void {
    appSettingsStore.connect(null);
  }

  /** See `SettingsStore.subscribe`. */
  static subscribe(listener: SettingsListener): () => void {
    // The listener gets the stored key, such as `decimal_digits`, once a write has completed. Call
    // the returned function to stop listening.
    return appSettingsStore.subscribe(listener);
  }

  /**
   * For settings that have no accessor of their own, such as `date_format`. The three readers
   * differ by the type they expect, so pick the one that fits the key's default.
   */
  static _getString(key: string): string {
    return appSettingsStore.readString(key);
  }

  static _getInt(key: string): number {
    return appSettingsStore.readInt(key);
  }

  static _getBool(key: string): boolean {
    return appSettingsStore.readBool(key);
  }

  /**
   * Takes the stored key like the readers above, and the same rule holds for the two writers
   * below.
   */
  static _setString(key: string, value: string): Promise<void> {
    return appSettingsStore.writeString(key, value);
  }

  static _setInt(key: string, value: number): Promise<void> {
    return appSettingsStore.writeInt(key, value);
  }

  static _setBool(key: string, value: boolean): Promise<void> {
    return appSettingsStore.writeBool(key, value);
  }

  static get currency(): string {
    return appSettingsStore.get('currency');
  }
  /**
   * As with the other setters, the new value can be read as soon as the call returns, while the
   * promise settles when the write is done. Await it where the value must survive a reload.
   */
  static setCurrency(value: string): Promise<void> {
    return appSettingsStore.set('currency', value);
  }

  static get currencySymbolPosition(): string {
    return appSettingsStore.get('currencySymbolPosition');
  }
  static setCurrencySymbolPosition(value: string): Promise<void> {
    return appSettingsStore.set('currencySymbolPosition', value);
  }

  static get thousandSeparator(): string {
    return appSettingsStore.get('thousandSeparator');
  }
  /**
   * The decimal separator is a separate setting, so changing from `1.234,5` to `1,234.5` takes two
   * writes, and listeners hear of each one.
   */
  static setThousandSeparator(value: string): Promise<void> {
    return appSettingsStore.set('thousandSeparator', value);
  }

  static get decimalSeparator(): string {
    return appSettingsStore.get('decimalSeparator');
  }
  static setDecimalSeparator(value: string): Promise<void> {
    return appSettingsStore.set('decimalSeparator', value);
  }

  static get decimalDigits(): number {
    return appSettingsStore.get('decimalDigits');
  }
  static setDecimalDigits(value: number): Promise<void> {
    return appSettingsStore.set('decimalDigits', value);
  }

  /**
   * Typed as plain text and not as one of the catalogue languages: a stored `fr` comes back as
   * `fr`. Code that needs `en` or `id` has to narrow it first.
   */
  static get language(): string {
    return appSettingsStore.get('language');
  }
  static setLanguage(value: string): Promise<void> {
    return appSettingsStore.set('language', value);
  }

  static get unitSystem(): string {
    return appSettingsStore.get('unitSystem');
  }
  static setUnitSystem(value: string): Promise<void> {
    return appSettingsStore.set('unitSystem', value);
  }

  static get areaUnit(): string {
    return appSettingsStore.get('areaUnit');
  }
  static setAreaUnit(value: string): Promise<void> {
    return appSettingsStore.set('areaUnit', value);
  }

  static get weightUnit(): string {
    return appSettingsStore.get('weightUnit');
  }
  static setWeightUnit(value: string): Promise<void> {
    return appSettingsStore.set('weightUnit', value);
  }

  static get volumeUnit(): string {
    return appSettingsStore.get('volumeUnit');
  }
  static setVolumeUnit(value: string): Promise<void> {
    return appSettingsStore.set('volumeUnit', value);
  }

  static get defaultOpportunityType(): string {
    return appSettingsStore.get('defaultOpportunityType');
  }
  static setDefaultOpportunityType(value: string): Promise<void> {
    return appSettingsStore.set('defaultOpportunityType', value);
  }

  static get defaultContactRole(): string {
    return appSettingsStore.get('defaultContactRole');
  }
  static setDefaultContactRole(value: string): Promise<void> {
    return appSettingsStore.set('defaultContactRole', value);
  }

  /**
   * Defaults to 70 and is not limited to a range, so a stored 250 is returned as it is.
   */
  static get matchingThreshold(): number {
    return appSettingsStore.get('matchingThreshold');
  }
  static setMatchingThreshold(value: number): Promise<void> {
    return appSettingsStore.set('matchingThreshold', value);
  }
  static get smartMatching(): boolean {
    return appSettingsStore.get('smartMatching');
  }
  static setSmartMatching(value: boolean): Promise<void> {
    return appSettingsStore.set('smartMatching', value);
  }

  /**
   * Answers 20 when nothing is stored, and also when the stored entry is not a number.
   */
  static get itemsPerPage(): number {
    return appSettingsStore.get('itemsPerPage');
  }
  static setItemsPerPage(value: number): Promise<void> {
    return appSettingsStore.set('itemsPerPage', value);
  }

  static get defaultReminderTime(): number {
    return appSettingsStore.get('defaultReminderTime');
  }
  static setDefaultReminderTime(value: number): Promise<void> {
    return appSettingsStore.set('defaultReminderTime', value);
  }

  static get enableNotifications(): boolean {
    return appSettingsStore.get('enableNotifications');
  }
  static setEnableNotifications(value: boolean): Promise<void> {
    return appSettingsStore.set('enableNotifications', value);
  }

  static get defaultExportFormat(): string {
    return appSettingsStore.get('defaultExportFormat');
  }
  static setDefaultExportFormat(value: string): Promise<void> {
    return appSettingsStore.set('defaultExportFormat', value);
  }

  static get autoBackupEnabled(): boolean {
    return appSettingsStore.get('autoBackupEnabled');
  }
  static setAutoBackupEnabled(value: boolean): Promise<void> {
    return appSettingsStore.set('autoBackupEnabled', value);
  }

  /**
   * When the last backup was made, in milliseconds since 1970 (0: never). Kept in the same store
   * as the settings, under its own key, but not a setting: nothing lets the user choose it.
   */
  static get lastBackupAt(): number {
    return appSettingsStore.get('lastBackupAt');
  }
  static setLastBackupAt(value: number): Promise<void> {
    // Overwrites the previous moment; no list of earlier backups is kept here.
    return appSettingsStore.set('lastBackupAt', value);
  }

  static get enableWhatsAppShare(): boolean {
    // The stored key is `enable_whatsapp_share`, with "whatsapp" as one word. Splitting this name
    // at its capitals would give `enable_whats_app_share`, which is a different key.
    return appSettingsStore.get('enableWhatsAppShare');
  }
  static setEnableWhatsAppShare(value: boolean): Promise<void> {
    return appSettingsStore.set('enableWhatsAppShare', value);
  }
}
