/*
 * Edits the estimated and actual minutes as raw text and marks a field that does not hold whole
 * minutes. `minutesErrors` judges both texts on each render, while `useErrorCheck` decides whether
 * the finding is shown yet. `buildTaskRow` later reads the same texts with the same parser and
 * turns an unreadable one into null, so Save has to stop on these errors first or the entry would
 * be lost.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useErrorCheck, useField } from '../../../widgets/form/form_store';
import { Section } from './section';
import { minutesErrors, type TaskForm } from './task_form';

// Kept floating, so the label's "(minutes)" fits beside the other field on a phone.
const numberSlots = { htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } } as const;

export const TimeTrackingSection = memo(function TimeTrackingSection({ form }: { form: TaskForm }) {
  const t = useT();
  // Text keeps an empty field apart from zero: a task without an estimate opens as '', one with 0
  // minutes as '0'.
  const [estimated, setEstimated] = useField(form, 'estimatedText');
  const [actual, setActual] = useField(form, 'actualText');
  // Each field says what is wrong once it was left or Save was tried, not while it is typed.
  const estimatedCheck = useErrorCheck(form, 'estimatedText');
  const actualCheck = useErrorCheck(form, 'actualText');
  // Holds a key only for a field in error: "abc" as the estimate beside a readable actual value
  // gives `{ estimated: true }`. The other entry is then undefined, which is why `error` below
  // takes it through `!!`.
  const found = minutesErrors({ estimatedText: estimated, actualText: actual });
  const errors = {
    estimated: estimatedCheck.shown && found.estimated,
    actual: actualCheck.shown && found.actual,
  };
  const wholeMinutes = t('common.wholeMinutesOnly');
  const minutesLabel = (word: string) => `${word} (${t('planner.minutes')})`;
  return (
    <Section title={t('planner.timeTracking')}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label={minutesLabel(t('planner.estimated'))}
          value={estimated}
          onChange={(e) => {
            estimatedCheck.edited();
            setEstimated(e.target.value);
          }}
          onBlur={estimatedCheck.onBlur}
          data-field="estimatedMinutes"
          error={!!errors.estimated}
          helperText={errors.estimated ? wholeMinutes : undefined}
          slotProps={numberSlots}
          sx={{ flex: 1 }}
        />
        <TextField
          size="small"
          label={minutesLabel(t('planner.actual'))}
          value={actual}
          onChange={(e) => {
            actualCheck.edited();
            setActual(e.target.value);
          }}
          onBlur={actualCheck.onBlur}
          data-field="actualMinutes"
          error={!!errors.actual}
          helperText={errors.actual ? wholeMinutes : undefined}
          slotProps={numberSlots}
          sx={{ flex: 1 }}
        />
      </Box>
    </Section>
  );
});
