/*
 * Draws a small centred line with an icon, following the storage persistence state kept outside
 * React.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useT } from '../../l10n/app_localizations';
import { storagePersistence, subscribeStoragePersistence } from '../../platform/sql/storage_persistence';

/** Tells the user whether the browser promised to keep the data when the device runs low on space. */
export function StorageStatus() {
  const t = useT();
  // The subscription renders the line again when the state changes, for instance when the
  // browser's answer comes after the page is already open.
  const state = useSyncExternalStore(subscribeStoragePersistence, storagePersistence);
  // Before the browser has been asked there is no answer to report, so nothing is drawn.
  if (state === 'not-asked') return null;
  // Any other state left here counts as not kept and gets the warning icon and text.
  const kept = state === 'persisted';
  const text = kept ? t('settings.dataIsKeptOn') : t('settings.theBrowserMayClear');
  const Icon = kept ? LockOutlined : WarningAmberOutlined;
  return (
    <Box
      role="status"
      data-testid="storage_status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, px: 3, pt: 2 }}
    >
      <Icon sx={{ fontSize: 16, color: kept ? 'text.secondary' : 'warning.main' }} />
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
