/*
 * Two controlled dropdowns that let a parent choose an opportunity or a contact by id. Both take
 * the same nullable list of vault objects and pass through the same stages: a spinner while the
 * list is null, a note when there is nothing to choose, then a select. The parent owns the
 * selected id and hears of changes through onChange, where null means no selection.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BizObject } from '../../database/records';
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

/**
 * Block display replaces the menu item's default flex layout, because the ellipsis doesn't apply
 * to text placed directly in a flex container.
 */
const itemSx = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

export function OpportunityPicker({
  objects,
  value,
  onChange,
}: {
  objects: readonly BizObject[] | null;
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  if (!objects) return <Loading />;
  if (objects.length === 0) return <EmptyNote text="No opportunities in Vault. Create one first." />;
  // A select needs a value that matches one of its items, so an id absent from the list shows the
  // blank entry. Nothing is reported to the parent, which still holds that id until the user picks
  // something.
  const shown = value && objects.some((o) => o.id === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Select Opportunity"
      value={shown}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      sx={{ mt: 1.5 }}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      <MenuItem value="">
        <em>Select an opportunity</em>
      </MenuItem>
      {objects.map((o) => (
        <MenuItem key={o.id} value={o.id} sx={itemSx}>
          {`${o.type.toUpperCase()} · ${o.title}`}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ContactPicker({
  objects,
  value,
  onChange,
}: {
  objects: readonly BizObject[] | null;
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  if (!objects) return <Loading />;
  const contacts = vaultContactsOf(objects);
  // The check is on contacts and not on objects, since a vault with opportunities can still yield
  // no contacts.
  if (contacts.length === 0)
    return <EmptyNote text="No contacts in Vault. Add contacts to opportunities first." />;
  const shown = value && contacts.some((c) => c.id === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Select Contact"
      value={shown}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      sx={{ mt: 1.5 }}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      <MenuItem value="">
        <em>Select a contact</em>
      </MenuItem>
      {contacts.map((c, i) => (
        <MenuItem key={`${i}:${c.id}`} value={c.id} sx={itemSx}>
          {c.role ? `${c.name} · ${c.role}` : c.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
