import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId, useState } from 'react';
import { BizStatus, STANDARD_TYPES, type StandardType } from '../models/enums';
import { VaultFilter } from '../models/vault_filter';
import { useRoute } from '../shell/navigator';
import { vaultFilterProvider } from '../providers/vault_provider';
import { useT } from '../l10n/app_localizations';

const ALL = 'all';

// Every standard type, each as its card badge reads it; "BUY" finds "buy" only, not "dicari".
const typeSegments: readonly [string, string][] = [
  [ALL, 'All'],
  ...STANDARD_TYPES.map((type): [string, string] => [type, type.toUpperCase()]),
];

const statusSegments: readonly [string, string][] = [
  [ALL, 'All'],
  [BizStatus.open, 'OPEN'],
  [BizStatus.negotiation, 'NEGOTIATION'],
  [BizStatus.closed, 'CLOSED'],
  [BizStatus.hold, 'HOLD'],
];

/** Segments that wrap onto a second row stand apart, each with its own rounded border. */
const wrappingSx = (theme: Theme) => ({
  flexWrap: 'wrap',
  gap: 0.75,
  // The group joins its buttons edge to edge; apart, each needs its whole border back.
  '& .MuiToggleButtonGroup-grouped': {
    flex: '0 1 auto',
    margin: '0 !important',
    borderRadius: '8px !important',
    border: `1px solid ${theme.palette.divider} !important`,
  },
  '& .MuiToggleButtonGroup-grouped.Mui-selected': {
    borderColor: `${theme.palette.primary.main} !important`,
  },
});

function Segments({
  labelId,
  value,
  segments,
  onChange,
  wrap = false,
}: {
  labelId: string;
  value: string;
  segments: readonly [string, string][];
  onChange: (value: string) => void;
  /** Lays more segments than a phone's width out on two rows. */
  wrap?: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      color="primary"
      value={value}
      aria-labelledby={labelId}
      // A tap on the selected segment answers null; the choice stays as it is.
      onChange={(_e, next: string | null) => next !== null && onChange(next)}
      sx={[{ display: 'flex', width: '100%' }, wrap ? wrappingSx : false]}
    >
      {segments.map(([v, label]) => (
        <ToggleButton
          key={v}
          value={v}
          sx={{ flex: '1 1 auto', px: 1, py: 0.75, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Edits a working copy of the vault filter's type, status and archived parts; only Apply hands
 * it back. Closing the sheet any other way forgets the copy.
 */
export function FilterSheet() {
  const t = useT();
  const route = useRoute();
  const current = useAtomValue(vaultFilterProvider);
  const setFilter = useSetAtom(vaultFilterProvider);
  const [tempFilter, setTempFilter] = useState<VaultFilter>(() => current);
  const typeLabel = useId();
  const statusLabel = useId();

  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h2" sx={{ color: 'primary.main', fontSize: 22, fontWeight: 700 }}>
        {t('vault.filter')}
      </Typography>

      <Typography id={typeLabel} sx={{ fontWeight: 600, fontSize: 14 }}>
        {t('common.type')}
      </Typography>
      <Segments
        labelId={typeLabel}
        value={tempFilter.type ?? ALL}
        segments={typeSegments}
        wrap
        onChange={(v) => setTempFilter((f) => f.copyWith({ type: v === ALL ? null : (v as StandardType) }))}
      />

      <Typography id={statusLabel} sx={{ fontWeight: 600, fontSize: 14, mt: 0.5 }}>
        {t('vault.status')}
      </Typography>
      <Segments
        labelId={statusLabel}
        value={tempFilter.status ?? ALL}
        segments={statusSegments}
        onChange={(v) => setTempFilter((f) => f.copyWith({ status: v === ALL ? null : (v as BizStatus) }))}
      />

      <FormControlLabel
        control={
          <Checkbox
            checked={tempFilter.showArchived}
            onChange={(e) => setTempFilter((f) => f.copyWith({ showArchived: e.target.checked }))}
          />
        }
        label={t('vault.tampilkanArchived')}
      />

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" fullWidth size="large" onClick={() => setTempFilter(new VaultFilter())}>
          {t('vault.reset')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => {
            setFilter(tempFilter);
            route.close(true);
          }}
        >
          {t('vault.apply')}
        </Button>
      </Box>
    </Box>
  );
}
