/*
 * Counts completed subtasks and shows the share as a bar and a line of text.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SubtaskItem } from '../../services/task_items';

/** "33% complete (1/3 subtasks)" under a thin bar. */
export function progressText(done: number, total: number): string {
  // Cut, not rounded, so 199 of 200 reads 99% and not 100%. An empty list gives 0 where the
  // division would give NaN.
  const pct = total === 0 ? 0 : Math.trunc((done / total) * 100);
  return `${pct}% complete (${done}/${total} subtasks)`;
}

export function ProgressFooter({ subtasks }: { subtasks: readonly SubtaskItem[] }) {
  const done = subtasks.filter((s) => s.completed).length;
  // Keeps the fraction the text drops: 1 of 3 fills a third of the bar above "33%".
  const progress = subtasks.length === 0 ? 0 : done / subtasks.length;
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
}
