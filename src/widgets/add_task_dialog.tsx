/*
 * Draws the dialog in which a planner task is created or edited, and hands the result to saveTask.
 * Everything entered lives in one `form` object: the sections get slices of it and report changes
 * through callbacks that patch it, and Save turns it into a row. Picked files are different,
 * because they are copied as soon as they are chosen; `copies` tracks them beside the form, and
 * its discard runs on unmount. A successful save closes the route with true, cancelling closes it
 * without a value, and a failed save leaves the dialog open with its fields intact.
 */
import Close from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { green, orange, red } from '@mui/material/colors';
import type { DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { PlannerTask } from '../database/records';
import { useTr } from '../l10n/app_localizations';
import { pickFiles, pickImages } from '../platform/pickers';
import { type NavigatorApi, useRoute, useSnackbar } from '../platform/navigator';
import { plannerTaskDaoProvider } from '../providers/planner_provider';
import { PickerField } from './picker_field';
import { labelOf } from '../services/stored_files';
import { openTaskAttachment, saveTask, TaskAttachmentCopies } from '../services/task_actions';
import { newComment, newItemId } from '../services/task_items';
import { AttachmentsSection } from './task/attachments_section';
import { useClock } from './task/clock';
import { CommentsSection } from './task/comments_section';
import { DueDateSection } from './task/due_date_section';
import { type ChipOption, OptionChips } from './task/option_chips';
import { ProgressFooter } from './task/progress_footer';
import { reminderAt } from './task/reminders';
import { RemindersSection } from './task/reminders_section';
import { Section } from './task/section';
import { SubtasksSection } from './task/subtasks_section';
import { TagsSection } from './task/tags_section';
import { buildTaskRow, dueDateTime, editTaskForm, newTaskForm, type TaskFormState } from './task/task_form';
import { useVaultObjects } from './task/use_vault_objects';
import { ContactPicker, OpportunityPicker } from './task/vault_pickers';
import { errorMessage } from '../platform/error_message';
import { debugLog } from '../platform/debug_log';

/**
 * Both props are optional because a new task needs neither. `bizObjectId` is not copied into the
 * form state; it goes to buildTaskRow only when saving, next to whatever opportunity was chosen in
 * the form.
 */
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
  // The paper is a flex column with hidden overflow and a height limit that leaves out the safe
  // areas, so the header and the buttons stay in view while the content between them scrolls.
  const dialogProps: Partial<DialogProps> = {
    fullWidth: true,
    maxWidth: 'sm',
    // A stray tap beside the form must not throw away what was typed; back and Escape still close.
    onClose: (_event, reason) => {
      // The pop carries no result, so a caller that awaits the dialog cannot take Escape for a
      // save, which yields true.
      if (reason !== 'backdropClick') navigator.pop();
    },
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

/** The one form in which a task is made or edited. Nothing is written before Save succeeds. */
export function AddTaskDialog({ task = null, bizObjectId = null }: AddTaskDialogProps) {
  const t = useTr();
  // A function rather than a fixed time: each caller below reads the moment it needs, such as when
  // a comment is added.
  const clock = useClock();
  const route = useRoute();
  const snackbar = useSnackbar();
  const dao = useAtomValue(plannerTaskDaoProvider);

  // The initializer runs only on the first render. A different `task` passed to a mounted editor
  // would not reset the fields, so another task needs a fresh mount.
  const [form, setForm] = useState<TaskFormState>(() => (task ? editTaskForm(task, clock()) : newTaskForm()));
  // Raised only by a Save attempt, so an untouched new form does not open with an error; typing a
  // non-blank title lowers it again.
  const [titleError, setTitleError] = useState(false);
  const [saving, setSaving] = useState(false);
  // True while picked files are being copied. It disables Save, so a task cannot be saved while a
  // chosen file is still missing from the form.
  const [copying, setCopying] = useState(false);
  // The message doubles as the open flag of the error bar: null means closed.
  const [saveError, setSaveError] = useState<string | null>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  // Merges the patch over the latest state, so two patches in one event both survive. A value
  // computed from the rendered `form` is still as old as that render, though, which is why code
  // that appends to a list or runs after an await calls setForm with a function instead.
  const update = (patch: Partial<TaskFormState>) => setForm((f) => ({ ...f, ...patch }));

  // Copies made while the editor is open belong to the task only once it is saved.
  const [copies] = useState(() => new TaskAttachmentCopies());
  // Lets asynchronous work find out whether the editor is still there; a ref is used because a
  // closure would only see the state of its own render.
  const mounted = useRef(true);
  // The flag is set again inside the effect because React's StrictMode runs effects, cleans them
  // up and runs them again in development; without that, it would stay false after the rehearsal.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void copies.discard();
    };
  }, [copies]);

  // Stored copies know the name they were picked under; show that rather than the copy's own.
  const initialAttachments = useRef(form.attachments);
  // Runs once, for the attachments the form opened with; files picked later are not looked up
  // here. Each label arrives on its own, so one slow lookup does not hold back the others.
  useEffect(() => {
    let live = true;
    for (const a of initialAttachments.current) {
      void labelOf(a.stored).then((label) => {
        // Skips the update after unmount, and also when the name is already right, which saves a
        // render.
        if (!live || label === a.label) return;
        // The list may have changed while the label was loading, so the entry is found by id in
        // the current list and not by position. If the attachment was removed meanwhile, nothing
        // matches and it stays removed.
        setForm((f) => ({
          ...f,
          attachments: f.attachments.map((x) => (x.id === a.id ? { ...x, label } : x)),
        }));
      });
    }
    return () => {
      live = false;
    };
  }, []);

  // The argument is true only while one of the two vault pickers is shown; both pickers share the
  // one result.
  const vault = useVaultObjects(form.relate === 'existing' || form.picType === 'vault');
  // Read again on each render, for the due date section.
  const now = clock();
  // Derived from the form instead of being stored, so it cannot disagree with the date and time
  // fields after an edit.
  const due = dueDateTime(form);

  // The reminder is worked out from the due time as it stands when the button is used. Without a
  // due time there is nothing to count back from, so the call does nothing. Adding also closes the
  // custom reminder input in the same update.
  const addReminder = (minutes: number) => {
    if (!due) return;
    setForm((f) => ({
      ...f,
      reminders: [...f.reminders, reminderAt(due, minutes)],
      customReminderOpen: false,
    }));
  };

  // Takes the chooser as a function so that images and files share one path for the busy flag, the
  // copying and the error message.
  const pick = async (choose: () => Promise<File[]>) => {
    const files = await choose();
    // An empty choice changes nothing, so it ends before the busy flag is raised.
    if (files.length === 0) return;
    setCopying(true);
    try {
      const items = await copies.copyIn(files);
      // The editor may have closed while the files were being copied. Its unmount cleanup has then
      // already run and may have missed copies finished later, so discard is called once more
      // here; otherwise they could be left behind with no task owning them.
      if (!mounted.current) {
        await copies.discard();
        return;
      }
      // Appends to the current list, because the user can go on editing during the copy. The
      // stored name becomes the entry's id.
      setForm((f) => ({
        ...f,
        attachments: [...f.attachments, ...items.map((i) => ({ ...i, id: i.stored }))],
      }));
    } catch (error) {
      // A failed copy adds nothing to the form; attachments already listed stay as they were.
      snackbar(`${t('Could not attach the file: ', 'Gagal melampirkan file: ')}${errorMessage(error)}`);
    } finally {
      // This also runs after the early return above, hence the check: a closed editor has no busy
      // flag left to lower.
      if (mounted.current) setCopying(false);
    }
  };

  // The index refers to the list as rendered, the same `form` that the section got its entries
  // from.
  const removeAttachment = (index: number) => {
    const item = form.attachments[index];
    // An index past the end of the list yields undefined and is ignored.
    if (!item) return;
    // A copy picked in this session is nobody else's: it goes at once. Stored ones go on Save.
    void copies.drop(item.stored);
    update({ attachments: form.attachments.filter((_, i) => i !== index) });
  };

  // openTaskAttachment answers false when it could not open the file; that is reported in a
  // snackbar and the entry stays in the list.
  const open = async (stored: string) => {
    if (!(await openTaskAttachment(stored))) {
      snackbar(t('The stored file could not be found', 'File yang disimpan tidak ditemukan'));
    }
  };

  // Validates the title, builds the row and waits for the write before closing. The order matters:
  // closing unmounts the editor, and the unmount discards `copies`, so saveTask must have finished
  // with them first.
  const save = async () => {
    // A title of spaces counts as empty: "  " trims to "" and stops the save here. Focus moves to
    // the field, which may be scrolled out of view when Save is pressed.
    if (form.title.trim() === '') {
      setTitleError(true);
      titleRef.current?.focus();
      return;
    }
    // Disables the Save button, so a second click cannot start another write while this one runs.
    setSaving(true);
    try {
      // A null `task` goes along as it is, which is how saveTask can tell a new task from an
      // edited one.
      await saveTask(dao, task, buildTaskRow(form, bizObjectId), copies);
    } catch (error) {
      const text = errorMessage(error);
      debugLog(`Save task error: ${text}`);
      setSaveError(`Error saving task: ${text}`);
      // Enables Save again for another try. Only the failure path does this; after a success the
      // button stays disabled until the dialog is gone.
      if (mounted.current) setSaving(false);
      return;
    }
    // The value true is what showAddTaskDialog's promise resolves to, so callers can tell a save
    // from a cancel.
    route.close(true);
  };

  // In this and the lists below, `value` is what the form stores and `label` is only shown, so
  // changing a value affects tasks, while changing a label does not.
  const priorityOptions: ChipOption[] = [
    { value: 'low', label: t('Low', 'Rendah'), tint: green[600] },
    { value: 'medium', label: t('Medium', 'Sedang'), tint: orange[600] },
    { value: 'high', label: t('High', 'Tinggi'), tint: red[600] },
  ];
  const recurrenceOptions = [
    { value: 'none', label: t('None', 'Tidak') },
    { value: 'daily', label: t('Daily', 'Harian') },
    { value: 'weekly', label: t('Weekly', 'Mingguan') },
    { value: 'monthly', label: t('Monthly', 'Bulanan') },
  ];
  // The choice decides which detail field is drawn: several lines for 'onsite' and 'hybrid', one
  // line for 'online', none for 'tbd'. All of them edit the same `locationDetail`, so text typed
  // for one kind is still there after switching to another.
  const locationOptions: ChipOption[] = [
    { value: 'onsite', label: t('Onsite', 'Tatap Muka') },
    { value: 'online', label: t('Online', 'Daring') },
    { value: 'hybrid', label: 'Hybrid' },
    { value: 'tbd', label: 'TBD' },
  ];
  // The chips report a plain string, so the handler below maps anything other than 'existing' to
  // 'none' to fit the type of `form.relate`.
  const relateOptions: ChipOption[] = [
    { value: 'none', label: t('Not Related', 'Tidak Terhubung') },
    { value: 'existing', label: t('Existing Opportunity', 'Peluang yang Ada') },
  ];
  // Switching only hides or shows inputs. The chosen contact and the typed name, contact and role
  // stay in the form, so going from 'manual' to 'vault' and back finds them unchanged.
  const picOptions: ChipOption[] = [
    { value: 'na', label: 'N/A' },
    { value: 'vault', label: t('From Vault', 'Dari Vault') },
    { value: 'manual', label: t('Manual Input', 'Input Manual') },
  ];
  // Puts the unit behind an already translated word: "Estimated" becomes "Estimated (minutes)" in
  // English.
  const minutesLabel = (word: string) => `${word} (${t('minutes', 'menit')})`;
  const dialogTitle = task ? 'Edit Task' : t('Add Task', 'Tambah Task');

  return (
    <>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          pl: 2.5,
          pr: 1,
          py: 1,
          flexShrink: 0,
        }}
      >
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>
          {dialogTitle}
        </Typography>
        <Tooltip title={t('Close', 'Tutup')}>
          <IconButton
            aria-label={t('Close', 'Tutup')}
            onClick={() => route.close()}
            sx={{ color: '#FFFFFF' }}
          >
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent sx={{ px: 2, pt: 2, pb: 2, color: 'text.primary' }}>
        <TextField
          fullWidth
          required
          label={t('Title', 'Judul')}
          value={form.title}
          inputRef={titleRef}
          autoFocus={!task}
          error={titleError}
          helperText={titleError ? t('Title is required', 'Judul harus diisi') : undefined}
          onChange={(e) => {
            update({ title: e.target.value });
            // Typing can only clear the error, never raise it. A space typed into an empty field
            // leaves the message standing, since the title would still be refused.
            if (titleError && e.target.value.trim() !== '') setTitleError(false);
          }}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={8}
          label={t('Description', 'Deskripsi')}
          value={form.description}
          onChange={(e) => update({ description: e.target.value })}
          sx={{ mt: 2 }}
        />
        <DueDateSection
          date={form.date}
          time={form.time}
          now={now}
          onDate={(date) => update({ date })}
          onTime={(time) => update({ time })}
          onClear={() => update({ date: null, time: null, reminders: [], customReminderOpen: false })}
        />
        {form.date && due ? (
          <RemindersSection
            due={due}
            reminders={form.reminders}
            customOpen={form.customReminderOpen}
            onAdd={addReminder}
            onRemove={(i) => update({ reminders: form.reminders.filter((_, j) => j !== i) })}
            onCustomOpen={(customReminderOpen) => update({ customReminderOpen })}
          />
        ) : null}
        <SubtasksSection
          subtasks={form.subtasks}
          onAdd={(text) => {
            const title = text.trim();
            // False tells the section that nothing was added, true that the text was taken;
            // comments and tags below answer the same way.
            if (title === '') return false;
            // The new subtask starts open and goes to the end of the list, with an id made from
            // the current time.
            setForm((f) => ({
              ...f,
              subtasks: [...f.subtasks, { text: title, completed: false, id: newItemId(clock()) }],
            }));
            return true;
          }}
          onToggle={(i) =>
            update({
              subtasks: form.subtasks.map((s, j) => (j === i ? { ...s, completed: !s.completed } : s)),
            })
          }
          onRemove={(i) => update({ subtasks: form.subtasks.filter((_, j) => j !== i) })}
        />
        <AttachmentsSection
          attachments={form.attachments}
          busy={copying}
          onPickImage={() => void pick(pickImages)}
          onPickFile={() => void pick(() => pickFiles({ multiple: true }))}
          onOpen={(a) => void open(a.stored)}
          onRemove={removeAttachment}
        />
        <CommentsSection
          comments={form.comments}
          onAdd={(text) => {
            const body = text.trim();
            if (body === '') return false;
            // Comments can only be added here; the section gets no handler for removing one.
            setForm((f) => ({ ...f, comments: [...f.comments, newComment(body, clock())] }));
            return true;
          }}
        />
        <TagsSection
          tags={form.tags}
          onAdd={(text) => {
            const tag = text.trim();
            if (tag === '') return false;
            // Duplicates are not filtered out, which is why removal below has to pick a single
            // entry.
            setForm((f) => ({ ...f, tags: [...f.tags, tag] }));
            return true;
          }}
          onRemove={(tag) =>
            setForm((f) => {
              // Removes just the first match: taking "a" from ["a", "b", "a"] leaves ["b", "a"]. A
              // tag that is not found returns the same state object, and React then has nothing to
              // redraw.
              const at = f.tags.indexOf(tag);
              return at < 0 ? f : { ...f, tags: f.tags.filter((_, i) => i !== at) };
            })
          }
        />
        <Section title={t('Time Tracking', 'Pelacakan Waktu')}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              label={minutesLabel(t('Estimated', 'Estimasi'))}
              value={form.estimatedText}
              onChange={(e) => update({ estimatedText: e.target.value })}
              // Kept floating, so the label's "(minutes)" fits beside the other field on a phone.
              slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
              sx={{ flex: 1 }}
            />
            <TextField
              size="small"
              label={minutesLabel(t('Actual', 'Aktual'))}
              value={form.actualText}
              onChange={(e) => update({ actualText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
              sx={{ flex: 1 }}
            />
          </Box>
        </Section>
        <Section title={t('Priority', 'Prioritas')}>
          <OptionChips
            label={t('Priority', 'Prioritas')}
            options={priorityOptions}
            value={form.priority}
            onChange={(priority) => update({ priority })}
            equalWidth
          />
        </Section>
        <Section title={t('Recurrence', 'Diulang')}>
          <PickerField
            label={t('Recurrence', 'Diulang')}
            value={form.recurrence}
            options={recurrenceOptions}
            onChange={(recurrence) => update({ recurrence })}
            fullWidth
          />
        </Section>
        <Section title={t('Location', 'Lokasi')}>
          <OptionChips
            label={t('Location', 'Lokasi')}
            options={locationOptions}
            value={form.locationType}
            onChange={(locationType) => update({ locationType })}
          />
          {form.locationType === 'onsite' || form.locationType === 'hybrid' ? (
            <TextField
              fullWidth
              multiline
              minRows={2}
              label={t('Address / Meeting Link', 'Alamat / Link Meeting')}
              value={form.locationDetail}
              onChange={(e) => update({ locationDetail: e.target.value })}
              sx={{ mt: 1.5 }}
            />
          ) : null}
          {form.locationType === 'online' ? (
            <TextField
              fullWidth
              label="Meeting Link / Platform"
              value={form.locationDetail}
              onChange={(e) => update({ locationDetail: e.target.value })}
              sx={{ mt: 1.5 }}
            />
          ) : null}
        </Section>
        <Section title={t('Relate to Vault', 'Hubungkan ke Vault')}>
          <OptionChips
            label={t('Relate to Vault', 'Hubungkan ke Vault')}
            options={relateOptions}
            value={form.relate}
            onChange={(relate) => update({ relate: relate === 'existing' ? 'existing' : 'none' })}
          />
          {form.relate === 'existing' ? (
            <OpportunityPicker
              objects={vault}
              value={form.chosenBizObjectId}
              onChange={(chosenBizObjectId) => update({ chosenBizObjectId })}
            />
          ) : null}
        </Section>
        <Section title={t('Person in Charge (PIC)', 'Penanggung Jawab (PIC)')}>
          <OptionChips
            label={t('Person in Charge (PIC)', 'Penanggung Jawab (PIC)')}
            options={picOptions}
            value={form.picType}
            onChange={(picType) => update({ picType })}
          />
          {form.picType === 'vault' ? (
            <ContactPicker
              objects={vault}
              value={form.picVaultContactId}
              onChange={(picVaultContactId) => update({ picVaultContactId })}
            />
          ) : null}
          {form.picType === 'manual' ? (
            <Box sx={{ display: 'grid', gap: 1.5, mt: 1.5 }}>
              <TextField
                fullWidth
                size="small"
                label={t('PIC Name', 'Nama PIC')}
                value={form.picName}
                onChange={(e) => update({ picName: e.target.value })}
              />
              <TextField
                fullWidth
                size="small"
                label={t('Contact (Phone/Email)', 'Kontak (HP/Email)')}
                value={form.picContact}
                onChange={(e) => update({ picContact: e.target.value })}
              />
              <TextField
                fullWidth
                size="small"
                label={t('Role', 'Peran')}
                value={form.picRole}
                onChange={(e) => update({ picRole: e.target.value })}
              />
            </Box>
          ) : null}
        </Section>
      </DialogContent>
      {form.subtasks.length > 0 ? <ProgressFooter subtasks={form.subtasks} /> : null}
      <DialogActions sx={{ px: 2, pb: 2, pt: 1.5, gap: 1 }}>
        <Button variant="outlined" onClick={() => route.close()} sx={{ flex: 1 }}>
          {t('Cancel', 'Batal')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving || copying}
          sx={{ flex: 1 }}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {t('Save', 'Simpan')}
        </Button>
      </DialogActions>
      {/* The editor's own red bar: it shows over the dialog, which stays open with everything entered. */}
      <Snackbar
        open={saveError !== null}
        autoHideDuration={6000}
        onClose={(_e, reason) => {
          // Clicks elsewhere in the form report 'clickaway' and must not hide the error while the
          // user corrects something. It goes after six seconds or by its own close button.
          if (reason !== 'clickaway') setSaveError(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Alert severity="error" variant="filled" onClose={() => setSaveError(null)} sx={{ width: '100%' }}>
          {saveError}
        </Alert>
      </Snackbar>
    </>
  );
}
