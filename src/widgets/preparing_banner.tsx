import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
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
