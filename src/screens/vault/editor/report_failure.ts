import { _saveErrorLog, unhandledErrorMessage } from '../../../crash_log';
import { useTr } from '../../../l10n/app_localizations';
import { errorMessage } from '../../../platform/error_message';
import { useSnackbar } from '../../../shell/navigator';

/** Records a failed action in the crash log and tells the user what failed and why. */
export function useReportFailure(): (error: unknown, en: string, id: string) => void {
  const t = useTr();
  const snack = useSnackbar();
  return (error, en, id) => {
    void _saveErrorLog(unhandledErrorMessage(error));
    snack(`${t(en, id)}: ${errorMessage(error)}`, { severity: 'error' });
  };
}
