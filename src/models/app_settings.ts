import { Preferences } from '../platform/preferences';

/** Built-in defaults; a key's type is the type of its default. Order matters to nobody but readers. */
export const settingsDefaults = {
  currency: 'IDR',
  currency_symbol_position: 'before',
  thousand_separator: '.',
  decimal_separator: ',',
  decimal_digits: 2,
  language: 'id',
  date_format: 'DD/MM/YYYY',
  time_format: 'HH:mm',
  first_day_of_week: 'Monday',
  country: 'ID',
  timezone: 'Asia/Jakarta',
  phone_country_code: '+62',
  unit_system: 'metric',
  area_unit: 'm²',
  weight_unit: 'kg',
  volume_unit: 'm³',
  default_opportunity_type: 'sell',
  default_contact_role: 'owner',
  default_status: 'open',
  matching_threshold: 70,
  items_per_page: 20,
  card_layout: 'standard',
  show_archived_by_default: false,
  default_reminder_time: 60,
  enable_notifications: true,
  auto_backup_enabled: false,
  default_export_format: 'csv',
  enable_whatsapp_share: true,
  enable_email_share: true,
} as const satisfies Record<string, string | number | boolean>;

export type SettingsKey = keyof typeof settingsDefaults;

/** The preference key of the last backup's time (see `AppSettings.lastBackupAt`). */
export const LAST_BACKUP_KEY = 'last_backup_at';

/** Told the key of each completed write, or null when every key may have changed. */
type SettingsListener = (key: string | null) => void;

function defaultOf(key: string): string | number | boolean | undefined {
  return (settingsDefaults as Record<string, string | number | boolean>)[key];
}

/**
 * Typed access to the user's settings. Reads answer the stored value or the default and never
 * write; writes made before `init` has completed are dropped. No setter checks its value.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: screens read settings as AppSettings.currency and so on
export class AppSettings {
  private static _prefs: Preferences | null = null;
  private static readonly _listeners = new Set<SettingsListener>();

  static async init(): Promise<void> {
    AppSettings._prefs = await Preferences.open();
    AppSettings._changed(null);
  }

  /** Forgets the store, as before `init`; for tests. */
  static _resetForTests(): void {
    AppSettings._prefs = null;
    AppSettings._changed(null);
  }

  /**
   * Calls `listener` once a write has completed, with its key, and with null after `init`; this
   * is how what shows a setting learns of its change. Answers the function that stops it.
   */
  static subscribe(listener: SettingsListener): () => void {
    AppSettings._listeners.add(listener);
    return () => AppSettings._listeners.delete(listener);
  }

  private static _changed(key: string | null): void {
    for (const listener of [...AppSettings._listeners]) listener(key);
  }

  static _getString(key: string): string {
    const stored = AppSettings._prefs?.getString(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'string' ? fallback : '';
  }

  static _getInt(key: string): number {
    const stored = AppSettings._prefs?.getInt(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'number' ? fallback : 0;
  }

  static _getBool(key: string): boolean {
    const stored = AppSettings._prefs?.getBool(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'boolean' ? fallback : false;
  }

  static async _setString(key: string, value: string): Promise<void> {
    const prefs = AppSettings._prefs;
    if (!prefs) return;
    await prefs.setString(key, value);
    AppSettings._changed(key);
  }

  static async _setInt(key: string, value: number): Promise<void> {
    const prefs = AppSettings._prefs;
    if (!prefs) return;
    await prefs.setInt(key, value);
    AppSettings._changed(key);
  }

  static async _setBool(key: string, value: boolean): Promise<void> {
    const prefs = AppSettings._prefs;
    if (!prefs) return;
    await prefs.setBool(key, value);
    AppSettings._changed(key);
  }

  static get currency(): string {
    return AppSettings._getString('currency');
  }
  static setCurrency(value: string): Promise<void> {
    return AppSettings._setString('currency', value);
  }

  static get currencySymbolPosition(): string {
    return AppSettings._getString('currency_symbol_position');
  }
  static setCurrencySymbolPosition(value: string): Promise<void> {
    return AppSettings._setString('currency_symbol_position', value);
  }

  static get thousandSeparator(): string {
    return AppSettings._getString('thousand_separator');
  }
  static setThousandSeparator(value: string): Promise<void> {
    return AppSettings._setString('thousand_separator', value);
  }

  static get decimalSeparator(): string {
    return AppSettings._getString('decimal_separator');
  }
  static setDecimalSeparator(value: string): Promise<void> {
    return AppSettings._setString('decimal_separator', value);
  }

  static get decimalDigits(): number {
    return AppSettings._getInt('decimal_digits');
  }
  static setDecimalDigits(value: number): Promise<void> {
    return AppSettings._setInt('decimal_digits', value);
  }

  static get language(): string {
    return AppSettings._getString('language');
  }
  static setLanguage(value: string): Promise<void> {
    return AppSettings._setString('language', value);
  }

  static get unitSystem(): string {
    return AppSettings._getString('unit_system');
  }
  static setUnitSystem(value: string): Promise<void> {
    return AppSettings._setString('unit_system', value);
  }

  static get areaUnit(): string {
    return AppSettings._getString('area_unit');
  }
  static setAreaUnit(value: string): Promise<void> {
    return AppSettings._setString('area_unit', value);
  }

  static get weightUnit(): string {
    return AppSettings._getString('weight_unit');
  }
  static setWeightUnit(value: string): Promise<void> {
    return AppSettings._setString('weight_unit', value);
  }

  static get volumeUnit(): string {
    return AppSettings._getString('volume_unit');
  }
  static setVolumeUnit(value: string): Promise<void> {
    return AppSettings._setString('volume_unit', value);
  }

  static get defaultOpportunityType(): string {
    return AppSettings._getString('default_opportunity_type');
  }
  static setDefaultOpportunityType(value: string): Promise<void> {
    return AppSettings._setString('default_opportunity_type', value);
  }

  static get defaultContactRole(): string {
    return AppSettings._getString('default_contact_role');
  }
  static setDefaultContactRole(value: string): Promise<void> {
    return AppSettings._setString('default_contact_role', value);
  }

  static get matchingThreshold(): number {
    return AppSettings._getInt('matching_threshold');
  }
  static setMatchingThreshold(value: number): Promise<void> {
    return AppSettings._setInt('matching_threshold', value);
  }

  static get itemsPerPage(): number {
    return AppSettings._getInt('items_per_page');
  }
  static setItemsPerPage(value: number): Promise<void> {
    return AppSettings._setInt('items_per_page', value);
  }

  static get defaultReminderTime(): number {
    return AppSettings._getInt('default_reminder_time');
  }
  static setDefaultReminderTime(value: number): Promise<void> {
    return AppSettings._setInt('default_reminder_time', value);
  }

  static get enableNotifications(): boolean {
    return AppSettings._getBool('enable_notifications');
  }
  static setEnableNotifications(value: boolean): Promise<void> {
    return AppSettings._setBool('enable_notifications', value);
  }

  static get defaultExportFormat(): string {
    return AppSettings._getString('default_export_format');
  }
  static setDefaultExportFormat(value: string): Promise<void> {
    return AppSettings._setString('default_export_format', value);
  }

  static get autoBackupEnabled(): boolean {
    return AppSettings._getBool('auto_backup_enabled');
  }
  static setAutoBackupEnabled(value: boolean): Promise<void> {
    return AppSettings._setBool('auto_backup_enabled', value);
  }

  /**
   * When the last backup was made, in milliseconds since 1970 (0: never). Kept in the same store
   * as the settings, under its own key, but not a setting: nothing lets the user choose it.
   */
  static get lastBackupAt(): number {
    return AppSettings._getInt(LAST_BACKUP_KEY);
  }
  static setLastBackupAt(value: number): Promise<void> {
    return AppSettings._setInt(LAST_BACKUP_KEY, Math.trunc(value));
  }

  static get enableWhatsAppShare(): boolean {
    return AppSettings._getBool('enable_whatsapp_share');
  }
  static setEnableWhatsAppShare(value: boolean): Promise<void> {
    return AppSettings._setBool('enable_whatsapp_share', value);
  }
}
