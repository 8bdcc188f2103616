import { useEffect } from 'react';
import { useTr } from '../l10n/app_localizations';
import { applyUpdate, isUpdateWaiting, onUpdateWaiting } from '../platform/app_update';
import { useSnackbar } from '../shell/navigator';

/** Says when a new version is waiting, with a button that reloads into it. */
export function UpdateNotice() {
  const t = useTr();
  const snack = useSnackbar();
  useEffect(() => {
    const offer = () =>
      snack(t('New version available', 'Versi baru tersedia'), {
        durationMs: null,
        action: { label: t('Reload', 'Muat ulang'), onClick: () => void applyUpdate() },
      });
    if (isUpdateWaiting()) offer();
    return onUpdateWaiting(offer);
  }, [snack, t]);
  return null;
}
