/*
 * Lists the form's subtasks with a checkbox and a remove button each, under an input that adds
 * more. Every edit goes through a `task_form` helper that puts a new array into the form store,
 * and `useFieldValue` hands that array back for drawing. Nothing is written to the database here;
 * `buildTaskRow` picks the list up on save.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useFieldValue } from '../../../widgets/form/form_store';
import { useClock } from '../../../widgets/clock';
import { ItemInput } from './item_input';
import { Section } from './section';
import { _addSubtask, _removeSubtask, _toggleSubtask, type TaskForm } from './task_form';

export const SubtasksSection = memo(function SubtasksSection({ form }: { form: TaskForm }) {
  const t = useT();
  // Called on submit rather than while rendering, since the moment it gives goes into the new
  // subtask's id.
  const clock = useClock();
  // Rows are keyed by id but changed by position, so the index handed to the helpers must be the
  // one in the stored list: removing index 1 of three keeps 0 and 2. Sorting or filtering before
  // the `map` would make a click change another subtask.
  const subtasks = useFieldValue(form, 'subtasks');
  return (
    <Section title={t('planner.subtasks')}>
      <ItemInput
        placeholder={t('planner.addSubtaskHint')}
        actionLabel={t('planner.addSubtask')}
        icon={<Add />}
        onSubmit={(text) => _addSubtask(form, text, clock())}
      />
      {subtasks.length > 0 ? (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
          {subtasks.map((s, i) => (
            <Box
              component="li"
              key={s.id}
              data-testid="subtask_row"
              sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}
            >
              <Checkbox
                checked={s.completed}
                onChange={() => _toggleSubtask(form, i)}
                size="small"
                slotProps={{ input: { 'aria-label': s.text } }}
              />
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  overflowWrap: 'anywhere',
                  textDecoration: s.completed ? 'line-through' : 'none',
                  color: s.completed ? 'text.secondary' : 'text.primary',
                }}
              >
                {s.text}
              </Typography>
              <Tooltip title={t('common.remove')}>
                <IconButton
                  size="small"
                  aria-label={`${t('common.remove')} ${s.text}`}
                  onClick={() => _removeSubtask(form, i)}
                >
                  <Close fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      ) : null}
    </Section>
  );
});
