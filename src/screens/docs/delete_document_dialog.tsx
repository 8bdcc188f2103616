/*
 * Fills the shared delete confirmation with the document wording; DocsScreen awaits its result and
 * deletes only on true.
 */
import { useT } from '../../l10n/app_localizations';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';

export function DeleteDocumentDialog() {
  const t = useT();
  return (
    <ConfirmDeleteDialog
      title={t('docs.deleteDocument')}
      message={t('docs.deleteThisDocument')}
      cancelLabel={t('common.cancel')}
      deleteLabel={t('common.delete')}
    />
  );
}
