/*
 * Renders the two parts of the task form that can draw on the vault: the link to an opportunity
 * and the person in charge. Both read and write fields of the one form they are given, through
 * useField. In each, a chip field decides which input, if any, appears below the chips. Picking
 * another chip writes that chip field alone; the handlers here leave the hidden inputs' fields as
 * they were.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { useField } from '../../../widgets/form/form_store';
import { type ChipOption, OptionChips } from './option_chips';
import { Section } from './section';
import type { TaskForm } from './task_form';
import { useAllOpportunities } from '../../../providers/vault_provider';
import { ContactPicker, OpportunityPicker } from './vault_pickers';

/** `_buildRelateChip`, and with "existing" the opportunity picker (`_loadVaultOpportunities`). */
export const RelateSection = memo(function RelateSection({ form }: { form: TaskForm }) {
  const t = useTr();
  const [relate, setRelate] = useField(form, 'relate');
  // Holds the picked opportunity apart from the chip, so going from 'existing' to 'none' hides the
  // picker without touching this field.
  const [chosen, setChosen] = useField(form, 'chosenBizObjectId');
  const options: ChipOption[] = [
    { value: 'none', label: t('Not Related', 'Tidak Terhubung') },
    { value: 'existing', label: t('Existing Opportunity', 'Peluang yang Ada') },
  ];
  // The chip's value is narrowed to the two known choices on its way into the form: 'existing'
  // stays as it is and anything else is stored as 'none'.
  return (
    <Section title={t('Relate to Vault', 'Hubungkan ke Vault')}>
      <OptionChips
        label={t('Relate to Vault', 'Hubungkan ke Vault')}
        options={options}
        value={relate}
        onChange={(value) => setRelate(value === 'existing' ? 'existing' : 'none')}
      />
      {relate === 'existing' ? <OpportunityPicker value={chosen} onChange={setChosen} /> : null}
    </Section>
  );
});

/** `_buildPicTypeChip`, then the contact picker (`_loadVaultContacts`) or the manual inputs. */
export const PicSection = memo(function PicSection({ form }: { form: TaskForm }) {
  const t = useTr();
  const [picType, setPicType] = useField(form, 'picType');
  const [contactId, setContactId] = useField(form, 'picVaultContactId');
  // Hooks must run on every render, so this one can't sit inside the 'vault' branch; it gets a
  // flag instead, which is true only while the contact picker is showing.
  const vault = useAllOpportunities(picType === 'vault');
  const options: ChipOption[] = [
    { value: 'na', label: 'N/A' },
    { value: 'vault', label: t('From Vault', 'Dari Vault') },
    { value: 'manual', label: t('Manual Input', 'Input Manual') },
  ];
  return (
    <Section title={t('Person in Charge (PIC)', 'Penanggung Jawab (PIC)')}>
      <OptionChips
        label={t('Person in Charge (PIC)', 'Penanggung Jawab (PIC)')}
        options={options}
        value={picType}
        onChange={setPicType}
      />
      {picType === 'vault' ? (
        <ContactPicker objects={vault} value={contactId} onChange={setContactId} />
      ) : null}
      {picType === 'manual' ? <ManualPic form={form} /> : null}
    </Section>
  );
});

/**
 * Mounted only while the chip is 'manual'. Each keystroke goes straight to the form's field, and
 * this component keeps no copy of its own.
 */
function ManualPic({ form }: { form: TaskForm }) {
  const t = useTr();
  const [name, setName] = useField(form, 'picName');
  const [contact, setContact] = useField(form, 'picContact');
  const [role, setRole] = useField(form, 'picRole');
  return (
    <Box sx={{ display: 'grid', gap: 1.5, mt: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        label={t('PIC Name', 'Nama PIC')}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <TextField
        fullWidth
        size="small"
        label={t('Contact (Phone/Email)', 'Kontak (HP/Email)')}
        value={contact}
        onChange={(e) => setContact(e.target.value)}
      />
      <TextField
        fullWidth
        size="small"
        label={t('Role', 'Peran')}
        value={role}
        onChange={(e) => setRole(e.target.value)}
      />
    </Box>
  );
}
