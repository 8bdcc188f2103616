/*
 * Draws one planner task as a card with a checkbox, a tappable body and a column of action
 * buttons. Opening, ticking and deleting go to the parent through callbacks, whereas sharing and
 * adding to the calendar call services directly. Colours come from theme roles resolved once per
 * render and handed down to the chips. The card keeps no state of its own, so a tick shows only
 * once the parent passes a task with a new status.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Repeat from '@mui/icons-material/Repeat';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Share from '@mui/icons-material/Share';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { minTouchTarget } from '../theme/app_theme';
import type { PlannerTask } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { shareTask } from '../services/task_actions';
import { countCompletedSubtasks, readSubtask, subtaskProgress } from '../services/task_items';
import { addTaskToCalendar } from '../services/calendar_event';
import { useClock } from './clock';
import { Pill } from './pill';
import { priorityColor, type SchemeRoles, schemeRoles, tintText } from './task_colors';
import { formatTaskDue, isTaskOverdue, isTaskToday } from './task_dates';
import type { Translate } from '../l10n/translate';

/**
 * Falls back to the stored text for an unknown priority, the same values for which priorityColor
 * falls back to the outline colour.
 */
function _getPriorityDisplay(priority: string, t: Translate): string {
  switch (priority) {
    case 'high':
      return t('common.high');
    case 'medium':
      return t('common.medium');
    case 'low':
      return t('common.low');
    default:
      return priority;
  }
}

/**
 * TaskCard calls this only when the recurrence isn't 'none'. A value outside the three cases gives
 * an empty string, not the stored text.
 */
function _getRecurrenceName(recurrence: string, t: Translate): string {
  switch (recurrence) {
    case 'daily':
      return t('common.daily');
    case 'weekly':
      return t('common.weekly');
    case 'monthly':
      return t('common.monthly');
    default:
      return '';
  }
}

/**
 * Adds an English s from two upwards: 1 gives '1 comment', 3 gives '3 comments'. Callers check
 * that the list is non-empty first, so zero never reaches it from this card.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count >= 2 ? 's' : ''}`;
}

/**
 * Each callback receives the task, so a list can share one stable function among its cards. That
 * matters because TaskCard is memoised on shallow prop equality: a new inline function on every
 * parent render would defeat it, and a task changed in place under the same reference wouldn't
 * trigger a redraw.
 */
export interface TaskCardProps {
  readonly task: PlannerTask;
  readonly onTap: (task: PlannerTask) => void;
  readonly onToggle: (task: PlannerTask) => void;
  readonly onDelete: (task: PlannerTask) => void;
}

/** One task in the planner's lists: tick it, open it, delete or share it. */
export const TaskCard = memo(function TaskCard({ task, onTap, onToggle, onDelete }: TaskCardProps) {
  const t = useT();
  const theme = useTheme();
  const roles = schemeRoles(theme);
  // useClock returns a function, and calling it once gives a single instant for this render.
  // DueChip uses it for the wording, the overdue test and the today test, so the three can't
  // disagree.
  const now = useClock()();
  // Any status other than 'done' shows as unticked. Overdue is tested separately against
  // 'pending', so a third status would be neither ticked nor overdue.
  const done = task.status === 'done';
  // Used for the left border and the priority chip. The chip's text goes through tintText for a
  // readable shade: 'medium' gives the tertiary colour with tertiaryText on it.
  const pColor = priorityColor(task.priority, roles);

  // The checkbox, the body and the action buttons are siblings, so a click on a control doesn't
  // bubble into onTap. The body is a ButtonBase rendered as a div because it contains block
  // elements, which a real button element may not. Its zero minimum width lets it shrink inside
  // the flex row, so long titles wrap and don't push the actions out.
  return (
    <Card
      data-testid="task_card"
      sx={{
        borderLeft: `4px solid ${pColor}`,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ pt: 0.75, pl: 0.25 }}>
        <Checkbox
          checked={done}
          onChange={() => onToggle(task)}
          slotProps={{ input: { 'aria-label': t('planner.done') } }}
        />
      </Box>
      <ButtonBase
        component="div"
        onClick={() => onTap(task)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          py: 1.5,
          pr: 0.5,
        }}
      >
        <Typography
          component="div"
          sx={{
            fontSize: 15,
            fontWeight: 500,
            lineHeight: 1.35,
            color: done ? roles.onSurfaceVariant : roles.onSurface,
            textDecoration: done ? 'line-through' : 'none',
            overflowWrap: 'anywhere',
          }}
        >
          {task.title}
        </Typography>
        {task.description ? (
          <Typography
            component="div"
            sx={{
              fontSize: 12,
              mt: 0.25,
              color: roles.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {task.description}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1, alignItems: 'center' }}>
          <Pill color={pColor} textColor={tintText(pColor, roles)}>
            {_getPriorityDisplay(task.priority, t)}
          </Pill>
          {task.dueDate ? <DueChip task={task} now={now} roles={roles} /> : null}
          {task.recurrence !== 'none' ? (
            <Pill color={roles.secondary} textColor={tintText(roles.secondary, roles)} icon={<Repeat />}>
              {_getRecurrenceName(task.recurrence, t)}
            </Pill>
          ) : null}
          {task.subtasks.length > 0 ? <SubtaskSummary subtasks={task.subtasks} roles={roles} /> : null}
          {task.attachments.length > 0 ? (
            <Pill color={roles.primary} icon={<AttachFile />}>
              {plural(task.attachments.length, 'attachment')}
            </Pill>
          ) : null}
          {task.comments.length > 0 ? (
            <Pill
              color={roles.secondary}
              textColor={tintText(roles.secondary, roles)}
              icon={<ChatBubbleOutline />}
            >
              {plural(task.comments.length, 'comment')}
            </Pill>
          ) : null}
        </Box>
      </ButtonBase>
      {/* Stacked, so each button is a full target of its own rather than a layer over its neighbour. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 0.5, pr: 0.5 }}>
        <Tooltip title={t('common.delete')}>
          <IconButton
            aria-label={t('common.delete')}
            onClick={() => onDelete(task)}
            size="small"
            sx={actionSx}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('common.share')}>
          <IconButton
            aria-label={t('common.share')}
            onClick={() => void shareTask(task)}
            size="small"
            sx={actionSx}
          >
            <Share fontSize="small" />
          </IconButton>
        </Tooltip>
        {task.dueDate ? (
          <Tooltip title={t('planner.addToCalendar')}>
            <IconButton
              aria-label={t('planner.addToCalendar')}
              onClick={() => void addTaskToCalendar(task)}
              size="small"
              sx={actionSx}
            >
              <EventOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </Card>
  );
});

/**
 * Keeps the small icon buttons at the full touch size. It's declared below TaskCard but read only
 * during rendering, by which time the module has finished loading.
 */
const actionSx = { width: minTouchTarget, height: minTouchTarget } as const;

function DueChip({ task, now, roles }: { task: PlannerTask; now: Date; roles: SchemeRoles }) {
  // The cast relies on TaskCard rendering this chip only when the task has a due date.
  const due = task.dueDate as Date;
  const text = formatTaskDue(due, now);
  // Must come before the today test, since both can hold: at 10:00 a pending task due at 8:00 the
  // same day is overdue and also today, and the warning has to win.
  if (isTaskOverdue(task, now)) {
    return (
      <Pill color={roles.error} textColor={tintText(roles.error, roles)} icon={<WarningAmber />}>
        {text}
      </Pill>
    );
  }
  // Reached by tasks due later today, and by those whose time has passed but which are no longer
  // pending.
  if (isTaskToday(task, now)) {
    return (
      <Pill color={roles.tertiary} textColor={tintText(roles.tertiary, roles)} icon={<AccessTime />}>
        {text}
      </Pill>
    );
  }
  // Everything else takes the neutral style: other future days, and past days for tasks that
  // aren't pending.
  return (
    <Pill color={roles.onSurfaceVariant} background={roles.surfaceHighest} icon={<AccessTime />}>
      {text}
    </Pill>
  );
}

/**
 * Expects a non-empty list, which TaskCard checks before rendering it. Each entry is an encoded
 * string, such as '1|Call the notary' for a completed subtask.
 */
function SubtaskSummary({ subtasks, roles }: { subtasks: readonly string[]; roles: SchemeRoles }) {
  const t = useT();
  const done = countCompletedSubtasks(subtasks);
  // Two subtasks are previewed, so five leave 3 for the 'more' line. With one or two the result is
  // negative or zero and that line is left out.
  const rest = subtasks.length - 2;
  // The full flex basis puts this block on a row of its own among the wrapping chips. Progress is
  // a fraction, multiplied by 100 for the bar's 0 to 100 scale: one of three done fills about a
  // third.
  return (
    <Box sx={{ flexBasis: '100%', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box>
        <LinearProgress
          variant="determinate"
          value={subtaskProgress(subtasks) * 100}
          aria-label={t('planner.doneLengthSubtasks', { done, length: subtasks.length })}
          sx={{
            height: 4,
            borderRadius: 2,
            bgcolor: alpha(roles.primary, 0.15),
            '& .MuiLinearProgress-bar': { bgcolor: roles.primary },
          }}
        />
        <Typography
          component="div"
          sx={{ mt: 0.5, fontSize: 10, fontWeight: 600, color: roles.onSurfaceVariant }}
        >
          {t('planner.doneLengthSubtasks', { done, length: subtasks.length })}
        </Typography>
      </Box>
      {subtasks.slice(0, 2).map((s, i) => {
        // Splits the entry into its title and completed flag. The strings carry no id and may
        // repeat, so the row is keyed by its position.
        const { title, completed } = readSubtask(s);
        return (
          <Box
            key={i}
            data-testid="subtask_preview"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}
          >
            {completed ? (
              <CheckCircle sx={{ fontSize: 14, color: roles.primary }} />
            ) : (
              <RadioButtonUnchecked sx={{ fontSize: 14, color: roles.onSurfaceVariant }} />
            )}
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                color: completed ? roles.onSurfaceVariant : roles.onSurface,
                textDecoration: completed ? 'line-through' : 'none',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </Typography>
          </Box>
        );
      })}
      {rest > 0 ? (
        <Typography component="span" sx={{ fontSize: 12, color: roles.onSurfaceVariant, pl: 2.75 }}>
          {t('planner.plusRestMore', { rest })}
        </Typography>
      ) : null}
    </Box>
  );
}
