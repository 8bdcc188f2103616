/*
 * Shows a warning strip while the opened preferences report that they cannot save, and follows
 * later changes.
 */
import Alert from '@mui/material/Alert';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { Preferences } from '../platform/preferences';

/** Says so while the browser refuses to keep settings (storage full or blocked); the app goes on. */
export function SettingsUnsavedBanner() {
  const t = useT();
  // Starts as true so no warning flashes up before the preferences have opened; a failed open
  // leaves it so.
  const [canSave, setCanSave] = useState(true);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void Preferences.open().then(
      (prefs) => {
        // After an unmount the cleanup has already run, so a subscription made now would never be
        // stopped.
        if (!live) return;
        setCanSave(prefs.canSave);
        stop = prefs.subscribeCanSave(() => setCanSave(prefs.canSave));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  if (canSave) return null;
  return (
    <Alert severity="warning" sx={{ borderRadius: 0, flex: 'none' }} data-testid="settings_unsaved">
      {t('app.settingsCantBeSaved')}
    </Alert>
  );
}
