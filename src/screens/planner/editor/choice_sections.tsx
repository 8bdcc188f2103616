import { green, orange, red } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { useField, useFieldValue } from '../../../widgets/form/form_store';
import { PickerField } from '../../../widgets/picker_field';
import { type ChipOption, OptionChips } from './option_chips';
import { Section } from './section';
import type { TaskForm } from './task_form';

/** `_buildPriorityChip`: Low, Medium and High, of equal width. */
export const PrioritySection = memo(function PrioritySection({ form }: { form: TaskForm }) {
  const t = useTr();
  const [priority, setPriority] = useField(form, 'priority');
  const options: ChipOption[] = [
    { value: 'low', label: t('Low', 'Rendah'), tint: green[600] },
    { value: 'medium', label: t('Medium', 'Sedang'), tint: orange[600] },
    { value: 'high', label: t('High', 'Tinggi'), tint: red[600] },
  ];
  return (
    <Section title={t('Priority', 'Prioritas')}>
      <OptionChips
        label={t('Priority', 'Prioritas')}
        options={options}
        value={priority}
        onChange={setPriority}
        equalWidth
      />
    </Section>
  );
});

export const RecurrenceSection = memo(function RecurrenceSection({ form }: { form: TaskForm }) {
  const t = useTr();
  const [recurrence, setRecurrence] = useField(form, 'recurrence');
  const options = [
    { value: 'none', label: t('None', 'Tidak') },
    { value: 'daily', label: t('Daily', 'Harian') },
    { value: 'weekly', label: t('Weekly', 'Mingguan') },
    { value: 'monthly', label: t('Monthly', 'Bulanan') },
  ];
  return (
    <Section title={t('Recurrence', 'Diulang')}>
      <PickerField
        label={t('Recurrence', 'Diulang')}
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
  const t = useTr();
  const [locationType, setLocationType] = useField(form, 'locationType');
  const options: ChipOption[] = [
    { value: 'onsite', label: t('Onsite', 'Tatap Muka') },
    { value: 'online', label: t('Online', 'Daring') },
    { value: 'hybrid', label: 'Hybrid' },
    { value: 'tbd', label: 'TBD' },
  ];
  return (
    <Section title={t('Location', 'Lokasi')}>
      <OptionChips
        label={t('Location', 'Lokasi')}
        options={options}
        value={locationType}
        onChange={setLocationType}
      />
      {locationType === 'onsite' || locationType === 'hybrid' ? (
        <LocationDetail form={form} label={t('Address / Meeting Link', 'Alamat / Link Meeting')} multiline />
      ) : null}
      {locationType === 'online' ? <LocationDetail form={form} label="Meeting Link / Platform" /> : null}
    </Section>
  );
});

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
