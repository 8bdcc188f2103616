/*
 * Draws the subtask part of the task editor: an input for new entries above a list with a checkbox
 * and a remove button per row. The list belongs to the caller; each action is reported through a
 * callback, and the rows change only when new props arrive. With no subtasks, just the input is
 * shown.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/app_localizations';
import type { SubtaskItem } from '../../services/task_items';
import { ItemInput } from './item_input';
import { Section } from './section';

export function SubtasksSection({
  subtasks,
  onAdd,
  onToggle,
  onRemove,
}: {
  /**
   * Shown in the order given; completed entries stay in place, struck through and greyed. The id
   * is the row key, so it must be unique and stay with its entry when others are removed.
   */
  subtasks: readonly SubtaskItem[];
  /**
   * Passed straight to the input, which receives the boolean answer; this section does not check
   * the text itself.
   */
  onAdd: (text: string) => boolean;
  /**
   * Gets only the position, not the new checked state, so the caller has to flip the entry's
   * completed flag.
   */
  onToggle: (index: number) => void;
  /**
   * Positions refer to the list as rendered: after row 1 of three is removed, the former row 2
   * answers to 1.
   */
  onRemove: (index: number) => void;
}) {
  const t = useTr();
  return (
    <Section title="Subtasks">
      <ItemInput
        placeholder="Add subtask..."
        actionLabel={t('Add subtask', 'Tambah subtask')}
        icon={<Add />}
        onSubmit={onAdd}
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
                onChange={() => onToggle(i)}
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
              <Tooltip title={t('Remove', 'Hapus')}>
                <IconButton
                  size="small"
                  aria-label={`${t('Remove', 'Hapus')} ${s.text}`}
                  onClick={() => onRemove(i)}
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
}
