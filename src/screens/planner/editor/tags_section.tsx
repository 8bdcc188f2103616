/*
 * Shows the form's tags as removable chips under an input that adds to them. Both edits go through
 * the form store, where `_addTag` trims the text and answers false for a blank one but accepts a
 * tag that is already there.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useFieldValue } from '../../../widgets/form/form_store';
import { ItemInput } from './item_input';
import { removeMark } from '../../../widgets/remove_mark';
import { Section } from './section';
import { _addTag, _removeTag, type TaskForm } from './task_form';

export const TagsSection = memo(function TagsSection({ form }: { form: TaskForm }) {
  const t = useT();
  // Since a tag can occur twice, its text alone would repeat a React key; with the index in front,
  // two tags "a" get `0:a` and `1:a`.
  const tags = useFieldValue(form, 'tags');
  return (
    <Section title={t('planner.tags')}>
      <ItemInput
        placeholder={t('planner.addTag')}
        actionLabel={t('planner.addTag')}
        icon={<Add />}
        onSubmit={(text) => _addTag(form, text)}
      />
      {tags.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {tags.map((tag, i) => (
            <Chip
              key={`${i}:${tag}`}
              data-testid="tag_chip"
              label={tag}
              onDelete={() => _removeTag(form, tag)}
              deleteIcon={removeMark(`${t('common.remove')} ${tag}`)}
            />
          ))}
        </Box>
      ) : null}
    </Section>
  );
});
