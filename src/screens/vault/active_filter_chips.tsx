/*
 * Shows the vault list's active criteria as a scrolling row of chips that can be removed one at a
 * time. A separate predicate tells whether there is anything to show besides the keyword. Deleting
 * a chip hands the owner an update function for the filter; nothing is stored here, and the row
 * changes when a new filter comes in.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useT } from '../../l10n/app_localizations';
import type { VaultFilter } from '../../models/vault_filter';
import { removeMark } from '../../widgets/remove_mark';

/** True when any criterion other than the keyword narrows the list. */
export function _hasActiveFilters(filter: VaultFilter): boolean {
  // These are the same four conditions that decide which chips are drawn below, so a new criterion
  // needs both a test here and a chip there.
  return filter.type !== null || filter.status !== null || filter.tags.length > 0 || filter.showArchived;
}

/**
 * Removes a single occurrence, so a repeated tag loses one chip at a time: taking 'a' out of a, b,
 * a leaves b, a. The result is a new array and the input is not changed.
 */
function withoutFirst(tags: readonly string[], tag: string): string[] {
  const i = tags.indexOf(tag);
  // Without the check, an index of -1 would corrupt the list: a, b would become a, a, b.
  return i < 0 ? [...tags] : [...tags.slice(0, i), ...tags.slice(i + 1)];
}

/** `_buildActiveFilters`: one removable chip per criterion; each delete changes only its own. */
export function ActiveFilterChips({
  filter,
  onChange,
}: {
  filter: VaultFilter;
  /**
   * Receives a function instead of a finished filter, so a delete applies to the filter the owner
   * passes in, not to the one captured at render.
   */
  onChange: (update: (f: VaultFilter) => VaultFilter) => void;
}) {
  const t = useT();
  const remove = (label: string) => removeMark(`${t('common.remove')} ${label}`);
  // Tag keys include the position because the same tag may occur twice, and the tag alone would
  // then give duplicate React keys.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        // Tall enough for the chips' delete targets, which this scrolling row would otherwise cut.
        py: 1.25,
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
        '& > *': { flex: 'none' },
      }}
    >
      {filter.type !== null && (
        <Chip
          size="small"
          label={t('vault.typeType', { type: filter.type.toUpperCase() })}
          deleteIcon={remove(`Type: ${filter.type.toUpperCase()}`)}
          onDelete={() => onChange((f) => f.copyWith({ type: null }))}
        />
      )}
      {filter.status !== null && (
        <Chip
          size="small"
          label={t('vault.statusStatus', { status: filter.status.toUpperCase() })}
          deleteIcon={remove(`Status: ${filter.status.toUpperCase()}`)}
          onDelete={() => onChange((f) => f.copyWith({ status: null }))}
        />
      )}
      {filter.showArchived && (
        <Chip
          size="small"
          label={t('vault.showArchived')}
          deleteIcon={remove('Show Archived')}
          onDelete={() => onChange((f) => f.copyWith({ showArchived: false }))}
        />
      )}
      {filter.tags.map((tag, i) => (
        <Chip
          key={`${i}-${tag}`}
          size="small"
          label={t('vault.tagTag', { tag })}
          deleteIcon={remove(`Tag: ${tag}`)}
          onDelete={() => onChange((f) => f.copyWith({ tags: withoutFirst(f.tags, tag) }))}
        />
      ))}
    </Box>
  );
}
