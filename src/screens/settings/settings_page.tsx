/*
 * Gives settings pages their common frame: a fixed title bar and a body that scrolls beneath it.
 * The back button closes the route the page was opened on, and the theme decides whether the title
 * is centred.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useT } from '../../l10n/app_localizations';
import { useRoute } from '../../shell/navigator';

/** A pushed settings page: a bar with a back button over a scrolling body. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  const t = useT();
  const route = useRoute();
  const centred = useTheme().kaldor.centerAppBarTitle;
  // The column fills its parent, and minHeight 0 on the body lets it become shorter than its
  // content, so the body scrolls and the bar stays put. The bottom padding adds the device's safe
  // area: an inset of 34px gives 50px in total.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar sx={{ flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={t('common.back')}>
            <IconButton edge="start" color="inherit" onClick={() => route.close()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, fontWeight: 700, textAlign: centred ? 'center' : 'left' }}
          >
            {title}
          </Typography>
          {/* Balances the back button so that a centred title sits in the middle. */}
          {centred && <Box sx={{ width: 40, flexShrink: 0 }} />}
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
