import { useEffect } from 'react';
import { useT } from '../l10n/app_localizations';
import { applyUpdate, isUpdateWaiting, onUpdateWaiting } from '../platform/app_update';
import { useSnackbar } from '../shell/navigator';

/** Says when a new version is waiting, with a button that reloads into it. */
export function UpdateNotice() {
  const t = useT();
  const snack = useSnackbar();
  useEffect(() => {
    const offer = () =>
      snack(t('app.newVersionAvailable'), {
        durationMs: null,
        action: { label: t('app.reload'), onClick: () => void applyUpdate() },
      });
    if (isUpdateWaiting()) offer();
    return onUpdateWaiting(offer);
  }, [snack, t]);
  return null;
}
