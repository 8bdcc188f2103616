/*
 * Edits the task's title and shows the error for a missing one. The text lives in the form store
 * and the error flag in the status store; this component only ever clears the flag.
 */
import TextField from '@mui/material/TextField';
import { memo, type RefObject } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { type FormStore, useField, useFieldValue } from '../../../widgets/form/form_store';
import type { TaskEditorStatus, TaskForm } from './task_form';

export const TitleSection = memo(function TitleSection({
  form,
  status,
  inputRef,
  autoFocus,
}: {
  form: TaskForm;
  status: FormStore<TaskEditorStatus>;
  inputRef: RefObject<HTMLInputElement | null>;
  autoFocus: boolean;
}) {
  const t = useT();
  const [title, setTitle] = useField(form, 'title');
  const titleError = useFieldValue(status, 'titleError');
  return (
    <TextField
      fullWidth
      required
      label={t('common.title')}
      value={title}
      inputRef={inputRef}
      autoFocus={autoFocus}
      error={titleError}
      helperText={titleError ? t('planner.titleIsRequired') : undefined}
      onChange={(e) => {
        setTitle(e.target.value);
        // Spaces alone keep the error, because `buildTaskRow` trims the title and would store an
        // empty one.
        if (titleError && e.target.value.trim() !== '') status.set({ titleError: false });
      }}
      sx={{ mt: 1 }}
    />
  );
});
