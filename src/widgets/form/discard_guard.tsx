import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useT } from '../../l10n/app_localizations';
import { useCloseGuard, useNavigator, useRoute } from '../../shell/navigator';

/** Asks before typed changes go; closes with true only on Discard, any other way out keeps editing. */
export function DiscardChangesDialog() {
  const t = useT();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('app.discardChanges')}</DialogTitle>
      <DialogActions>
        <Button autoFocus onClick={() => route.close(false)}>
          {t('app.keepEditing')}
        </Button>
        <Button color="error" onClick={() => route.close(true)}>
          {t('app.discard')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Leaving an editor with changes (back, Escape, its close button, a tap outside) asks first.
 * `hasChanges` is read only then; `onDiscard` runs when the user chose to throw them away.
 * Saving or deleting closes with `route.close`, which does not ask.
 */
export function useDiscardGuard(hasChanges: () => boolean, onDiscard?: () => void): void {
  const navigator = useNavigator();
  useCloseGuard(async () => {
    if (!hasChanges()) return true;
    const discard = (await navigator.showDialog<boolean>(<DiscardChangesDialog />)) === true;
    if (discard) onDiscard?.();
    return discard;
  });
}
