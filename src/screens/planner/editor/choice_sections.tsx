/*
 * Holds three choice sections of the task editor: priority and location as chips, recurrence as a
 * picker. Each one binds a single form field through `useField`, so a tap writes the option's
 * `value` to the form and the new value comes back to mark the choice. Location adds a text input
 * whose label and height depend on the chosen type.
 */
import { green, orange, red } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useField, useFieldValue } from '../../../widgets/form/form_store';
import { PickerField } from '../../../widgets/picker_field';
import { type ChipOption, OptionChips } from './option_chips';
import { Section } from './section';
import type { TaskForm } from './task_form';

/** `_buildPriorityChip`: Low, Medium and High, of equal width. */
export const PrioritySection = memo(function PrioritySection({ form }: { form: TaskForm }) {
  const t = useT();
  const [priority, setPriority] = useField(form, 'priority');
  // The form stores `value`, while the label is only display text, so a change of language leaves
  // the stored choice alone. Built during render because the labels need `t`.
  const options: ChipOption[] = [
    { value: 'low', label: t('common.low'), tint: green[600] },
    { value: 'medium', label: t('common.medium'), tint: orange[600] },
    { value: 'high', label: t('common.high'), tint: red[600] },
  ];
  return (
    <Section title={t('common.priority')}>
      <OptionChips
        label={t('common.priority')}
        options={options}
        value={priority}
        onChange={setPriority}
        equalWidth
      />
    </Section>
  );
});

/**
 * No recurrence is the ordinary value 'none', not null, so the picker has an entry to show for it.
 */
export const RecurrenceSection = memo(function RecurrenceSection({ form }: { form: TaskForm }) {
  const t = useT();
  const [recurrence, setRecurrence] = useField(form, 'recurrence');
  const options = [
    { value: 'none', label: t('planner.none') },
    { value: 'daily', label: t('common.daily') },
    { value: 'weekly', label: t('common.weekly') },
    { value: 'monthly', label: t('common.monthly') },
  ];
  return (
    <Section title={t('planner.recurrence')}>
      <PickerField
        label={t('planner.recurrence')}
        value={recurrence}
        options={options}
        onChange={setRecurrence}
        fullWidth
      />
    </Section>
  );
});

/** `_buildLocationChip`, then the one detail input that fits the type; the detail keeps its text while hidden. */
export const LocationSection = memo(function LocationSection({ form }: { form: TaskForm }) {
  const t = useT();
  const [locationType, setLocationType] = useField(form, 'locationType');
  // 'tbd' meets neither condition below, so it shows no detail input; 'hybrid' shares the taller
  // input with 'onsite'.
  const options: ChipOption[] = [
    { value: 'onsite', label: t('planner.onsite') },
    { value: 'online', label: t('planner.online') },
    { value: 'hybrid', label: 'Hybrid' },
    { value: 'tbd', label: 'TBD' },
  ];
  return (
    <Section title={t('common.location')}>
      <OptionChips
        label={t('common.location')}
        options={options}
        value={locationType}
        onChange={setLocationType}
      />
      {locationType === 'onsite' || locationType === 'hybrid' ? (
        <LocationDetail form={form} label={t('planner.addressMeetingLink')} multiline />
      ) : null}
      {locationType === 'online' ? (
        <LocationDetail form={form} label={t('planner.meetingLinkPlatform')} />
      ) : null}
    </Section>
  );
});

/**
 * Every location type edits the same `locationDetail` field. An address typed under 'onsite' is
 * therefore still there after switching to 'online', now in a one-line input with another label.
 */
function LocationDetail({
  form,
  label,
  multiline = false,
}: {
  form: TaskForm;
  label: string;
  multiline?: boolean;
}) {
  const detail = useFieldValue(form, 'locationDetail');
  return (
    <TextField
      fullWidth
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      label={label}
      value={detail}
      onChange={(e) => form.set({ locationDetail: e.target.value })}
      sx={{ mt: 1.5 }}
    />
  );
}
