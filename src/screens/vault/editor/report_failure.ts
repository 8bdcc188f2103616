import { _saveErrorLog, unhandledErrorMessage } from '../../../crash_log';
import { errorMessage } from '../../../platform/error_message';
import { useSnackbar } from '../../../shell/navigator';

/** Records a failed action in the crash log and tells the user what failed and why. */
export function useReportFailure(): (error: unknown, what: string) => void {
  const snack = useSnackbar();
  return (error, what) => {
    void _saveErrorLog(unhandledErrorMessage(error));
    snack(`${what}: ${errorMessage(error)}`, { severity: 'error' });
  };
}
