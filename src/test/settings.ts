import {
  type PreferencesLike,
  type SettingName,
  SettingsStore,
  type SettingsValues,
  settingKey,
} from '../models/settings_store';

type Stored = string | number | boolean;

/** Preferences in a map, typed as the browser's are read back: a value of another type reads as null. */
export class MemoryPreferences implements PreferencesLike {
  readonly values = new Map<string, Stored>();

  private typed<T extends Stored>(key: string, type: string): T | null {
    const value = this.values.get(key);
    return typeof value === type ? (value as T) : null;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, 'string');
  }

  getInt(key: string): number | null {
    const value = this.typed<number>(key, 'number');
    return value !== null && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, 'boolean');
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

/** A settings store over preferences in memory that hold `values` (every other setting its default). */
export function settingsWith(values: Partial<SettingsValues> = {}): SettingsStore {
  const prefs = new MemoryPreferences();
  for (const [name, value] of Object.entries(values))
    prefs.values.set(settingKey(name as SettingName), value);
  return new SettingsStore(prefs);
}

/** Every setting at its default. */
export const defaultSettings: SettingsValues = new SettingsStore().values();
