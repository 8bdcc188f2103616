import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { VaultFilter } from '../../models/vault_filter';

/** True when any criterion other than the keyword narrows the list. */
export function _hasActiveFilters(filter: VaultFilter): boolean {
  return filter.type !== null || filter.status !== null || filter.tags.length > 0 || filter.showArchived;
}

function withoutFirst(tags: readonly string[], tag: string): string[] {
  const i = tags.indexOf(tag);
  return i < 0 ? [...tags] : [...tags.slice(0, i), ...tags.slice(i + 1)];
}

/** `_buildActiveFilters`: one removable chip per criterion; each delete changes only its own. */
export function ActiveFilterChips({
  filter,
  onChange,
}: {
  filter: VaultFilter;
  onChange: (update: (f: VaultFilter) => VaultFilter) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1,
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
        '& > *': { flex: 'none' },
      }}
    >
      {filter.type !== null && (
        <Chip
          size="small"
          label={`Type: ${filter.type.toUpperCase()}`}
          onDelete={() => onChange((f) => f.copyWith({ type: null }))}
        />
      )}
      {filter.status !== null && (
        <Chip
          size="small"
          label={`Status: ${filter.status.toUpperCase()}`}
          onDelete={() => onChange((f) => f.copyWith({ status: null }))}
        />
      )}
      {filter.showArchived && (
        <Chip
          size="small"
          label="Show Archived"
          onDelete={() => onChange((f) => f.copyWith({ showArchived: false }))}
        />
      )}
      {filter.tags.map((tag, i) => (
        <Chip
          key={`${i}-${tag}`}
          size="small"
          label={`Tag: ${tag}`}
          onDelete={() => onChange((f) => f.copyWith({ tags: withoutFirst(f.tags, tag) }))}
        />
      ))}
    </Box>
  );
}
