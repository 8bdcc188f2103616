import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTr } from '../../l10n/app_localizations';
import { useRoute } from '../../platform/navigator';

/** Asks before a task goes; closes with true to delete, false (or nothing) to keep it. */
export function DeleteTaskDialog() {
  const t = useTr();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('Delete Task', 'Hapus Task')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('Delete this task?', 'Hapus task ini?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{t('Cancel', 'Batal')}</Button>
        <Button color="error" onClick={() => route.close(true)}>
          {t('Delete', 'Hapus')}
        </Button>
      </DialogActions>
    </>
  );
}
