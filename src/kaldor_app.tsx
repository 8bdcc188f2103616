import { createStore, Provider } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppSettings } from './models/app_settings';
import { type RestartOptions, registerRestart } from './platform/app_restart';
import { Navigator } from './shell/navigator';
import { disposeDatabase } from './providers/database_provider';
import { LoadingScreen } from './screens/loading_screen';
import { SettingsService } from './services/settings_service';
import { ThemedApp } from './theme/themed_app';

/** The live root, found through `KaldorApp.appKey`; pages restart it through `restartApp`. */
export interface KaldorAppState {
  restart(options?: RestartOptions): Promise<void>;
}

const appKey: { current: KaldorAppState | null } = { current: null };

/**
 * The normal app: a fresh provider container per restart key, the themes, the language read
 * from the settings, and the navigator opening on the loading screen.
 */
export function KaldorApp() {
  const [restartKey, setRestartKey] = useState(0);
  const [intoVault, setIntoVault] = useState(false);
  const store = useMemo(() => {
    void restartKey;
    return createStore();
  }, [restartKey]);
  // Read at each build of the root; only a restart rebuilds it, so a new language shows then.
  const language = useMemo(() => {
    void restartKey;
    return AppSettings.language;
  }, [restartKey]);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const state: KaldorAppState = {
      restart: async (options) => {
        await SettingsService.instance.init();
        if (!mounted.current) return;
        setIntoVault(options?.intoVault ?? false);
        setRestartKey((k) => k + 1);
      },
    };
    appKey.current = state;
    const unregister = registerRestart((options) => KaldorApp.restartApp(options));
    return () => {
      mounted.current = false;
      unregister();
      if (appKey.current === state) appKey.current = null;
    };
  }, []);

  // A new key throws the old container away: close the database it owned.
  useEffect(() => () => void disposeDatabase(store), [store]);

  return (
    <Provider key={restartKey} store={store}>
      <ThemedApp language={language}>
        <Navigator root={<LoadingScreen intoVault={intoVault} />} />
      </ThemedApp>
    </Provider>
  );
}

KaldorApp.appKey = appKey;

/**
 * Re-reads the settings and rebuilds the whole app from the loading screen. Not awaited by
 * anyone: a failing settings init surfaces as an unhandled error and lands in the crash log.
 * Does nothing while no root is running (for instance under the crash viewer).
 */
KaldorApp.restartApp = (options?: RestartOptions): void => {
  const state = appKey.current;
  if (state) void state.restart(options);
};
