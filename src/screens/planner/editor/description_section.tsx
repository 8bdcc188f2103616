/*
 * Edits the form's `description` field in a multi-line input that starts three rows high, grows
 * with its text up to eight rows and scrolls beyond that, writing each keystroke straight to the
 * form.
 */
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useField } from '../../../widgets/form/form_store';
import type { TaskForm } from './task_form';

export const DescriptionSection = memo(function DescriptionSection({ form }: { form: TaskForm }) {
  const t = useT();
  const [description, setDescription] = useField(form, 'description');
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      maxRows={8}
      label={t('common.description')}
      value={description}
      onChange={(e) => setDescription(e.target.value)}
      sx={{ mt: 2 }}
    />
  );
});
