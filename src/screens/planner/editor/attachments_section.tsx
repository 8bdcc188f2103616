/*
 * Lets the user attach images or files to a task and shows each attachment as a chip that can be
 * opened or removed. Picked files go through `copies.copyIn`, and the resulting items are appended
 * to the form's `attachments` field, from which the chips are drawn. The `copying` flag lives in
 * the separate `status` store; while it is set, both pick buttons are disabled and a spinner
 * follows the chips.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useRef } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { errorMessage } from '../../../platform/error_message';
import { useSnackbar } from '../../../shell/navigator';
import { pickFiles, pickImages } from '../../../platform/pickers';
import { labelOf } from '../../../services/stored_files';
import { openTaskAttachment, type TaskAttachmentCopies } from '../../../services/task_actions';
import { useFileTargets } from '../../../widgets/document_viewer';
import { type FormStore, useFieldValue } from '../../../widgets/form/form_store';
import { removeMark } from '../../../widgets/remove_mark';
import { Section } from './section';
import type { TaskEditorStatus, TaskForm } from './task_form';

export const AttachmentsSection = memo(function AttachmentsSection({
  form,
  status,
  copies,
}: {
  form: TaskForm;
  status: FormStore<TaskEditorStatus>;
  copies: TaskAttachmentCopies;
}) {
  const t = useT();
  const snackbar = useSnackbar();
  const fileTargets = useFileTargets();
  const attachments = useFieldValue(form, 'attachments');
  const busy = useFieldValue(status, 'copying');
  // A ref, not state, so that a `pick` still waiting on its copy reads the current value instead
  // of the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stored copies know the name they were picked under; show that rather than the copy's own.
  useEffect(() => {
    let live = true;
    // Runs again only when `form` itself changes, so attachments picked later keep the label that
    // `copyIn` gave them.
    for (const a of form.read('attachments')) {
      void labelOf(a.stored).then((label) => {
        if (!live || label === a.label) return;
        // Matched by id, since the list may have changed during the lookup; an attachment removed
        // meanwhile matches nothing.
        form.update('attachments', (list) => list.map((x) => (x.id === a.id ? { ...x, label } : x)));
      });
    }
    return () => {
      live = false;
    };
  }, [form]);

  const pick = async (choose: () => Promise<File[]>) => {
    const files = await choose();
    if (files.length === 0) return;
    status.set({ copying: true });
    try {
      const items = await copies.copyIn(files);
      // With the section gone, the new copies are handed to `discard` and the form is left as it
      // was.
      if (!mounted.current) {
        await copies.discard();
        return;
      }
      // The stored reference doubles as the id, which serves as the chip's key and as the match
      // for label updates.
      form.update('attachments', (list) => [...list, ...items.map((i) => ({ ...i, id: i.stored }))]);
    } catch (error) {
      snackbar(`${t('planner.couldNotAttachThe')}${errorMessage(error)}`);
    } finally {
      // `finally` also runs after the early return above, hence the second mounted check.
      if (mounted.current) status.set({ copying: false });
    }
  };
  const _pickImage = () => void pick(pickImages);
  const _pickFile = () => void pick(() => pickFiles({ multiple: true }));

  const remove = (index: number) => {
    const item = form.read('attachments')[index];
    if (!item) return;
    // A copy picked in this session is nobody else's: it goes at once. Stored ones go on Save.
    void copies.drop(item.stored);
    form.update('attachments', (list) => list.filter((_, i) => i !== index));
  };

  const open = async (stored: string) => {
    if (!(await openTaskAttachment(stored, fileTargets))) {
      snackbar(t('common.theStoredFileCould'));
    }
  };

  return (
    <Section title={t('planner.attachments')}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" fullWidth startIcon={<Image />} onClick={_pickImage} disabled={busy}>
          {t('planner.image')}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<AttachFile />} onClick={_pickFile} disabled={busy}>
          {t('common.file')}
        </Button>
      </Box>
      {attachments.length > 0 || busy ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {attachments.map((a, i) => (
            <Chip
              key={a.id}
              data-testid="attachment_chip"
              icon={<InsertDriveFile />}
              label={a.label}
              onClick={() => void open(a.stored)}
              onDelete={() => remove(i)}
              deleteIcon={removeMark(`${t('common.remove')} ${a.label}`)}
              sx={{ maxWidth: '100%' }}
            />
          ))}
          {busy ? (
            <CircularProgress size={24} color="secondary" aria-label={t('planner.copyingFiles')} />
          ) : null}
        </Box>
      ) : null}
    </Section>
  );
});
