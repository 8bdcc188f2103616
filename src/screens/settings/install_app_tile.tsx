/*
 * Offers to install the app from the settings list, either through the browser's own prompt or
 * through a dialog with the steps to do it by hand. Which of the two it is, or whether the row
 * appears at all, follows the availability reported by the platform module.
 */
import InstallMobileOutlined from '@mui/icons-material/InstallMobileOutlined';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useT } from '../../l10n/app_localizations';
import { useNavigator, useRoute } from '../../shell/navigator';
import {
  installAvailability,
  promptInstall,
  subscribeInstallAvailability,
} from '../../platform/install_prompt';
import { SettingsTile } from '../../widgets/settings_tile';

function InstallStepsDialog() {
  const t = useT();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('settings.installApp')}</DialogTitle>
      <DialogContent>
        <Typography component="ol" sx={{ pl: 2.5, m: 0, '& li': { mb: 1 } }}>
          <li>{t('settings.openTheBrowserMenu')}</li>
          <li>{t('settings.chooseAddToHome')}</li>
          <li>{t('settings.openKaldorFromIts')}</li>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t('settings.ok')}</Button>
      </DialogActions>
    </>
  );
}

/** The "Install app" row: there only while the browser can install the app. */
export function InstallAppTile() {
  const t = useT();
  const navigator = useNavigator();
  // Redraws the row when the availability changes while the page is open.
  const availability = useSyncExternalStore(subscribeInstallAvailability, installAvailability);
  // Has to stay below the hooks, since React needs them to run in the same order on every render.
  if (availability === 'none') return null;
  return (
    <SettingsTile
      icon={<InstallMobileOutlined />}
      title={t('settings.installApp')}
      subtitle={t('settings.openKaldorFromThe')}
      onTap={() => {
        // Any availability other than "prompt" and "none" ends in the written steps.
        if (availability === 'prompt') void promptInstall();
        else void navigator.showDialog(<InstallStepsDialog />);
      }}
      divider
    />
  );
}
