import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_localizations';
import { errorText } from '../platform/storage_full';

/** The body of a tab list when it shows no rows: centred in the space under the tabs. */
export function CenteredState({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pb: 5,
      }}
    >
      {children}
    </Box>
  );
}

export function LoadingState() {
  const t = useT();
  return (
    <CenteredState>
      <CircularProgress color="secondary" aria-label={t('common.loading')} />
    </CenteredState>
  );
}

/** "Error: " and the failure's text, in place of the list. */
export function ErrorState({ error }: { error: unknown }) {
  const t = useT();
  return (
    <CenteredState>
      <Typography color="error" sx={{ px: 3, textAlign: 'center' }}>
        {t('common.errorMessage', { message: errorText(error, t) })}
      </Typography>
    </CenteredState>
  );
}
