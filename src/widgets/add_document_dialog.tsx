import Close from '@mui/icons-material/Close';
import UploadFile from '@mui/icons-material/UploadFile';
import {
  alpha,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTr } from '../l10n/app_localizations';
import { useRoute } from '../platform/navigator';
import { reportUncaught } from '../platform/page';
import { pickFiles } from '../platform/pickers';
import { bizDocumentDaoProvider } from '../providers/docs_provider';
import { saveDocument } from '../services/document_actions';
import { formatKilobytes } from './doc_card';
import { errorMessage } from '../platform/error_message';

/** Names the dialog for assistive technology; pass it as the dialog's aria-labelledby. */
export const ADD_DOCUMENT_TITLE_ID = 'add-document-title';
export const DOCUMENT_CATEGORIES = ['legal', 'template', 'finance', 'marketing', 'other'] as const;
export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'jpg', 'png'] as const;
const ACCEPT = DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(',');

type DocType = 'file' | 'link';

/** Split at every comma, trim each piece, drop the empty ones. */
export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function hasAllowedExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext);
}

/** Hands an error to the app-wide capture, as an uncaught one would be. */
function reportUnhandled(error: unknown): void {
  reportUncaught(error, errorMessage(error));
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Opened with `showDialog`; closes with true after a save, with nothing when cancelled. */
export function AddDocumentDialog() {
  const t = useTr();
  const route = useRoute();
  const dao = useAtomValue(bizDocumentDaoProvider);

  const [type, setType] = useState<DocType>('file');
  const [category, setCategory] = useState<string>('legal');
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  const [description, setDescription] = useState('');
  const [tagsText, setTagsText] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  const [file, setFile] = useState<File | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [urlError, setUrlError] = useState<string | null>(null);
  const [pickError, setPickError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const chooseFile = async () => {
    const picked = await pickFiles({ accept: ACCEPT, multiple: false });
    const first = picked[0];
    if (!first) return;
    // The accept list is only a hint to the system picker; hold it to the same list here.
    if (!hasAllowedExtension(first.name)) {
      setPickError(t('This file type is not supported', 'Jenis file ini tidak didukung'));
      return;
    }
    setPickError(null);
    setFile(first);
  };

  const save = async () => {
    const nextTitleError = title.trim() === '' ? 'Title required' : null;
    const nextUrlError = type === 'link' && url.trim() === '' ? 'URL required' : null;
    setTitleError(nextTitleError);
    setUrlError(nextUrlError);
    if (nextTitleError || nextUrlError) return;

    setSaving(true);
    setSaveError(null);
    try {
      // A picked file is kept even after switching to a link, like the URL the other way round.
      await saveDocument(
        dao,
        {
          title: title.trim(),
          type,
          url: orNull(url),
          category,
          description: orNull(description),
          tags,
          isFavorite: false,
        },
        file,
      );
    } catch (error) {
      setSaving(false);
      setSaveError(
        `${t('Could not save the document', 'Dokumen tidak dapat disimpan')}: ${errorMessage(error)}`,
      );
      // The dialog and its fields stay as typed; the failure still reaches the crash log.
      reportUnhandled(error);
      return;
    }
    route.close(true);
  };

  return (
    <>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          pl: 3,
          pr: 1,
          py: 1.25,
          bgcolor: alpha(theme.palette.primary.main, 0.08),
        })}
      >
        <Typography id={ADD_DOCUMENT_TITLE_ID} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {t('Add Document', 'Tambah Dokumen')}
        </Typography>
        <Tooltip title={t('Close', 'Tutup')}>
          <IconButton onClick={() => route.close()} disabled={saving}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '16px !important' }}>
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.75 }}>
            Type
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={type}
            onChange={(_e, next: DocType | null) => next && setType(next)}
            aria-label="Type"
          >
            <ToggleButton value="file">File</ToggleButton>
            <ToggleButton value="link">Link</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <TextField
          label="Title *"
          value={title}
          onChange={(e) => {
            setTitle(e.target.value);
            setTitleError(null);
          }}
          error={titleError != null}
          helperText={titleError}
          fullWidth
        />
        {/* The phone's own list: the back gesture then closes just the list, not the dialog. */}
        <TextField
          select
          label="Category"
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
        {type === 'file' ? (
          <Box>
            <Button
              variant="outlined"
              startIcon={<UploadFile />}
              onClick={() => void chooseFile()}
              fullWidth
              sx={{ justifyContent: 'flex-start', textTransform: 'none', overflow: 'hidden' }}
            >
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {file ? file.name : 'Choose File'}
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
                  {`File: ${file.name}`}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {`Size: ${formatKilobytes(file.size)}`}
                </Typography>
              </Box>
            )}
          </Box>
        ) : (
          <TextField
            label="URL *"
            placeholder="https://..."
            value={url}
            onChange={(e) => {
              setUrl(e.target.value);
              setUrlError(null);
            }}
            error={urlError != null}
            helperText={urlError}
            slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off' } }}
            fullWidth
          />
        )}
        <TextField
          label="Description"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          rows={3}
          fullWidth
        />
        <Box>
          <TextField
            label="Tags (comma separated)"
            value={tagsText}
            onChange={(e) => {
              setTagsText(e.target.value);
              setTags(parseTags(e.target.value));
            }}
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
        {saveError && (
          <Typography variant="body2" color="error" role="alert">
            {saveError}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route.close()} disabled={saving}>
          {t('Cancel', 'Batal')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {t('Save', 'Simpan')}
        </Button>
      </DialogActions>
    </>
  );
}
