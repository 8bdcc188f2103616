import { _saveErrorLog, unhandledErrorMessage } from '../../../crash_log';
import { useT } from '../../../l10n/app_localizations';
import { errorText, isStorageFull } from '../../../platform/storage_full';
import { reportStorageFull } from '../../../platform/storage_full_state';
import { useSnackbar } from '../../../shell/navigator';

/** Records a failed action in the crash log and tells the user what failed and why. */
export function useReportFailure(): (error: unknown, what: string) => void {
  const snack = useSnackbar();
  const t = useT();
  return (error, what) => {
    // A full disk is no fault of the app: said plainly, and kept out of the crash log.
    if (isStorageFull(error)) reportStorageFull(true);
    else void _saveErrorLog(unhandledErrorMessage(error));
    snack(`${what}: ${errorText(error, t)}`, { severity: 'error' });
  };
}
