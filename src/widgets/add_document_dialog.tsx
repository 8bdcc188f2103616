import { alpha, Box, DialogContent, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useT } from '../l10n/app_localizations';
import { errorMessage } from '../platform/error_message';
import { errorText } from '../platform/storage_full';
import { useRoute } from '../shell/navigator';
import { reportUncaught } from '../platform/page';
import { useDocumentActions } from '../providers/docs_provider';
import {
  type DocumentDialogStatus,
  type DocumentFormState,
  newDocumentForm,
  newDocumentStatus,
} from './document/document_form';
import {
  CategorySection,
  CloseButton,
  DescriptionSection,
  DocumentActions,
  SaveErrorText,
  SourceSection,
  TagsSection,
  TitleSection,
  TypeSection,
} from './document/document_sections';
import { draftKey } from '../platform/drafts';
import { useDiscardGuard } from './form/discard_guard';
import { type DraftCodec, useFormDraft } from './form/form_draft';
import { useFormStore } from './form/form_store';

export { parseTags } from './document/document_form';
export { DOCUMENT_CATEGORIES, DOCUMENT_EXTENSIONS } from './document/document_sections';

/** Names the dialog for assistive technology; pass it as the dialog's aria-labelledby. */
export const ADD_DOCUMENT_TITLE_ID = 'add-document-title';

/** Hands an error to the app-wide capture, as an uncaught one would be. */
function reportUnhandled(error: unknown): void {
  reportUncaught(error, errorMessage(error));
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A draft keeps the typed fields; a picked file is read only on save, so it is not part of it. */
const documentDraftCodec: DraftCodec<DocumentFormState> = { omit: ['file'] };

/** Opened with `showDialog`; closes with true after a save, with nothing when cancelled. */
export function AddDocumentDialog() {
  const t = useT();
  const route = useRoute();
  const documents = useDocumentActions();
  const form = useFormStore<DocumentFormState>(newDocumentForm);
  const status = useFormStore<DocumentDialogStatus>(newDocumentStatus);
  const draft = useFormDraft(form, draftKey('document', null), documentDraftCodec);

  const save = useCallback(async () => {
    if (status.read('saving')) return;
    const { type, category, title, url, description, tags, file } = form.get();
    const titleError = title.trim() === '' ? t('common.titleRequired') : null;
    const urlError = type === 'link' && url.trim() === '' ? 'URL required' : null;
    status.set({ titleError, urlError });
    if (titleError || urlError) return;

    status.set({ saving: true, saveError: null });
    try {
      // A picked file is kept even after switching to a link, like the URL the other way round.
      await documents.save(
        {
          title: title.trim(),
          type,
          url: orNull(url),
          category,
          description: orNull(description),
          tags: [...tags],
          isFavorite: false,
        },
        file,
      );
    } catch (error) {
      status.set({
        saving: false,
        saveError: `${t('docs.couldNotSaveThe')}: ${errorText(error, t)}`,
      });
      // The dialog and its fields stay as typed; the failure still reaches the crash log.
      reportUnhandled(error);
      return;
    }
    draft.clear();
    route.close(true);
  }, [form, status, documents, route, t, draft]);

  const onSave = useCallback(() => void save(), [save]);
  useDiscardGuard(() => form.isDirty(), draft.clear);
  const onClose = useCallback(() => route.dismiss(), [route]);

  return (
    <>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          pl: 3,
          pr: 1,
          py: 1.25,
          bgcolor: alpha(theme.palette.primary.main, 0.08),
        })}
      >
        <Typography id={ADD_DOCUMENT_TITLE_ID} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {t('common.addDocument')}
        </Typography>
        <CloseButton status={status} onClose={onClose} />
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '16px !important' }}>
        <TypeSection form={form} />
        <TitleSection form={form} status={status} />
        <CategorySection form={form} />
        <SourceSection form={form} status={status} />
        <DescriptionSection form={form} />
        <TagsSection form={form} />
        <SaveErrorText status={status} />
      </DialogContent>
      <DocumentActions status={status} onSave={onSave} onCancel={onClose} />
    </>
  );
}
