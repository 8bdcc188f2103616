import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/app_localizations';
import { useRoute } from '../../platform/navigator';

/** A pushed settings page: a bar with a back button over a scrolling body. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  const t = useTr();
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Tooltip title={t('Back', 'Kembali')}>
            <IconButton edge="start" onClick={() => route.close()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        {children}
      </Box>
    </Box>
  );
}
