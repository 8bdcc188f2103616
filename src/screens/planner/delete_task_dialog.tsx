import { useTr } from '../../l10n/app_localizations';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';

export function DeleteTaskDialog() {
  const t = useTr();
  return (
    <ConfirmDeleteDialog
      title={t('Delete Task', 'Hapus Task')}
      message={t('Delete this task?', 'Hapus task ini?')}
      cancelLabel={t('Cancel', 'Batal')}
      deleteLabel={t('Delete', 'Hapus')}
    />
  );
}
