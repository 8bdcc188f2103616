/*
 * Draws a group of radio rows for string or number values and reports the picked one in its
 * original type. The group holds no selection of its own: the caller passes the selected value in
 * and must update it after onSelect. Radio inputs work with strings, so values are turned into
 * strings on the way in and matched back on the way out.
 */
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useId } from 'react';

/**
 * Values must stay distinct as strings, because the string form is both the React key and the
 * lookup key: 1 and '1' in one list would collide.
 */
export interface RadioOption<T extends string | number> {
  readonly value: T;
  readonly title: string;
  /**
   * Announced as the row's description rather than as part of its name.
   */
  readonly subtitle?: string;
}

export interface RadioSectionProps<T extends string | number> {
  /** Small heading above the rows; also names the group for assistive technology. */
  readonly label?: string;
  /**
   * Names the group only when there is no label; with a label it is ignored.
   */
  readonly ariaLabel?: string;
  readonly options: readonly RadioOption<T>[];
  /** The stored value; one outside the options leaves every row unselected. */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
}

/** A section's small heading, shown as written (no capitals forced on it). */
export function SectionLabel({ id, children }: { id?: string; children: string }) {
  return (
    <Typography
      id={id}
      variant="caption"
      color="primary"
      component="h2"
      sx={{ display: 'block', px: 2, pt: 2, pb: 0.5, fontWeight: 700, lineHeight: 1.6, letterSpacing: 0.3 }}
    >
      {children}
    </Typography>
  );
}

export function RadioSection<T extends string | number>({
  label,
  ariaLabel,
  options,
  selected,
  onSelect,
}: RadioSectionProps<T>) {
  // Base for all ids in the section: the heading uses it as it is, the first row adds -t0 for its
  // title and -s0 for its subtitle. Without these the wrapping label would make title and subtitle
  // one long name.
  const labelId = useId();
  return (
    <Box component="section">
      {label && <SectionLabel id={labelId}>{label}</SectionLabel>}
      <RadioGroup
        aria-labelledby={label ? labelId : undefined}
        aria-label={label ? undefined : ariaLabel}
        value={String(selected)}
        onChange={(_e, raw) => {
          // The event carries a string, so '30' is looked up to hand the number 30 to onSelect.
          const option = options.find((o) => String(o.value) === raw);
          if (option) onSelect(option.value);
        }}
      >
        {options.map((o, i) => (
          <FormControlLabel
            key={String(o.value)}
            value={String(o.value)}
            control={
              <Radio
                slotProps={{
                  input: {
                    'aria-labelledby': `${labelId}-t${i}`,
                    'aria-describedby': o.subtitle ? `${labelId}-s${i}` : undefined,
                  },
                }}
              />
            }
            sx={{ mx: 0, px: 1, py: 0.25, minHeight: 52, '&:hover': { bgcolor: 'action.hover' } }}
            label={
              <Box sx={{ py: 0.5 }}>
                <Typography variant="body1" id={`${labelId}-t${i}`}>
                  {o.title}
                </Typography>
                {o.subtitle ? (
                  <Typography variant="body2" color="text.secondary" id={`${labelId}-s${i}`}>
                    {o.subtitle}
                  </Typography>
                ) : null}
              </Box>
            }
          />
        ))}
      </RadioGroup>
    </Box>
  );
}
