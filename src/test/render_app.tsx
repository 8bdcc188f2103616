import { type RenderResult, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { SettingsStore } from '../models/settings_store';
import { settingsStoreProvider } from '../providers/settings_provider';
import { Navigator } from '../shell/navigator';
import { ThemedApp } from '../theme/themed_app';

type JotaiStore = ReturnType<typeof createStore>;

interface RenderWithAppOptions {
  /** The provider container to render in; a fresh one when absent. */
  readonly store?: JotaiStore;
  /** 'en' unless told otherwise. */
  readonly language?: 'en' | 'id';
  /** The settings the pages read and write; the app's own store when absent. */
  readonly settings?: SettingsStore;
}

/**
 * Renders `ui` as the bottom page of a navigator inside the app's theme, localization and a
 * Jotai provider, as the app root does.
 */
export function renderWithApp(
  ui: ReactNode,
  options: RenderWithAppOptions = {},
): RenderResult & { store: JotaiStore } {
  const store = options.store ?? createStore();
  if (options.settings) store.set(settingsStoreProvider, options.settings);
  const result = render(
    <Provider store={store}>
      <ThemedApp language={options.language ?? 'en'}>
        <Navigator root={ui} />
      </ThemedApp>
    </Provider>,
  );
  return { ...result, store };
}
