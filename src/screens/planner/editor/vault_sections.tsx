import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useField } from '../../../widgets/form/form_store';
import { type ChipOption, OptionChips } from './option_chips';
import { Section } from './section';
import type { TaskForm } from './task_form';
import { useAllOpportunities } from '../../../providers/vault_provider';
import { ContactPicker, OpportunityPicker } from './vault_pickers';

/** `_buildRelateChip`, and with "existing" the opportunity picker (`_loadVaultOpportunities`). */
export const RelateSection = memo(function RelateSection({ form }: { form: TaskForm }) {
  const t = useT();
  const [relate, setRelate] = useField(form, 'relate');
  const [chosen, setChosen] = useField(form, 'chosenBizObjectId');
  const options: ChipOption[] = [
    { value: 'none', label: t('planner.notRelated') },
    { value: 'existing', label: t('planner.existingOpportunity') },
  ];
  return (
    <Section title={t('planner.relateToVault')}>
      <OptionChips
        label={t('planner.relateToVault')}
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
  const t = useT();
  const [picType, setPicType] = useField(form, 'picType');
  const [contactId, setContactId] = useField(form, 'picVaultContactId');
  const vault = useAllOpportunities(picType === 'vault');
  const options: ChipOption[] = [
    { value: 'na', label: t('planner.notApplicable') },
    { value: 'vault', label: t('planner.fromVault') },
    { value: 'manual', label: t('planner.manualInput') },
  ];
  return (
    <Section title={t('planner.personInChargePic')}>
      <OptionChips
        label={t('planner.personInChargePic')}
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

function ManualPic({ form }: { form: TaskForm }) {
  const t = useT();
  const [name, setName] = useField(form, 'picName');
  const [contact, setContact] = useField(form, 'picContact');
  const [role, setRole] = useField(form, 'picRole');
  return (
    <Box sx={{ display: 'grid', gap: 1.5, mt: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        label={t('planner.picName')}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <TextField
        fullWidth
        size="small"
        label={t('planner.contactPhoneEmail')}
        value={contact}
        onChange={(e) => setContact(e.target.value)}
      />
      <TextField
        fullWidth
        size="small"
        label={t('common.role')}
        value={role}
        onChange={(e) => setRole(e.target.value)}
      />
    </Box>
  );
}
