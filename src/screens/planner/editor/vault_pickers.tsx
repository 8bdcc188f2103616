import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { BizObject } from '../../../database/records';
import { type PickerOption, PickerField } from '../../../widgets/picker_field';
import { vaultContactsOf } from './vault_contacts';
import { useT } from '../../../l10n/app_localizations';

// The pickers' texts are English in both languages.

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <CircularProgress size={24} color="secondary" />
    </Box>
  );
}

function EmptyNote({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>{text}</Typography>;
}

/** A drop-down whose first item chooses nothing; a value that matches no item shows as none. */
function VaultSelect({
  label,
  placeholder,
  options,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  options: readonly PickerOption[];
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  // Two contacts of one opportunity with the same name share an id: one item stands for both.
  const seen = new Set<string>();
  const items = options.filter((o) => !seen.has(o.value) && seen.add(o.value));
  const shown = value && items.some((o) => o.value === value) ? value : '';
  return (
    <PickerField
      label={label}
      value={shown}
      options={[{ value: '', label: placeholder }, ...items]}
      onChange={(v) => onChange(v === '' ? null : v)}
      fullWidth
      sx={{ mt: 1.5 }}
    />
  );
}

interface VaultPickerProps {
  /** Every opportunity; null while the read runs. */
  readonly objects: readonly BizObject[] | null;
  readonly value: string | null;
  readonly onChange: (id: string | null) => void;
}

export function OpportunityPicker({ objects, value, onChange }: VaultPickerProps) {
  const t = useT();
  if (!objects) return <Loading />;
  if (objects.length === 0) return <EmptyNote text="No opportunities in Vault. Create one first." />;
  return (
    <VaultSelect
      label={t('planner.selectOpportunity')}
      placeholder={t('planner.selectAnOpportunity')}
      options={objects.map((o) => ({ value: o.id, label: `${o.type.toUpperCase()} · ${o.title}` }))}
      value={value}
      onChange={onChange}
    />
  );
}

export function ContactPicker({ objects, value, onChange }: VaultPickerProps) {
  const t = useT();
  if (!objects) return <Loading />;
  const contacts = vaultContactsOf(objects);
  if (contacts.length === 0)
    return <EmptyNote text="No contacts in Vault. Add contacts to opportunities first." />;
  return (
    <VaultSelect
      label={t('planner.selectContact')}
      placeholder={t('planner.selectAContact')}
      options={contacts.map((c) => ({ value: c.id, label: c.role ? `${c.name} · ${c.role}` : c.name }))}
      value={value}
      onChange={onChange}
    />
  );
}
