import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { useVaultPreparation } from '../providers/vault_preparation';

/**
 * While an older file's indexes are built (the vault's rows already show), says how far it is
 * and that search is slower until then.
 */
export function PreparingBanner() {
  const t = useT();
  const progress = useVaultPreparation();
  if (progress === null) return null;
  const percent = Math.min(99, Math.floor(progress * 100));
  const label = t('preparing.progress', { percent });
  return (
    <Box role="status" sx={{ px: 2, py: 1, flex: 'none', bgcolor: 'action.hover' }} data-testid="preparing">
      <Typography variant="body2">
        {label} {t('preparing.searchSlower')}
      </Typography>
      <LinearProgress variant="determinate" value={percent} aria-label={label} sx={{ mt: 0.5 }} />
    </Box>
  );
}

/** How long the first rows may take before the loading spinner says why it waits. */
export const SLOW_OPEN_MS = 1_000;

/**
 * Under the vault's loading spinner once the open has taken a while (an older file being
 * brought up to date): says that the vault is being prepared instead of a bare spinner.
 */
export function SlowOpenNote() {
  const t = useT();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return null;
  return (
    <Typography role="status" variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
      {t('preparing.opening')}
    </Typography>
  );
}
