import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTr } from '../../l10n/app_localizations';
import { useRoute } from '../../platform/navigator';

/** Closes with true only on "Delete"; any other way out counts as no. */
export function DeleteDocumentDialog() {
  const t = useTr();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('Delete Document', 'Hapus Dokumen')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('Delete this document?', 'Hapus dokumen ini?')}</DialogContentText>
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
