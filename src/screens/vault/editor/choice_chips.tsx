/*
 * Building blocks for the editor's pick-one sections: a heading, a wrapping group of toggle chips
 * and a last choice that turns into a text field. None of them keeps state: the caller passes in
 * what is selected or typed, and each press or keystroke goes back through a callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '../../../l10n/app_localizations';

/** A bold section label over a wrapping row of chips, as the editor's sections are laid out. */
export function SectionLabel({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography id={id} sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
      {children}
    </Typography>
  );
}

export function ChoiceChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ fontWeight: selected ? 700 : 500 }}
    />
  );
}

/**
 * `labelledBy` must be the `id` given to the section's heading; that link is what gives the group
 * its name for screen readers.
 */
export function ChipRow({ children, labelledBy }: { children: ReactNode; labelledBy?: string }) {
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      {children}
    </Box>
  );
}

/** "+ Custom" until pressed, then a narrow field of its own (focused as it appears). */
export function CustomChoice({
  active,
  value,
  hint,
  ariaLabel,
  onStart,
  onChange,
  onSubmit,
}: {
  active: boolean;
  value: string;
  hint: string;
  ariaLabel: string;
  onStart: () => void;
  onChange: (value: string) => void;
  onSubmit?: (value: string) => void;
}) {
  const t = useT();
  if (!active) {
    return (
      <Button
        variant="outlined"
        size="small"
        onClick={onStart}
        sx={{ borderRadius: '8px', minHeight: 32, py: 0 }}
      >
        {t('vault.plusCustom')}
      </Button>
    );
  }
  return (
    <TextField
      autoFocus
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Every keystroke has already gone through `onChange`, so Enter is not needed for the text
        // to count. The default is prevented so the key cannot submit a surrounding form, even
        // when no `onSubmit` is given.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit?.(value);
        }
      }}
      slotProps={{ htmlInput: { 'aria-label': ariaLabel, enterKeyHint: 'done' } }}
      sx={{ width: 120, '& .MuiInputBase-input': { py: 0.75 } }}
    />
  );
}
