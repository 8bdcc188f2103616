import { type Atom, atom, useAtomValue } from 'jotai';
import { appSettingsStore } from '../models/app_settings';
import {
  type SettingName,
  type SettingsStore,
  type SettingValue,
  settingKey,
  settingNames,
} from '../models/settings_store';

/**
 * The settings store the pages read and write: the app's own, unless a test sets another in its
 * provider container before the first draw.
 */
export const settingsStoreProvider = atom<SettingsStore>(appSettingsStore);

/**
 * One setting as state: read from the store, and read again when a write to its key completes
 * (or the store is connected again), so whatever shows it is drawn again by itself.
 */
function settingAtom<N extends SettingName>(name: N): Atom<SettingValue<N>> {
  const key = settingKey(name);
  const changes = atom(0);
  const watched = atom(
    (get) => get(changes),
    (get, set) => {
      // A write between the first draw and this subscription would otherwise go unseen.
      set(changes, (n) => n + 1);
      return get(settingsStoreProvider).subscribe((changed) => {
        if (changed === null || changed === key) set(changes, (n) => n + 1);
      });
    },
  );
  watched.onMount = (subscribe) => subscribe();
  return atom((get) => {
    get(watched);
    return get(settingsStoreProvider).get(name);
  });
}

type SettingsProviders = { readonly [N in SettingName]: Atom<SettingValue<N>> };

/** The settings screens and widgets read, by their accessor names. */
export const settingsProviders = Object.fromEntries(
  settingNames.map((name) => [name, settingAtom(name)]),
) as unknown as SettingsProviders;

/** The setting's value, drawn again when it changes. */
export function useSetting<N extends SettingName>(name: N): SettingValue<N> {
  return useAtomValue(settingsProviders[name]);
}

/** The store itself, for the pages that change a setting and the effects handed the store. */
export function useSettings(): SettingsStore {
  return useAtomValue(settingsStoreProvider);
}

/** What a money text is written with: the currency, its symbol's side and the language. */
export const moneySettingsProvider = atom((get) => ({
  currency: get(settingsProviders.currency),
  currencySymbolPosition: get(settingsProviders.currencySymbolPosition),
  language: get(settingsProviders.language),
}));

/** The money settings, drawn again when one of them changes. */
export function useMoneySettings() {
  return useAtomValue(moneySettingsProvider);
}
