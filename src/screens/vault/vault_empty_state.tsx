/*
 * Fills the list's place when there are no rows to draw. `filtered` picks both the text and
 * whether the reset button appears; what a reset clears is up to `onReset`.
 */
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useT } from '../../l10n/app_localizations';

/** `_buildEmptyState`: the first-use hint, or "nothing matches" with a way back to everything. */
export function VaultEmptyState({ filtered, onReset }: { filtered: boolean; onReset: () => void }) {
  // `pre-line` in the text style below keeps the line break inside the translated hint, which
  // would otherwise collapse into a space.
  const t = useT();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 4,
        pb: 8,
      }}
    >
      <FolderOpenOutlined sx={{ fontSize: 80, color: 'text.secondary', opacity: 0.6 }} aria-hidden />
      <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
        {filtered ? t('vault.noMatchingOpportunities') : t('vault.noOpportunitiesYet')}
      </Typography>
      {filtered && (
        <Button variant="outlined" onClick={onReset}>
          {t('vault.resetFilter')}
        </Button>
      )}
    </Box>
  );
}
