/*
 * Draws a row of chips that behaves as a single-choice radio group. It keeps no state: the caller
 * passes `value` and gets the tapped option's value through `onChange`, so the mark moves only
 * once the caller passes the new value back.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';

/**
 * `value` identifies the option and is also its React key, so it must be unique within a group.
 */
export interface ChipOption {
  readonly value: string;
  readonly label: string;
  /** Tint when chosen; the theme's primary colour when absent. */
  readonly tint?: string;
}

/**
 * A group of choice chips. Tapping a chip chooses it; tapping the chosen one keeps it chosen.
 */
export function OptionChips({
  label,
  options,
  value,
  onChange,
  equalWidth = false,
}: {
  label: string;
  options: readonly ChipOption[];
  value: string;
  onChange: (value: string) => void;
  equalWidth?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => {
        // A `value` that matches no option leaves every chip unmarked.
        const chosen = o.value === value;
        // One tint yields the whole chosen look: the fill at 20% opacity, 28% on hover, the border
        // at 50% and the icon at full strength.
        const tint = o.tint ?? theme.palette.primary.main;
        return (
          <Chip
            key={o.value}
            role="radio"
            aria-checked={chosen}
            label={o.label}
            icon={chosen ? <Check /> : undefined}
            variant={chosen ? 'filled' : 'outlined'}
            onClick={() => onChange(o.value)}
            sx={{
              flex: equalWidth ? '1 1 0' : undefined,
              fontWeight: chosen ? 700 : 500,
              ...(chosen
                ? {
                    bgcolor: alpha(tint, 0.2),
                    color: theme.palette.text.primary,
                    border: `1px solid ${alpha(tint, 0.5)}`,
                    '& .MuiChip-icon': { color: tint },
                    '&:hover': { bgcolor: alpha(tint, 0.28) },
                  }
                : {}),
            }}
          />
        );
      })}
    </Box>
  );
}
