import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlannerTask } from '../../../database/records';
import { useT } from '../../../l10n/app_localizations';
import { debugLog } from '../../../platform/debug_log';
import { errorMessage } from '../../../platform/error_message';
import { errorText } from '../../../platform/storage_full';
import { type NavigatorApi, useRoute } from '../../../shell/navigator';
import { focusFirst } from '../../../platform/page';
import { useTaskActions } from '../../../providers/planner_provider';
import { TaskAttachmentCopies } from '../../../services/task_actions';
import { draftKey } from '../../../platform/drafts';
import { useDiscardGuard } from '../../../widgets/form/discard_guard';
import { type DraftCodec, useFormDraft } from '../../../widgets/form/form_draft';
import { useFormStore } from '../../../widgets/form/form_store';
import { AttachmentsSection } from './attachments_section';
import { LocationSection, PrioritySection, RecurrenceSection } from './choice_sections';
import { useClock } from '../../../widgets/clock';
import { CommentsSection } from './comments_section';
import { DescriptionSection } from './description_section';
import { DueDateSection } from './due_date_section';
import { ProgressFooter } from './progress_footer';
import { RemindersSection } from './reminders_section';
import { SaveBar, SaveErrorBar } from './save_bar';
import { SubtasksSection } from './subtasks_section';
import { TagsSection } from './tags_section';
import {
  buildTaskRow,
  editTaskForm,
  minutesErrors,
  newTaskEditorStatus,
  newTaskForm,
  type TaskEditorStatus,
  type TaskFormState,
} from './task_form';
import { TimeTrackingSection } from './time_tracking_section';
import { TitleSection } from './title_section';
import { PicSection, RelateSection } from './vault_sections';

/**
 * A draft keeps the typed fields and lists; attachments picked in the session are copies that
 * go when the editor does, so they are not part of it.
 */
const taskDraftCodec: DraftCodec<TaskFormState> = { omit: ['attachments', 'customReminderOpen'] };

export interface AddTaskDialogProps {
  /** The task to edit; a new task when absent. */
  readonly task?: PlannerTask | null;
  /** The opportunity a task is linked to unless another is chosen. */
  readonly bizObjectId?: string | null;
}

/** Opens the task editor as a dialog across the screen; resolves true after a save. */
export function showAddTaskDialog(
  navigator: NavigatorApi,
  props: AddTaskDialogProps = {},
): Promise<boolean | undefined> {
  const dialogProps: Partial<DialogProps> = {
    fullWidth: true,
    maxWidth: 'sm',
    slotProps: {
      paper: {
        sx: {
          m: '24px 16px',
          width: 'calc(100% - 32px)',
          maxHeight: 'calc(100% - 48px - env(safe-area-inset-top) - env(safe-area-inset-bottom))',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        },
      },
    },
  };
  return navigator.showDialog<boolean>(<AddTaskDialog {...props} />, dialogProps);
}

/**
 * The one form in which a task is made or edited. Nothing is written before Save succeeds.
 * Each section follows only its own fields of the form store, so a keystroke redraws one section;
 * this component reads the form only when it saves.
 */
export function AddTaskDialog({ task = null, bizObjectId = null }: AddTaskDialogProps) {
  const t = useT();
  const clock = useClock();
  const route = useRoute();
  const tasks = useTaskActions();

  const form = useFormStore<TaskFormState>(() =>
    task ? editTaskForm(task, clock()) : newTaskForm(bizObjectId),
  );
  const status = useFormStore<TaskEditorStatus>(newTaskEditorStatus);
  const draft = useFormDraft(form, draftKey('task', task?.id), taskDraftCodec);
  const titleRef = useRef<HTMLInputElement>(null);

  // Copies made while the editor is open belong to the task only once it is saved.
  const [copies] = useState(() => new TaskAttachmentCopies());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void copies.discard();
    };
  }, [copies]);

  const _save = useCallback(async () => {
    if (status.read('saving')) return;
    const values = form.get();
    if (values.title.trim() === '') {
      status.set({ titleError: true });
      titleRef.current?.focus();
      return;
    }
    const wrongMinutes = minutesErrors(values);
    if (wrongMinutes.estimated || wrongMinutes.actual) {
      form.checkAll();
      focusFirst(`[data-field="${wrongMinutes.estimated ? 'estimatedMinutes' : 'actualMinutes'}"] input`);
      return;
    }
    status.set({ saving: true });
    try {
      await tasks.save(task, buildTaskRow(values), copies);
    } catch (error) {
      debugLog(`Save task error: ${errorMessage(error)}`);
      status.set({ saveError: `${t('planner.couldNotSaveTheTask')}: ${errorText(error, t)}` });
      if (mounted.current) status.set({ saving: false });
      return;
    }
    draft.clear();
    route.close(true);
  }, [form, status, tasks, task, copies, route, draft, t]);

  const onSave = useCallback(() => void _save(), [_save]);
  // Back, Escape, a tap beside the form, the X and Cancel all ask before typed changes go.
  useDiscardGuard(() => form.isDirty(['customReminderOpen']), draft.clear);
  const onCancel = useCallback(() => route.dismiss(), [route]);

  return (
    <>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          pl: 2.5,
          pr: 1,
          py: 1,
          flexShrink: 0,
        }}
      >
        {/* The dialog's title, so that the dialog is named by it. */}
        <DialogTitle sx={{ flex: 1, p: 0, fontSize: 18, fontWeight: 700, color: 'inherit' }}>
          {task ? t('planner.editTask') : t('common.addTask')}
        </DialogTitle>
        <Tooltip title={t('common.close')}>
          <IconButton aria-label={t('common.close')} onClick={onCancel} sx={{ color: 'inherit' }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent sx={{ px: 2, pt: 2, pb: 2, color: 'text.primary' }}>
        <TitleSection form={form} status={status} inputRef={titleRef} autoFocus={!task} />
        <DescriptionSection form={form} />
        <DueDateSection form={form} />
        <RemindersSection form={form} />
        <SubtasksSection form={form} />
        <AttachmentsSection form={form} status={status} copies={copies} />
        <CommentsSection form={form} />
        <TagsSection form={form} />
        <TimeTrackingSection form={form} />
        <PrioritySection form={form} />
        <RecurrenceSection form={form} />
        <LocationSection form={form} />
        <RelateSection form={form} />
        <PicSection form={form} />
      </DialogContent>
      <ProgressFooter form={form} />
      <SaveBar status={status} onSave={onSave} onCancel={onCancel} />
      <SaveErrorBar status={status} />
    </>
  );
}
