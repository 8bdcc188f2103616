/*
 * Draws the attachment part of the task editor: two pick buttons above a wrapping row of chips. It
 * holds no list and touches no files itself; picking, opening and removing go to the caller, whose
 * next props bring the result back. The chip row is left out when there is nothing to show and no
 * copying under way.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../../l10n/app_localizations';
import { removeMark } from './remove_mark';
import { Section } from './section';
import type { AttachmentItem } from './task_form';

export function AttachmentsSection({
  attachments,
  busy,
  onPickImage,
  onPickFile,
  onOpen,
  onRemove,
}: {
  /**
   * The id serves as the chip's key, so it must be unique within the list.
   */
  attachments: readonly AttachmentItem[];
  /**
   * Blocks both pick buttons and adds a spinner after the chips, even when there are none yet.
   * Existing chips can still be opened and removed.
   */
  busy: boolean;
  onPickImage: () => void;
  onPickFile: () => void;
  onOpen: (item: AttachmentItem) => void;
  /**
   * Gets the position in the list just rendered, whereas onOpen gets the item itself.
   */
  onRemove: (index: number) => void;
}) {
  const t = useTr();
  return (
    <Section title={t('Attachments', 'Lampiran')}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" fullWidth startIcon={<Image />} onClick={onPickImage} disabled={busy}>
          {t('Image', 'Gambar')}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<AttachFile />} onClick={onPickFile} disabled={busy}>
          File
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
              onClick={() => onOpen(a)}
              onDelete={() => onRemove(i)}
              deleteIcon={removeMark(`${t('Remove', 'Hapus')} ${a.label}`)}
              sx={{ maxWidth: '100%' }}
            />
          ))}
          {busy ? (
            <CircularProgress size={24} color="secondary" aria-label={t('Copying files', 'Menyalin file')} />
          ) : null}
        </Box>
      ) : null}
    </Section>
  );
}
