/*
 * Adds, lists and removes the reminders of a task that has a due moment. Preset chips and the
 * custom input both end in `onAdd`, which stores the reminder through `_addReminder` and then
 * deals with notifications: it asks for permission when they are on, or offers to turn them on
 * when they are off. The reminders and the open state of the custom input live in the form; the
 * typed text, its error and the offer are local.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useSetting, useSettings } from '../../../providers/settings_provider';
import { requestNotificationPermission } from '../../../platform/notifications';
import { useFields } from '../../../widgets/form/form_store';
import { parseWholeMinutes } from '../../../services/number_input';
import { formatReminder, presetLabel, reminderPresets } from './reminders';
import { removeMark } from '../../../widgets/remove_mark';
import { Section } from './section';
import { _addReminder, _removeReminder, dueDateTime, type TaskForm } from './task_form';

/**
 * Declared outside the component so that the array keeps one identity across renders.
 */
const FIELDS = ['date', 'time', 'reminders', 'customReminderOpen'] as const;

/** Shown only once a date is chosen: presets, a custom offset and the list (`_formatReminder`). */
export const RemindersSection = memo(function RemindersSection({ form }: { form: TaskForm }) {
  const fields = useFields(form, FIELDS);
  const due = dueDateTime(fields);
  // Without a due moment there is nothing to count back from. Returning null also unmounts
  // `ReminderList`, so half-typed minutes are lost, while the reminders and `customReminderOpen`
  // stay in the form.
  if (!fields.date || !due) return null;
  return (
    <ReminderList form={form} due={due} reminders={fields.reminders} customOpen={fields.customReminderOpen} />
  );
});

/**
 * Split from `RemindersSection` so that `due` is always a real date here and the local state
 * exists only while the list is shown.
 */
function ReminderList({
  form,
  due,
  reminders,
  customOpen,
}: {
  form: TaskForm;
  due: Date;
  reminders: readonly Date[];
  customOpen: boolean;
}) {
  const t = useT();
  const [custom, setCustom] = useState('');
  const [customError, setCustomError] = useState(false);
  const notificationsOn = useSetting('enableNotifications');
  const settings = useSettings();
  // A reminder set while notifications are off would never show: say so once, and offer to turn them on.
  const [offerOn, setOfferOn] = useState(false);
  // The reminder is stored whatever the notification setting is; the setting only decides what the
  // user is asked next.
  const onAdd = (minutes: number) => {
    _addReminder(form, minutes);
    // The first reminder is when the browser is asked, once, whether the app may notify.
    if (notificationsOn) void requestNotificationPermission();
    else setOfferOn(true);
  };
  // Neither call is awaited, so the permission request starts within the click itself; browsers
  // may refuse one that comes without a user gesture.
  const turnOn = () => {
    setOfferOn(false);
    void settings.set('enableNotifications', true);
    void requestNotificationPermission();
  };
  // The parameter bears the field's name so that it can be passed on in shorthand.
  const onCustomOpen = (customReminderOpen: boolean) => form.set({ customReminderOpen });
  const submitCustom = () => {
    const read = parseWholeMinutes(custom);
    // A reminder after the due moment makes no sense: only whole minutes from 0 up are taken.
    if (!read.ok || read.value === null) {
      // Blank input is ignored quietly; the error appears only when something was typed and
      // refused.
      setCustomError(custom.trim() !== '');
      return;
    }
    // 0 gets this far, because the check above compares with null and not for falsiness; it means
    // a reminder at the due moment. The input stays open afterwards, ready for another.
    onAdd(read.value);
    setCustom('');
    setCustomError(false);
  };

  return (
    <Section title={t('planner.reminders')}>
      {offerOn && !notificationsOn ? (
        <Alert
          severity="warning"
          sx={{ mb: 1.5 }}
          action={
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              <Button color="inherit" size="small" onClick={() => setOfferOn(false)} sx={{ minHeight: 44 }}>
                {t('day.notNow')}
              </Button>
              <Button color="inherit" size="small" variant="outlined" onClick={turnOn} sx={{ minHeight: 44 }}>
                {t('day.turnOn')}
              </Button>
            </Box>
          }
        >
          <AlertTitle>{t('day.notificationsAreOff')}</AlertTitle>
          {t('day.notificationsOffText')}
        </Alert>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {reminderPresets.map((m) => (
          <Chip key={m} label={presetLabel(m)} variant="outlined" onClick={() => onAdd(m)} />
        ))}
        {customOpen ? null : (
          <Chip label={t('common.custom')} variant="outlined" onClick={() => onCustomOpen(true)} />
        )}
      </Box>
      {customOpen ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 1.5 }}>
          <TextField
            size="small"
            type="number"
            label={t('planner.minutesBefore')}
            value={custom}
            autoFocus
            onChange={(e) => {
              setCustom(e.target.value);
              // Typing withdraws the error at once; the new text is judged on the next submit.
              setCustomError(false);
            }}
            error={customError}
            helperText={customError ? t('common.wholeMinutesOnly') : undefined}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from also submitting a form around this input.
                e.preventDefault();
                submitCustom();
              }
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', min: 0, step: 1, enterKeyHint: 'done' } }}
            sx={{ flex: 1 }}
          />
          <Tooltip title={t('planner.addReminder')}>
            <IconButton aria-label={t('planner.addReminder')} onClick={submitCustom}>
              <Add />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('common.close')}>
            <IconButton aria-label={t('common.close')} onClick={() => onCustomOpen(false)}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      {reminders.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {reminders.map((r, i) => {
            // Worked out from `due` on each render, so the label follows a changed due date. Due
            // at 10:00 with a reminder at 08:30 is 90 minutes, cut to "1 hour(s) before".
            const label = formatReminder(due, r);
            // The index in the key keeps two reminders for the same moment apart; removal goes by
            // that position too, so this list must keep the form's order.
            return (
              <Chip
                key={`${i}:${r.getTime()}`}
                data-testid="reminder_chip"
                icon={<NotificationsNone />}
                label={label}
                color="primary"
                variant="outlined"
                onDelete={() => _removeReminder(form, i)}
                deleteIcon={removeMark(`${t('common.remove')} ${label}`)}
              />
            );
          })}
        </Box>
      ) : null}
    </Section>
  );
}
