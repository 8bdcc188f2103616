/*
 * Shows the planner's tasks under three tabs and connects the cards to the editor, the done toggle
 * and the delete dialog. The selected key picks a list provider; the windowed list supplies the
 * total and the rows, and the column reports the range it shows back through setRange. Adding,
 * editing and deleting end with a refresh of the lists, but only after a save or a confirmed
 * delete. Toggling goes through the task actions alone, with no refresh from here.
 */
import Add from '@mui/icons-material/Add';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { useState } from 'react';
import type { PlannerTask } from '../../database/records';
import { useTr } from '../../l10n/app_localizations';
import { useNavigator } from '../../shell/navigator';
import {
  dueTodayTasksListProvider,
  overdueTasksListProvider,
  pendingTasksListProvider,
  refreshPlannerListsProvider,
  useTaskActions,
} from '../../providers/planner_provider';
import { useWindowedList } from '../../providers/windowed_list_provider';
import { useIdlePreload } from '../../widgets/lazy_part';
import { TaskCard } from '../../widgets/task_card';
import { DeleteTaskDialog } from './delete_task_dialog';
import { loadTaskEditor, showAddTaskDialog } from './task_editor_chunk';
import { CenteredState, ErrorState, LoadingState } from '../../widgets/list_states';
import { TabbedHeader } from '../../widgets/tabbed_header';
import { VirtualColumn } from '../../widgets/virtual_column';

/**
 * The order matters: the header reports a tab by its position, and that position is looked up here
 * to get the key.
 */
const TABS = ['pending', 'overdue', 'today'] as const;

/**
 * Any key other than 'overdue' or 'today' gets the pending list, which agrees with the header
 * falling back to the first tab.
 */
function providerFor(key: string) {
  if (key === 'overdue') return overdueTasksListProvider;
  if (key === 'today') return dueTodayTasksListProvider;
  return pendingTasksListProvider;
}

/** Tasks in three lists — all, overdue and due today — with the editor one tap away. */
export function PlannerScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const [key, setKey] = useState<string>('pending');
  const { shown: list, setRange } = useWindowedList(providerFor(key), key);
  const tasks = useTaskActions();
  useIdlePreload(loadTaskEditor);
  // Builds the three lists again, so Overdue and Today compare with the present moment.
  const _refreshData = useSetAtom(refreshPlannerListsProvider);

  // The editor resolves to true only after a save. Closing it any other way leaves the lists
  // alone.
  const addTask = async () => {
    if ((await showAddTaskDialog(navigator)) === true) _refreshData();
  };

  // Waits for the editor as addTask does, so a tap that ends without a save costs no reload. The
  // callback keeps its identity until the navigator or the refresh setter changes.
  const onTap = useCallback(
    async (task: PlannerTask) => {
      if ((await showAddTaskDialog(navigator, { task, bizObjectId: task.bizObjectId })) === true)
        _refreshData();
    },
    [navigator, _refreshData],
  );

  // Failures are not caught here: they reach the app-wide handler and the list stays as it was.
  const onToggle = useCallback((task: PlannerTask) => void tasks.toggleDone(task), [tasks]);

  // Only an explicit true from the dialog goes on to delete; a dismissed dialog that yields
  // undefined stops here. The removal is awaited before the refresh, so the rebuilt lists are read
  // without the task. If the removal fails, the refresh is not reached.
  const onDelete = useCallback(
    async (task: PlannerTask) => {
      const confirmed = await navigator.showDialog<boolean>(<DeleteTaskDialog />, {
        maxWidth: 'xs',
        fullWidth: true,
      });
      if (confirmed !== true) return;
      await tasks.remove(task);
      _refreshData();
    },
    [tasks, navigator, _refreshData],
  );

  // Typed by the tab keys, so adding a key to TABS without a label here fails to compile.
  const labels: Record<(typeof TABS)[number], string> = {
    pending: t('Pending', 'Tertunda'),
    overdue: t('Overdue', 'Terlambat'),
    today: t('Today', 'Hari Ini'),
  };
  // indexOf gives 2 for 'today' and -1 for a key that is not in TABS; the lower bound of 0 turns
  // the latter into the first tab.
  const index = Math.max(0, TABS.indexOf(key as (typeof TABS)[number]));

  // The outer box is positioned so that the add button can be pinned to its corner, and the button
  // stays available in every list state. A minHeight of 0 lets the box shrink inside a flex parent
  // instead of growing with its content. A loaded list with a total of 0 shows the hint, and the
  // column is mounted only when there are rows.
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TabbedHeader
        title={t('Planner', 'Perencana')}
        labels={TABS.map((k) => labels[k])}
        index={index}
        onChange={(i) => setKey(TABS[i])}
      />
      {list.state === 'loading' && <LoadingState />}
      {list.state === 'error' && <ErrorState error={list.error} />}
      {list.state === 'data' && list.total === 0 && (
        <CenteredState>
          <TaskAlt
            sx={{ fontSize: 64, color: alpha(theme.kaldor?.colors.outline ?? theme.palette.divider, 0.5) }}
          />
          <Typography sx={{ mt: 1.5, fontWeight: 600 }}>{t('No tasks yet', 'Belum ada task')}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
            {t('Tap + to create your first task', 'Tap + untuk membuat task pertama')}
          </Typography>
        </CenteredState>
      )}
      {list.state === 'data' && list.total > 0 && (
        <VirtualColumn
          // Each tab starts at its top.
          key={key}
          count={list.total}
          itemAt={list.rowAt}
          onRange={setRange}
          keyOf={(task) => task.id}
          estimatedSize={120}
          paddingStart={4}
          // Room under the last card for the floating add button.
          paddingEnd={88}
          testId="task_list"
          renderItem={(task) => (
            <TaskCard task={task} onTap={onTap} onToggle={onToggle} onDelete={onDelete} />
          )}
        />
      )}
      <Tooltip title={t('Add Task', 'Tambah Task')}>
        <Fab
          color="secondary"
          data-hero="fab_planner"
          aria-label={t('Add Task', 'Tambah Task')}
          onClick={() => void addTask()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      </Tooltip>
    </Box>
  );
}
