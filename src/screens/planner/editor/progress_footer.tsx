/*
 * Shows how many of the task's subtasks are done, as a thin bar with a line of text that doubles
 * as the bar's accessible name. Both follow the form's `subtasks` field.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useFieldValue } from '../../../widgets/form/form_store';
import { _calculateProgress, _completedSubtasks, type TaskForm } from './task_form';

/** "33% complete (1/3 subtasks)" under a thin bar. */
export function progressText(done: number, total: number): string {
  // Zero subtasks would divide 0 by 0 and print NaN. The fraction is cut, not rounded: 2 of 3
  // gives 66%.
  const pct = total === 0 ? 0 : Math.trunc((done / total) * 100);
  return `${pct}% complete (${done}/${total} subtasks)`;
}

/** Below the form's body, only while there is a subtask. */
export const ProgressFooter = memo(function ProgressFooter({ form }: { form: TaskForm }) {
  const subtasks = useFieldValue(form, 'subtasks');
  if (subtasks.length === 0) return null;
  const done = _completedSubtasks(subtasks);
  // Scaled by 100 below, because a determinate bar runs from 0 to 100.
  const progress = _calculateProgress(subtasks);
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        sx={{ height: 4, borderRadius: 2 }}
        aria-label={progressText(done, subtasks.length)}
      />
      <Typography sx={{ fontSize: 12, color: '#757575', mt: 0.5 }}>
        {progressText(done, subtasks.length)}
      </Typography>
    </Box>
  );
});
