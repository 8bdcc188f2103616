/*
 * Asks for confirmation before a task is deleted, giving the shared dialog its translated texts;
 * it deletes nothing itself.
 */
import { useT } from '../../l10n/app_localizations';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';

export function DeleteTaskDialog() {
  const t = useT();
  return (
    <ConfirmDeleteDialog
      title={t('planner.deleteTask')}
      message={t('planner.deleteThisTask')}
      cancelLabel={t('common.cancel')}
      deleteLabel={t('common.delete')}
    />
  );
}
