import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { setPageLanguage, setPageTitle } from '../platform/page';
import { useT } from '../l10n/app_localizations';

// The toolkit's default look, English only: the viewer must not depend on anything that may
// have caused the crash (settings, language, the app's own theme).
const viewerTheme = createTheme();

/** The log's typeface, here and in the loading screen's "Crash Log" dialog. */
export const crashLogFont = 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", Menlo, Consolas, monospace';

export interface CrashViewerAppProps {
  /** The log as stored when the app started; later errors do not change what is shown. */
  readonly log: string;
  /** Removes the log and carries on into the normal app. */
  readonly onClear: () => Promise<void>;
}

/** Shown instead of the app when the last run left a crash log. */
export function CrashViewerApp({ log, onClear }: CrashViewerAppProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    setPageLanguage('en');
    setPageTitle('KALDOR');
  }, []);

  return (
    <ThemeProvider theme={viewerTheme}>
      <CssBaseline />
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: '#000000',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          component="pre"
          data-testid="crash-log-text"
          tabIndex={0}
          aria-label={t('app.crashLogLabel')}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            m: 0,
            p: 2,
            color: '#F44336',
            fontFamily: crashLogFont,
            fontSize: 12,
            lineHeight: 1.4,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {log}
        </Box>
        <Box sx={{ px: 2 }}>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            sx={{ textTransform: 'none', fontWeight: 600 }}
            onClick={async () => {
              setBusy(true);
              try {
                await onClear();
              } finally {
                setBusy(false);
              }
            }}
          >
            {t('app.clearRestart')}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
