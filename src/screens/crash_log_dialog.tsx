import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { clearCrashLog, readCrashLog } from '../crash_log';
import { type NavigatorApi, useRoute } from '../shell/navigator';
import { crashLogFont } from './crash_viewer_app';
import { useT } from '../l10n/app_localizations';

/** The log of this run, over the loading screen. Closing it any other way than "Clear" keeps it. */
function CrashLogDialog({ log }: { log: string }) {
  const t = useT();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('app.crashLog')}</DialogTitle>
      <DialogContent dividers>
        <Box
          component="pre"
          sx={{
            m: 0,
            fontFamily: crashLogFont,
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {log}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={async () => {
            await clearCrashLog();
            route.close();
          }}
        >
          {t('app.clear')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the "Crash Log" dialog when this run has logged something and the page is still there. */
export async function _checkCrashLog(host: {
  readonly isShown: () => boolean;
  readonly showDialog: NavigatorApi['showDialog'];
}): Promise<void> {
  let log: string | null;
  try {
    log = await readCrashLog();
  } catch {
    return;
  }
  if (log === null || !host.isShown()) return;
  await host.showDialog(<CrashLogDialog log={log} />, { fullWidth: true, maxWidth: 'sm' });
}
