import { useTr } from '../../l10n/app_localizations';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';

export function DeleteDocumentDialog() {
  const t = useTr();
  return (
    <ConfirmDeleteDialog
      title={t('Delete Document', 'Hapus Dokumen')}
      message={t('Delete this document?', 'Hapus dokumen ini?')}
      cancelLabel={t('Cancel', 'Batal')}
      deleteLabel={t('Delete', 'Hapus')}
    />
  );
}
