/*
 * The building blocks of the add-document dialog, from the header's close button down to the save
 * row. They share two stores: the form holds what the user enters, the status holds messages and
 * whether a save runs. A section subscribes to the fields it needs, so typing in one field need
 * not redraw the others. Title and URL are not checked here; typing in them just clears the
 * message left by an earlier check. A picked file, by contrast, is checked at once. Saving and
 * closing are left to the callbacks.
 */
import Close from '@mui/icons-material/Close';
import UploadFile from '@mui/icons-material/UploadFile';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { useT } from '../../l10n/app_localizations';
import { pickFiles } from '../../platform/pickers';
import { formatKilobytes } from '../doc_card';
import { useField, useFieldValue, useFields } from '../form/form_store';
import { type DocType, type DocumentForm, type DocumentStatus, parseTags } from './document_form';

/**
 * A new form starts on "legal", so that value has to stay in this list for the select to show it.
 */
export const DOCUMENT_CATEGORIES = ['legal', 'template', 'finance', 'marketing', 'other'] as const;
/**
 * Written in lower case and without dots: the picker's filter adds the dots, and the check on a
 * picked name lowers its extension before looking here.
 */
export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'jpg', 'png'] as const;
/**
 * The form a file input's accept filter takes: ".pdf,.doc,.docx" and so on.
 */
const ACCEPT = DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(',');

/**
 * Only the part after the last dot counts: "Scan.PDF" passes as pdf, "notes.pdf.zip" is refused as
 * zip. A name with no dot, or one ending in a dot, yields an empty extension and is refused.
 */
function hasAllowedExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext);
}

/** The header's close button; it waits while a save runs. */
export const CloseButton = memo(function CloseButton({
  status,
  onClose,
}: {
  status: DocumentStatus;
  onClose: () => void;
}) {
  const t = useT();
  const saving = useFieldValue(status, 'saving');
  return (
    <Tooltip title={t('common.close')}>
      <IconButton onClick={onClose} disabled={saving}>
        <Close />
      </IconButton>
    </Tooltip>
  );
});

export const TypeSection = memo(function TypeSection({ form }: { form: DocumentForm }) {
  const t = useT();
  // Tapping the option already chosen makes an exclusive toggle group report null. The change
  // handler drops that, so one of the two types stays selected.
  const [type, setType] = useField(form, 'type');
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.75 }}>
        {t('common.type')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={type}
        onChange={(_e, next: DocType | null) => next && setType(next)}
        aria-label={t('common.type')}
      >
        <ToggleButton value="file">{t('common.file')}</ToggleButton>
        <ToggleButton value="link">{t('docs.link')}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});

export const TitleSection = memo(function TitleSection({
  form,
  status,
}: {
  form: DocumentForm;
  status: DocumentStatus;
}) {
  const t = useT();
  const [title, setTitle] = useField(form, 'title');
  const titleError = useFieldValue(status, 'titleError');
  return (
    <TextField
      label={t('docs.titleRequired')}
      value={title}
      onChange={(e) => {
        setTitle(e.target.value);
        // The message belongs to the text as it was when checked, so the first edit removes it.
        // The new text is not checked here.
        status.set({ titleError: null });
      }}
      error={titleError != null}
      helperText={titleError}
      fullWidth
    />
  );
});

/** The phone's own list: the back gesture then closes just the list, not the dialog. */
export const CategorySection = memo(function CategorySection({ form }: { form: DocumentForm }) {
  const t = useT();
  const [category, setCategory] = useField(form, 'category');
  return (
    <TextField
      select
      label={t('docs.category')}
      value={category}
      onChange={(e) => setCategory(e.target.value)}
      slotProps={{ select: { native: true } }}
      fullWidth
    >
      {DOCUMENT_CATEGORIES.map((c) => (
        <option key={c} value={c}>
          {c.toUpperCase()}
        </option>
      ))}
    </TextField>
  );
});

/** The file picker in file mode, the URL field in link mode; each keeps its value while hidden. */
export const SourceSection = memo(function SourceSection({
  form,
  status,
}: {
  form: DocumentForm;
  status: DocumentStatus;
}) {
  // Switching the type unmounts one source and mounts the other. What was entered survives because
  // it lives in the form store, not in the components.
  const type = useFieldValue(form, 'type');
  return type === 'file' ? (
    <FileSource form={form} status={status} />
  ) : (
    <LinkSource form={form} status={status} />
  );
});

function FileSource({ form, status }: { form: DocumentForm; status: DocumentStatus }) {
  const t = useT();
  const [file, setFile] = useField(form, 'file');
  const pickError = useFieldValue(status, 'pickError');
  const chooseFile = async () => {
    // The picker is asynchronous, and nothing in the form or status changes until it returns.
    const picked = await pickFiles({ accept: ACCEPT, multiple: false });
    // With nothing picked the list is empty, and the earlier file and any message stay as they
    // were.
    const first = picked[0];
    if (!first) return;
    // The accept list is only a hint to the system picker; hold it to the same list here.
    if (!hasAllowedExtension(first.name)) {
      // A refused pick does not clear the form: a file chosen before stays selected and is still
      // shown, now under the message.
      status.set({ pickError: t('docs.thisFileTypeIs') });
      return;
    }
    // An accepted pick also removes the message a refused one left behind.
    status.set({ pickError: null });
    // Just the File object goes into the form; its name and size are read from it for display.
    setFile(first);
  };
  return (
    <Box>
      <Button
        variant="outlined"
        startIcon={<UploadFile />}
        onClick={() => void chooseFile()}
        fullWidth
        sx={{ justifyContent: 'flex-start', textTransform: 'none', overflow: 'hidden' }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {file ? file.name : t('docs.chooseFile')}
        </Box>
      </Button>
      {pickError && (
        <Typography variant="caption" color="error" role="alert" sx={{ display: 'block', mt: 0.5 }}>
          {pickError}
        </Typography>
      )}
      {file && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
            {t('docs.fileName', { name: file.name })}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t('docs.sizeValue', { value: formatKilobytes(file.size) })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function LinkSource({ form, status }: { form: DocumentForm; status: DocumentStatus }) {
  const t = useT();
  const [url, setUrl] = useField(form, 'url');
  const urlError = useFieldValue(status, 'urlError');
  return (
    <TextField
      label={t('docs.urlRequired')}
      placeholder={t('docs.https')}
      value={url}
      onChange={(e) => {
        setUrl(e.target.value);
        // As with the title, editing removes the old message without checking the new address.
        status.set({ urlError: null });
      }}
      error={urlError != null}
      helperText={urlError}
      slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off' } }}
      fullWidth
    />
  );
}

export const DescriptionSection = memo(function DescriptionSection({ form }: { form: DocumentForm }) {
  const t = useT();
  const [description, setDescription] = useField(form, 'description');
  return (
    <TextField
      label={t('docs.description')}
      value={description}
      onChange={(e) => setDescription(e.target.value)}
      multiline
      rows={3}
      fullWidth
    />
  );
});

/**
 * Defined outside the component, so the hook gets the same array on every render instead of a
 * fresh one.
 */
const TAG_FIELDS = ['tagsText', 'tags'] as const;

/** The tags text, read into the tag list on every change and shown as chips. */
export const TagsSection = memo(function TagsSection({ form }: { form: DocumentForm }) {
  const t = useT();
  // The raw text is kept beside the list because it cannot be rebuilt from it: while the user
  // types "a, " the list is just "a", and a field fed from the list would swallow the comma. Both
  // are written in a single update, so they cannot drift apart. Repeated tags are kept, which is
  // why the chip keys include the position.
  const { tagsText, tags } = useFields(form, TAG_FIELDS);
  return (
    <Box>
      <TextField
        label={t('common.tagsCommaSeparated')}
        value={tagsText}
        onChange={(e) => form.set({ tagsText: e.target.value, tags: parseTags(e.target.value) })}
        fullWidth
      />
      {tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }} data-testid="tag_preview">
          {tags.map((tag, i) => (
            <Chip key={`${i}-${tag}`} label={tag} size="small" />
          ))}
        </Box>
      )}
    </Box>
  );
});

export const SaveErrorText = memo(function SaveErrorText({ status }: { status: DocumentStatus }) {
  // Null and an empty string both draw nothing.
  const saveError = useFieldValue(status, 'saveError');
  return saveError ? (
    <Typography variant="body2" color="error" role="alert">
      {saveError}
    </Typography>
  ) : null;
});

export const DocumentActions = memo(function DocumentActions({
  status,
  onSave,
  onCancel,
}: {
  /**
   * The buttons read the running save from the status, so whoever runs the save must set that flag
   * and clear it again, also after a failure, or both stay disabled.
   */
  status: DocumentStatus;
  onSave: () => void;
  onCancel: () => void;
}) {
  const t = useT();
  // Blocks a second save and a cancel while one is running, and puts a spinner on the save button.
  const saving = useFieldValue(status, 'saving');
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} disabled={saving}>
        {t('common.cancel')}
      </Button>
      <Button
        variant="contained"
        onClick={onSave}
        disabled={saving}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {t('common.save')}
      </Button>
    </DialogActions>
  );
});
