import InstallMobileOutlined from '@mui/icons-material/InstallMobileOutlined';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useTr } from '../../l10n/app_localizations';
import { useNavigator, useRoute } from '../../shell/navigator';
import {
  installAvailability,
  promptInstall,
  subscribeInstallAvailability,
} from '../../platform/install_prompt';
import { SettingsTile } from '../../widgets/settings_tile';

function InstallStepsDialog() {
  const t = useTr();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('Install app', 'Pasang aplikasi')}</DialogTitle>
      <DialogContent>
        <Typography component="ol" sx={{ pl: 2.5, m: 0, '& li': { mb: 1 } }}>
          <li>
            {t(
              'Open the browser menu (⋮), or the Share button in Safari.',
              'Buka menu browser (⋮), atau tombol Bagikan di Safari.',
            )}
          </li>
          <li>
            {t(
              'Choose "Add to Home Screen" or "Install".',
              'Pilih "Tambahkan ke Layar Utama" atau "Instal".',
            )}
          </li>
          <li>
            {t('Open KALDOR from its icon on the home screen.', 'Buka KALDOR dari ikonnya di layar utama.')}
          </li>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>OK</Button>
      </DialogActions>
    </>
  );
}

/** The "Install app" row: there only while the browser can install the app. */
export function InstallAppTile() {
  const t = useTr();
  const navigator = useNavigator();
  const availability = useSyncExternalStore(subscribeInstallAvailability, installAvailability);
  if (availability === 'none') return null;
  return (
    <SettingsTile
      icon={<InstallMobileOutlined />}
      title={t('Install app', 'Pasang aplikasi')}
      subtitle={t(
        'Open KALDOR from the home screen, offline too',
        'Buka KALDOR dari layar utama, juga offline',
      )}
      onTap={() => {
        if (availability === 'prompt') void promptInstall();
        else void navigator.showDialog(<InstallStepsDialog />);
      }}
      divider
    />
  );
}
