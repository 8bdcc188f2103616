/*
 * Lets the user collect contacts for an opportunity, working entirely on the shared form store.
 * Channels are gathered first as pending ones; pressing "Tambah" then moves the typed name, the
 * role and those pending channels into a new contact and empties the name and the pending list.
 * Channels therefore have to be added before their contact is, because a contact already in the
 * list can only be renamed, lose channels or be removed. The entry form and the list subscribe to
 * different fields, so typing in one does not redraw the other.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useNavigator } from '../../../shell/navigator';
import { useErrorCheck, useFields, useFieldValue } from '../../../widgets/form/form_store';
import {
  _addContact,
  _addContactChannel,
  _removeChannel,
  _removeContact,
  _removePendingChannel,
  _renameContact,
  type BizFormStore,
  CHANNEL_TYPES,
  hasUnaddedContact,
  ROLES,
} from './biz_form';
import { ChannelChip } from './channel_chip';
import { ChannelIcon } from './channel_icon';
import { RenameContactDialog } from './rename_contact_dialog';
import { PickerField } from '../../../widgets/picker_field';
import { removeMark } from '../../../widgets/remove_mark';
import type { Translate } from '../../../l10n/translate';

/**
 * Gives the picker text for a role code. An unknown code is returned as it is, so a stored role
 * outside the four still has a readable option.
 */
export function roleLabel(role: string, t: Translate): string {
  switch (role) {
    case 'owner':
      return t('common.owner');
    case 'mediator':
      return 'Mediator';
    case 'broker':
      return 'Broker';
    case 'agent':
      return t('common.agent');
    default:
      return role;
  }
}

/**
 * Same scheme as `roleLabel`: types whose name differs by language go through `t`, the others are
 * fixed words, and an unknown type is its own label.
 */
export function channelLabel(type: string, t: Translate): string {
  switch (type) {
    case 'phone':
      return t('vault.phone');
    case 'email':
      return 'Email';
    case 'whatsapp':
      return 'WhatsApp';
    case 'telegram':
      return 'Telegram';
    case 'web':
      return 'Website';
    case 'address':
      return t('vault.address');
    default:
      return type;
  }
}

/**
 * Both halves get the store itself, not a snapshot of its values. The prop stays the same object
 * while fields change, which is what lets `memo` skip renders coming from the parent.
 */
interface CardProps {
  readonly form: BizFormStore;
}

/**
 * Kept outside the component so that the hook gets the same array on each render. `contacts` is
 * left out on purpose of the split: renaming or removing a listed contact does not concern this
 * form.
 */
const NEXT_CONTACT_FIELDS = [
  'newContactName',
  'role',
  'channelType',
  'channelValue',
  'pendingChannels',
] as const;

/** The form for the next contact: its name, role and channels, collected until "Tambah". */
const NextContactForm = memo(function NextContactForm({ form }: CardProps) {
  const t = useT();
  const theme = useTheme();
  // `role` is also the field Save writes as the opportunity's own `contactRole`, so the picker
  // below changes that as well as the next contact. Adding a contact leaves `role` and
  // `channelType` as they were.
  const p = useFields(form, NEXT_CONTACT_FIELDS);
  // Only Save checks this: a contact is typed over several fields before "Tambah", so leaving one
  // of them is no mistake. Typing in them hides the message until the next Save.
  const check = useErrorCheck(form, 'contact');
  // Both halves are needed: the check says whether the message may show, and the fields say
  // whether something is still waiting. Once "Tambah" has moved everything into the list, the
  // second half turns false and the message goes away by itself.
  const unadded = check.shown && hasUnaddedContact(p);
  // A stored role outside the four (written by an older version) stays selectable, not lost.
  const roles: readonly string[] = (ROLES as readonly string[]).includes(p.role) ? ROLES : [...ROLES, p.role];

  // Pressing "Tambah" with an empty name leaves the form unchanged, pending channels included. The
  // message for all unadded input is drawn under the name field, since a name is what the button
  // needs.
  return (
    <>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t('vault.tambahKontakBaru')}</Typography>
      <TextField
        label={t('vault.namaPicRequired')}
        value={p.newContactName}
        onChange={(e) => {
          check.edited();
          form.set({ newContactName: e.target.value });
        }}
        fullWidth
        data-field="contactName"
        error={unadded}
        helperText={unadded ? t('vault.pressTambahToAdd') : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PickerField
          label={t('common.role')}
          value={p.role}
          options={roles.map((r) => ({ value: r, label: roleLabel(r, t) }))}
          onChange={(role) => form.set({ role })}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" onClick={() => _addContact(form)} sx={{ minHeight: 48, px: 3 }}>
          {t('vault.tambah')}
        </Button>
      </Box>
      <PickerField
        label={t('vault.channel')}
        value={p.channelType}
        options={CHANNEL_TYPES.map((c) => ({
          value: c,
          label: channelLabel(c, t),
          icon: <ChannelIcon type={c} fontSize="small" />,
        }))}
        onChange={(channelType) => form.set({ channelType })}
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label={t('vault.nilaiKontak')}
          placeholder={t('vault.contactValueHint')}
          value={p.channelValue}
          onChange={(e) => {
            // The message sits under the name field, but a leftover channel value triggers it too,
            // so typing here has to reset the same check.
            check.edited();
            form.set({ channelValue: e.target.value });
          }}
          onKeyDown={(e) => {
            // Enter adds the channel just as the plus button does, and the default is prevented so
            // it cannot submit a surrounding form. An empty value adds nothing. After an add the
            // value is cleared but the type stays, so two phone numbers can be typed one after the
            // other.
            if (e.key === 'Enter') {
              e.preventDefault();
              _addContactChannel(form);
            }
          }}
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <Tooltip title={t('vault.addChannel')}>
          <IconButton
            aria-label={t('vault.addChannel')}
            onClick={() => _addContactChannel(form)}
            sx={{
              bgcolor: alpha(theme.palette.primary.main, 0.1),
              color: 'primary.main',
              width: 48,
              height: 48,
            }}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {p.pendingChannels.length > 0 && (
        <Box>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {t('vault.channelsForTheNextContactPress')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }} data-testid="pending-channels">
            {p.pendingChannels.map((ch, i) => (
              <ChannelChip
                key={i}
                channel={ch}
                variant="outlined"
                onDelete={() => _removePendingChannel(form, i)}
                deleteIcon={removeMark(`${t('common.remove')} ${ch.type}: ${ch.value}`)}
              />
            ))}
          </Box>
        </Box>
      )}
    </>
  );
});

/** The contacts added so far, one panel each. */
const ContactList = memo(function ContactList({ form }: CardProps) {
  const t = useT();
  const theme = useTheme();
  // Only `contacts` is followed here, so keystrokes in the form above leave the panels alone.
  const contacts = useFieldValue(form, 'contacts');
  const navigator = useNavigator();
  // A pasted number with no name beside it comes in as "Contact"; this is where it gets one.
  const rename = async (index: number, name: string) => {
    // The index is taken when the dialog opens and used after it closes, so it relies on the list
    // keeping its order in between. An index past the end would change nothing.
    const renamed = await navigator.showDialog<string>(<RenameContactDialog name={name} />, {
      fullWidth: true,
      maxWidth: 'xs',
    });
    // Only undefined means no new name was given. An empty string is not undefined and would be
    // applied, so the check must not be loosened or tightened without looking at what the dialog
    // returns.
    if (renamed !== undefined) _renameContact(form, index, renamed);
  };
  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // on each render, with or without contacts.
  if (contacts.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 1, fontSize: 14 }}>
        {t('vault.belumAdaKontakTambahkanKontak')}
      </Typography>
    );
  }
  // Contacts and channels have no id and may repeat, so position serves both as key and as the
  // argument of the store operations. With `ci` 2 and `hi` 0 the first channel of the third
  // contact goes, and the channels after it move up by one. Sorting or filtering here would make
  // the positions point at the wrong entries.
  return contacts.map((contact, ci) => (
    <Box
      key={ci}
      data-testid="contact-panel"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        p: 1.5,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {contact.name}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 600,
            px: 0.75,
            py: 0.25,
            borderRadius: '4px',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            color: 'primary.main',
            whiteSpace: 'nowrap',
          }}
        >
          {t('vault.roleRole', { role: contact.role })}
        </Box>
        <Tooltip title={t('paste.renameContact')}>
          <IconButton
            size="small"
            aria-label={t('paste.renameContactNamed', { name: contact.name })}
            onClick={() => void rename(ci, contact.name)}
          >
            <EditOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('vault.removeContact')}>
          <IconButton
            size="small"
            color="error"
            aria-label={t('vault.removeContactNamed', { name: contact.name })}
            onClick={() => _removeContact(form, ci)}
          >
            <DeleteOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {contact.channels.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {contact.channels.map((ch, hi) => (
            <ChannelChip
              key={hi}
              channel={ch}
              onDelete={() => _removeChannel(form, ci, hi)}
              deleteIcon={removeMark(`${t('common.remove')} ${ch.type}: ${ch.value}`)}
            />
          ))}
        </Box>
      )}
    </Box>
  ));
});

/** The contacts panel: a form for the next contact and its channels, then the contacts so far. */
export const ContactsCard = memo(function ContactsCard({ form }: CardProps) {
  // The card reads no form field itself, so an edit redraws the half it concerns and not this
  // frame.
  const t = useT();
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {t('common.contacts')}
      </Typography>
      <NextContactForm form={form} />
      <Divider />
      <ContactList form={form} />
    </Paper>
  );
});
