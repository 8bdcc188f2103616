import { type Atom, atom, useAtomValue } from 'jotai';
import { AppSettings, LAST_BACKUP_KEY, type SettingsKey } from '../models/app_settings';

/**
 * One setting as state: read from the settings store, and read again when a write to its key
 * completes (or the store is opened again), so whatever shows it is drawn again by itself.
 */
function settingAtom<T>(key: SettingsKey | typeof LAST_BACKUP_KEY, read: () => T): Atom<T> {
  const changes = atom(0);
  changes.onMount = (bump) => {
    // A write between the first draw and this subscription would otherwise go unseen.
    bump((n) => n + 1);
    return AppSettings.subscribe((changed) => {
      if (changed === null || changed === key) bump((n) => n + 1);
    });
  };
  return atom((get) => {
    get(changes);
    return read();
  });
}

/** The settings screens and widgets read, by their accessor names. */
const settingsProviders = {
  currency: settingAtom('currency', () => AppSettings.currency),
  currencySymbolPosition: settingAtom('currency_symbol_position', () => AppSettings.currencySymbolPosition),
  thousandSeparator: settingAtom('thousand_separator', () => AppSettings.thousandSeparator),
  decimalSeparator: settingAtom('decimal_separator', () => AppSettings.decimalSeparator),
  decimalDigits: settingAtom('decimal_digits', () => AppSettings.decimalDigits),
  language: settingAtom('language', () => AppSettings.language),
  unitSystem: settingAtom('unit_system', () => AppSettings.unitSystem),
  areaUnit: settingAtom('area_unit', () => AppSettings.areaUnit),
  weightUnit: settingAtom('weight_unit', () => AppSettings.weightUnit),
  volumeUnit: settingAtom('volume_unit', () => AppSettings.volumeUnit),
  defaultOpportunityType: settingAtom('default_opportunity_type', () => AppSettings.defaultOpportunityType),
  defaultContactRole: settingAtom('default_contact_role', () => AppSettings.defaultContactRole),
  matchingThreshold: settingAtom('matching_threshold', () => AppSettings.matchingThreshold),
  itemsPerPage: settingAtom('items_per_page', () => AppSettings.itemsPerPage),
  defaultReminderTime: settingAtom('default_reminder_time', () => AppSettings.defaultReminderTime),
  enableNotifications: settingAtom('enable_notifications', () => AppSettings.enableNotifications),
  defaultExportFormat: settingAtom('default_export_format', () => AppSettings.defaultExportFormat),
  autoBackupEnabled: settingAtom('auto_backup_enabled', () => AppSettings.autoBackupEnabled),
  lastBackupAt: settingAtom(LAST_BACKUP_KEY, () => AppSettings.lastBackupAt),
  enableWhatsAppShare: settingAtom('enable_whatsapp_share', () => AppSettings.enableWhatsAppShare),
} as const;

type SettingsProviders = typeof settingsProviders;
type SettingName = keyof SettingsProviders;
type SettingValue<K extends SettingName> = SettingsProviders[K] extends Atom<infer T> ? T : never;

/** The setting's value, drawn again when it changes. */
export function useSetting<K extends SettingName>(name: K): SettingValue<K> {
  return useAtomValue(settingsProviders[name]) as SettingValue<K>;
}

/**
 * Compact money texts are written with the currency, its symbol's side and the language: a
 * component that shows them calls this to be drawn again when one of them changes.
 */
export function useMoneySettings(): void {
  useSetting('currency');
  useSetting('currencySymbolPosition');
  useSetting('language');
}
