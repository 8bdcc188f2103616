/*
 * Draws the foot of the task editor: the two buttons and the snackbar for a failed save. Both
 * parts read the editor's status store by field name and know nothing of the form itself. Saving
 * is left to the `onSave` callback; the one value written back from here is `saveError`, reset to
 * null when the bar closes.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import Snackbar from '@mui/material/Snackbar';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { type FormStore, useField, useFieldValue } from '../../../widgets/form/form_store';
import type { TaskEditorStatus } from './task_form';

/** Cancel and Save; Save waits while a save runs or picked files are still being copied. */
export const SaveBar = memo(function SaveBar({
  status,
  onSave,
  onCancel,
}: {
  status: FormStore<TaskEditorStatus>;
  onSave: () => void;
  onCancel: () => void;
}) {
  const t = useT();
  // Either flag disables Save, but only `saving` brings the spinner. Cancel stays enabled in both
  // cases.
  const saving = useFieldValue(status, 'saving');
  const copying = useFieldValue(status, 'copying');
  return (
    <DialogActions sx={{ px: 2, pb: 2, pt: 1.5, gap: 1 }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1 }}>
        {t('common.cancel')}
      </Button>
      <Button
        variant="contained"
        onClick={onSave}
        disabled={saving || copying}
        sx={{ flex: 1 }}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {t('common.save')}
      </Button>
    </DialogActions>
  );
});

/** The editor's own red bar: it shows over the dialog, which stays open with everything entered. */
export const SaveErrorBar = memo(function SaveErrorBar({ status }: { status: FormStore<TaskEditorStatus> }) {
  const [saveError, setSaveError] = useField(status, 'saveError');
  return (
    <Snackbar
      open={saveError !== null}
      autoHideDuration={6000}
      onClose={(_e, reason) => {
        // A click elsewhere reports 'clickaway' and is ignored, so the message stays until the six
        // seconds pass, Escape is pressed or its close button is used.
        if (reason !== 'clickaway') setSaveError(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Alert severity="error" variant="filled" onClose={() => setSaveError(null)} sx={{ width: '100%' }}>
        {saveError}
      </Alert>
    </Snackbar>
  );
});
