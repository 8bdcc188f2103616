import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { BizObject } from '../../../database/records';
import { debugLog } from '../../../platform/debug_log';
import { errorMessage } from '../../../platform/error_message';
import {
  type OpportunityTitle,
  useOpportunityTitle,
  useOpportunityTitles,
} from '../../../providers/vault_provider';
import { useNavigator } from '../../../shell/navigator';
import { type PickerOption, PickerField } from '../../../widgets/picker_field';
import { OpportunitySearchDialog, opportunityLabel } from './opportunity_search';
import { vaultContactsOf } from './vault_contacts';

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

/**
 * The opportunity picker reads ids, types and titles only: the first window to know whether
 * the vault has any, the chosen one by its id, the rest in its dialog as the user searches.
 */
export function OpportunityPicker({
  value,
  onChange,
}: {
  readonly value: string | null;
  readonly onChange: (id: string | null) => void;
}) {
  const navigator = useNavigator();
  const { shown } = useOpportunityTitles('');
  // The one picked in the dialog is known already; a value given from outside is read by its id.
  const [picked, setPicked] = useState<OpportunityTitle | null>(null);
  const known = picked !== null && picked.id === value;
  const looked = useOpportunityTitle(known ? null : value);
  const chosen = known ? picked : looked;
  useEffect(() => {
    if (shown.state === 'error') debugLog(`Vault read error: ${errorMessage(shown.error)}`);
  }, [shown]);

  if (shown.state !== 'data' || chosen === undefined) return <Loading />;
  if (shown.total === 0) return <EmptyNote text="No opportunities in Vault. Create one first." />;
  const label = 'Select Opportunity';
  const placeholder = 'Select an opportunity';
  const pick = async () => {
    const result = await navigator.showDialog<OpportunityTitle | null>(
      <OpportunitySearchDialog title={label} placeholder={placeholder} selected={chosen?.id ?? null} />,
      { fullWidth: true, maxWidth: 'xs' },
    );
    if (result === undefined) return undefined;
    if (result) setPicked(result);
    return result?.id ?? '';
  };
  return (
    <PickerField
      label={label}
      value={chosen?.id ?? ''}
      options={[
        chosen ? { value: chosen.id, label: opportunityLabel(chosen) } : { value: '', label: placeholder },
      ]}
      onChange={(v) => onChange(v === '' ? null : v)}
      pick={pick}
      fullWidth
      sx={{ mt: 1.5 }}
    />
  );
}

export function ContactPicker({ objects, value, onChange }: VaultPickerProps) {
  if (!objects) return <Loading />;
  const contacts = vaultContactsOf(objects);
  if (contacts.length === 0)
    return <EmptyNote text="No contacts in Vault. Add contacts to opportunities first." />;
  return (
    <VaultSelect
      label="Select Contact"
      placeholder="Select a contact"
      options={contacts.map((c) => ({ value: c.id, label: c.role ? `${c.name} · ${c.role}` : c.name }))}
      value={value}
      onChange={onChange}
    />
  );
}
