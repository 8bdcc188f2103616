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
  // Added since, each at the end.
  smart_matching: false,
} as const satisfies Record<string, string | number | boolean>;

export type SettingsKey = keyof typeof settingsDefaults;

/** The preference key of the last backup's time: kept beside the settings, though nobody picks it. */
export const LAST_BACKUP_KEY = 'last_backup_at';

/** How the Matched tabs are ordered on this device ('newest' first, or by 'score'); no settings page shows it. */
export const MATCH_ORDER_KEY = 'match_order';

/** The settings the app reads, by the names it reads them with, and the key each is stored under. */
const SETTING_KEYS = {
  currency: 'currency',
  currencySymbolPosition: 'currency_symbol_position',
  thousandSeparator: 'thousand_separator',
  decimalSeparator: 'decimal_separator',
  decimalDigits: 'decimal_digits',
  language: 'language',
  unitSystem: 'unit_system',
  areaUnit: 'area_unit',
  weightUnit: 'weight_unit',
  volumeUnit: 'volume_unit',
  defaultOpportunityType: 'default_opportunity_type',
  defaultContactRole: 'default_contact_role',
  matchingThreshold: 'matching_threshold',
  smartMatching: 'smart_matching',
  itemsPerPage: 'items_per_page',
  defaultReminderTime: 'default_reminder_time',
  enableNotifications: 'enable_notifications',
  defaultExportFormat: 'default_export_format',
  autoBackupEnabled: 'auto_backup_enabled',
  lastBackupAt: LAST_BACKUP_KEY,
  enableWhatsAppShare: 'enable_whatsapp_share',
  enableEmailShare: 'enable_email_share',
  phoneCountryCode: 'phone_country_code',
  matchOrder: MATCH_ORDER_KEY,
} as const satisfies Record<string, SettingsKey | typeof LAST_BACKUP_KEY | typeof MATCH_ORDER_KEY>;

export type SettingName = keyof typeof SETTING_KEYS;

type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : never;
type StoredDefaults = typeof settingsDefaults & {
  readonly [LAST_BACKUP_KEY]: 0;
  readonly [MATCH_ORDER_KEY]: 'newest';
};
export type SettingValue<N extends SettingName> = Widen<StoredDefaults[(typeof SETTING_KEYS)[N]]>;
export type SettingsValues = { readonly [N in SettingName]: SettingValue<N> };

export const settingNames = Object.keys(SETTING_KEYS) as readonly SettingName[];

/** The key a setting is stored under in the preferences. */
export function settingKey(name: SettingName): string {
  return SETTING_KEYS[name];
}

/**
 * What the store keeps its values in: the app's `Preferences` over the browser's storage, or an
 * object in memory in a test. Reads answer null for a key that is missing or of another type.
 */
export interface PreferencesLike {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<unknown>;
  setInt(key: string, value: number): Promise<unknown>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

/** Told the stored key of each completed write, or null when every key may have changed. */
export type SettingsListener = (key: string | null) => void;

function defaultOf(key: string): string | number | boolean {
  if (key === LAST_BACKUP_KEY) return 0;
  if (key === MATCH_ORDER_KEY) return 'newest';
  return (settingsDefaults as Record<string, string | number | boolean>)[key];
}

/**
 * The user's settings: typed reads that answer the stored value, or the default when the key is
 * missing or holds a value of another type (reads never write), and writes that complete once the
 * preferences have taken them. Without preferences (before the app has opened them) every read is
 * the default and writes are dropped. No write checks its value beyond its type.
 */
export class SettingsStore {
  private readonly listeners = new Set<SettingsListener>();

  constructor(private prefs: PreferencesLike | null = null) {}

  /** Reads from `prefs` from now on (null: none); every setting may have changed. */
  connect(prefs: PreferencesLike | null): void {
    this.prefs = prefs;
    this.changed(null);
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this.read(SETTING_KEYS[name]) as SettingValue<N>;
  }

  /** Every setting at once. */
  values(): SettingsValues {
    return Object.fromEntries(settingNames.map((n) => [n, this.get(n)])) as unknown as SettingsValues;
  }

  set<N extends SettingName>(name: N, value: SettingValue<N>): Promise<void> {
    // A time may come as a fraction of a millisecond; the preferences keep whole numbers only.
    const stored = name === 'lastBackupAt' ? Math.trunc(value as number) : value;
    return this.write(SETTING_KEYS[name], stored);
  }

  /** A key read by the type of its default ('' / 0 / false for a key without one). */
  readString(key: string): string {
    const stored = this.prefs?.getString(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'string' ? fallback : '';
  }

  readInt(key: string): number {
    const stored = this.prefs?.getInt(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'number' ? fallback : 0;
  }

  readBool(key: string): boolean {
    const stored = this.prefs?.getBool(key) ?? null;
    if (stored !== null) return stored;
    const fallback = defaultOf(key);
    return typeof fallback === 'boolean' ? fallback : false;
  }

  /**
   * Calls `listener` once a write has completed, with its key, and with null after `connect`; this
   * is how what shows a setting learns of its change. Answers the function that stops it.
   */
  subscribe(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(key: string): string | number | boolean {
    switch (typeof defaultOf(key)) {
      case 'number':
        return this.readInt(key);
      case 'boolean':
        return this.readBool(key);
      default:
        return this.readString(key);
    }
  }

  /** A key written as text, whole number or boolean; dropped without preferences. */
  writeString(key: string, value: string): Promise<void> {
    return this.writeWith(key, (prefs) => prefs.setString(key, value));
  }

  writeInt(key: string, value: number): Promise<void> {
    return this.writeWith(key, (prefs) => prefs.setInt(key, value));
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.writeWith(key, (prefs) => prefs.setBool(key, value));
  }

  private write(key: string, value: string | number | boolean): Promise<void> {
    // The kind of the key decides how it is stored, as each typed setter always did.
    switch (typeof defaultOf(key)) {
      case 'number':
        return this.writeInt(key, value as number);
      case 'boolean':
        return this.writeBool(key, value as boolean);
      default:
        return this.writeString(key, value as string);
    }
  }

  private async writeWith(key: string, op: (prefs: PreferencesLike) => Promise<unknown>): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    await op(prefs);
    this.changed(key);
  }

  private changed(key: string | null): void {
    for (const listener of [...this.listeners]) listener(key);
  }
}
