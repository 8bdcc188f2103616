/*
 * Draws the tag part of the task editor: an input above a wrapping row of removable chips. The
 * caller owns the tags and answers both callbacks with new props.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTr } from '../../l10n/app_localizations';
import { ItemInput } from './item_input';
import { removeMark } from './remove_mark';
import { Section } from './section';

export function TagsSection({
  tags,
  onAdd,
  onRemove,
}: {
  /**
   * The chip key joins position and text, so equal tags do not clash: two "a" entries become "0:a"
   * and "1:a".
   */
  tags: readonly string[];
  onAdd: (text: string) => boolean;
  /**
   * Gets the tag's text, not its position as in the subtask and attachment sections.
   */
  onRemove: (tag: string) => void;
}) {
  const t = useTr();
  return (
    <Section title={t('Tags', 'Tag')}>
      <ItemInput
        placeholder={t('Add tag', 'Tambah tag')}
        actionLabel={t('Add tag', 'Tambah tag')}
        icon={<Add />}
        onSubmit={onAdd}
      />
      {tags.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {tags.map((tag, i) => (
            <Chip
              key={`${i}:${tag}`}
              data-testid="tag_chip"
              label={tag}
              onDelete={() => onRemove(tag)}
              deleteIcon={removeMark(`${t('Remove', 'Hapus')} ${tag}`)}
            />
          ))}
        </Box>
      ) : null}
    </Section>
  );
}
