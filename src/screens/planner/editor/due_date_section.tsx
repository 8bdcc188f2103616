import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useField } from '../../../widgets/form/form_store';
import { useClock } from '../../../widgets/clock';
import { NativePickerButton } from './native_picker_button';
import { Section } from './section';
import { _clearDueDate, type TaskForm } from './task_form';
import {
  dueDateRange,
  formatDayMonthYear,
  formatTimeOfDay,
  parseDateInputValue,
  parseTimeInputValue,
  toDateInputValue,
  toTimeInputValue,
} from '../../../widgets/task_dates';

/** The due date and time (`_selectDate`, `_selectTime`), through the phone's own pickers. */
export const DueDateSection = memo(function DueDateSection({ form }: { form: TaskForm }) {
  const t = useT();
  const now = useClock()();
  const [date, setDate] = useField(form, 'date');
  const [time, setTime] = useField(form, 'time');
  const { min, max } = dueDateRange(now);
  // A stored date before today would put the picker before its first day: it opens at today,
  // and the stored date stays unless another is picked.
  const dateValue = date && date.getTime() >= min.getTime() ? toDateInputValue(date) : '';

  // A date the picker should not have let through (typed on a desktop) is refused aloud.
  const [outOfRange, setOutOfRange] = useState(false);
  const pickDate = (value: string) => {
    const picked = parseDateInputValue(value);
    // An empty value is the picker's cancel or clear: nothing changes.
    if (!picked) return;
    if (picked < min || picked > max) {
      setOutOfRange(true);
      return;
    }
    setOutOfRange(false);
    setDate(picked);
  };
  const pickTime = (value: string) => {
    const picked = parseTimeInputValue(value);
    if (picked) setTime(picked);
  };

  return (
    <Section title={t('planner.dueDateTime')}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NativePickerButton
          type="date"
          value={dateValue}
          min={toDateInputValue(min)}
          max={toDateInputValue(max)}
          icon={<CalendarMonth />}
          inputLabel={t('planner.dueDate')}
          onPick={pickDate}
        >
          {date ? formatDayMonthYear(date) : t('planner.selectDate')}
        </NativePickerButton>
        <NativePickerButton
          type="time"
          value={time ? toTimeInputValue(time) : ''}
          disabled={!date}
          icon={<AccessTime />}
          inputLabel={t('planner.dueTime')}
          onPick={pickTime}
        >
          {time ? formatTimeOfDay(time) : t('planner.selectTime')}
        </NativePickerButton>
        {date ? (
          <Tooltip title={t('planner.clearDate')}>
            <IconButton aria-label={t('planner.clearDate')} onClick={() => _clearDueDate(form)} size="small">
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {outOfRange ? (
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 1 }}>
          {t('day.dueDateOutOfRange', { first: formatDayMonthYear(min), last: formatDayMonthYear(max) })}
        </Typography>
      ) : null}
    </Section>
  );
});
