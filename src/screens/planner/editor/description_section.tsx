import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { useField } from '../../../widgets/form/form_store';
import type { TaskForm } from './task_form';

export const DescriptionSection = memo(function DescriptionSection({ form }: { form: TaskForm }) {
  const t = useTr();
  const [description, setDescription] = useField(form, 'description');
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      maxRows={8}
      label={t('Description', 'Deskripsi')}
      value={description}
      onChange={(e) => setDescription(e.target.value)}
      sx={{ mt: 2 }}
    />
  );
});
