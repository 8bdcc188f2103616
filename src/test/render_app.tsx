import { type RenderResult, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Navigator } from '../shell/navigator';
import { ThemedApp } from '../theme/themed_app';

type JotaiStore = ReturnType<typeof createStore>;

interface RenderWithAppOptions {
  /** The provider container to render in; a fresh one when absent. */
  readonly store?: JotaiStore;
  /** 'en' unless told otherwise. */
  readonly language?: 'en' | 'id';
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
  const result = render(
    <Provider store={store}>
      <ThemedApp language={options.language ?? 'en'}>
        <Navigator root={ui} />
      </ThemedApp>
    </Provider>,
  );
  return { ...result, store };
}
