/*
 * Builds one panel of a match: the listing's facts, its pictures, and the people who can be
 * written to or called. Contacts are worked out from the listing, then data goes down to a block
 * per contact, a row per channel and a link per action. The message and the country code pass
 * through untouched until channelActions turns them into links. A click comes back up through the
 * caller's onSent, and the panel holds no state of its own.
 */
import CallOutlined from '@mui/icons-material/CallOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BizObject } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { useMoneySettings } from '../../providers/settings_provider';
import {
  type ChannelAction,
  channelActions,
  type OutreachContact,
  type OutreachMessage,
  outreachContacts,
} from '../../services/match_outreach';
import { _formatPriceWithCurrency } from '../../widgets/biz_card';
import { MatchSideLabel } from '../../widgets/match_chips';
import { StoredImageTile } from '../../widgets/stored_image';
import { typeLabel } from '../../widgets/type_label';

/**
 * The caller decides everything that depends on the pair or on settings, so both sides of a match
 * can use the same component with different props.
 */
export interface MatchSideProps {
  /** "SELL" or "BUY", as the match card labels its panels. */
  readonly label: string;
  /**
   * Base colour of the panel, mixed down to 5% for the fill and 30% for the border, so it must be
   * a colour value that alpha() can parse, not a CSS variable.
   */
  readonly color: string;
  /**
   * Handed to MatchSideLabel together with the base colour; the faint tint of the panel does not
   * use it.
   */
  readonly labelText: string;
  readonly obj: BizObject;
  /** What this side's contacts are sent: the other side's listing. */
  readonly message: OutreachMessage;
  /** The line under the contacts that says which listing their links send. */
  readonly sendsNote: string;
  /**
   * Passed down to channelActions, which receives it with each channel when the links are built.
   */
  readonly countryCode: string;
  /** Whether WhatsApp links are offered (the same setting the share sheet follows). */
  readonly whatsApp: boolean;
  /** Whether e-mail links are offered (likewise). */
  readonly email: boolean;
  /** Called when a chat or a mail to this side is opened (a call is not a send). */
  readonly onSent: () => void;
}

/** One side of a match in a column: what it is, its pictures, and its people with their links. */
export function MatchSide({
  label,
  color,
  labelText,
  obj,
  message,
  sendsNote,
  countryCode,
  whatsApp,
  email,
  onSent,
}: MatchSideProps) {
  const t = useT();
  const money = useMoneySettings();
  // Derived again on each render, so the people shown follow the listing passed in. An empty
  // result shows the "no contacts" text and also leaves out sendsNote, since there are no links
  // for it to describe.
  const contacts = outreachContacts(obj);
  // One bound is enough, and the test is against null so that a price of 0 still counts. With
  // priceMin null and priceMax 50,000,000 the row is drawn; with both null it is left out.
  const hasPrice = obj.priceMin !== null || obj.priceMax !== null;
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={`match_side_${label.toLowerCase()}`}
      sx={{
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.05),
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <MatchSideLabel label={label} color={color} labelText={labelText} alignStart />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {obj.title}
      </Typography>
      <Info icon={<LabelOutlined />}>{typeLabel(obj.type, t)}</Info>
      <Info icon={<CategoryOutlined />}>{obj.category}</Info>
      {hasPrice && (
        <Info icon={<PaymentsOutlined />}>{_formatPriceWithCurrency(obj.priceMin, obj.priceMax, money)}</Info>
      )}
      {obj.location && <Info icon={<PlaceOutlined />}>{obj.location}</Info>}

      {obj.images.length > 0 && (
        <Box
          role="group"
          aria-label={t('day.pictures')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
        >
          {obj.images.map((name, i) => (
            <StoredImageTile key={`${i}-${name}`} name={name} size={52} />
          ))}
        </Box>
      )}

      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
        {t('day.contacts')}
      </Typography>
      {contacts.length === 0 ? (
        <Typography variant="caption" color="text.secondary">
          {t('day.noContacts')}
        </Typography>
      ) : (
        <>
          {contacts.map((contact, i) => (
            <ContactBlock
              key={i}
              contact={contact}
              message={message}
              countryCode={countryCode}
              whatsApp={whatsApp}
              email={email}
              onSent={onSent}
            />
          ))}
          {sendsNote && (
            <Typography variant="caption" color="text.secondary">
              {sendsNote}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * One row of icon and text. The icon is sized through its MuiSvgIcon-root class, so callers pass a
 * bare icon, and the text may break anywhere so that a long unbroken word cannot widen the panel.
 */
function Info({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.5,
        fontSize: 12,
        color: 'text.secondary',
        '& .MuiSvgIcon-root': { fontSize: 14, mt: '1px' },
      }}
    >
      {icon}
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere', color: 'text.primary' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows a person's name and role, then each channel's value above the links it offers. The value
 * stays visible even when the settings filter out the links below it.
 */
function ContactBlock({
  contact,
  message,
  countryCode,
  whatsApp,
  email,
  onSent,
}: {
  contact: OutreachContact;
  message: OutreachMessage;
  countryCode: string;
  whatsApp: boolean;
  email: boolean;
  onSent: () => void;
}) {
  // The filter keeps a WhatsApp action only if whatsApp is set and an e-mail action only if email
  // is set; other kinds, such as a call, pass regardless. With whatsApp false and email true, a
  // channel offering all three keeps e-mail and call. Actions are keyed by kind, so a channel must
  // not yield two of the same kind. A contact without a name shows just the role in brackets.
  return (
    <Box data-testid="match_contact" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {contact.name ? `${contact.name} (${contact.role})` : `(${contact.role})`}
      </Typography>
      {contact.channels.map((channel, i) => (
        <Box key={i}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: 'primary.main' }}>
            <ChannelGlyph type={channel.type} />
            <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {channel.value}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.25 }}>
            {channelActions(channel, message, countryCode)
              .filter((action) => (action.kind === 'whatsapp' ? whatsApp : action.kind !== 'email' || email))
              .map((action) => (
                <ActionLink key={action.kind} action={action} onSent={onSent} />
              ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Renders an action as a real anchor styled as a button, so the browser follows the href itself
 * and the click handler merely reports it.
 */
function ActionLink({ action, onSent }: { action: ChannelAction; onSent: () => void }) {
  const t = useT();
  // WhatsApp opens in a new tab, which leaves the app where it was, and noopener keeps the opened
  // page from reaching this window. Mail and call links get no target, so nothing is spread for
  // them.
  const external =
    action.kind === 'whatsapp' ? ({ target: '_blank', rel: 'noopener noreferrer' } as const) : {};
  // Any kind other than WhatsApp and e-mail falls through to the call icon; the label below is
  // chosen the same way, so a new kind needs a branch in both.
  const icon =
    action.kind === 'whatsapp' ? (
      <WhatsApp />
    ) : action.kind === 'email' ? (
      <EmailOutlined />
    ) : (
      <CallOutlined />
    );
  // WhatsApp is a product name and is written the same in each language; the other two labels are
  // translated.
  const label =
    action.kind === 'whatsapp' ? 'WhatsApp' : action.kind === 'email' ? t('day.email') : t('day.call');
  return (
    <Button
      component="a"
      href={action.href}
      {...external}
      size="small"
      variant="outlined"
      startIcon={icon}
      onClick={() => {
        // Runs on the click, before it is known whether the user really sends anything in the app
        // that opens. The default action is not prevented, so the link is still followed.
        if (action.kind !== 'call') onSent();
      }}
      sx={{ minHeight: 44, px: 1.25, fontSize: 12, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/** The channel's kind at a glance; the value beside it says the rest. */
function ChannelGlyph({ type }: { type: string }) {
  // The glyphs are hidden from screen readers because the channel's value is written next to them
  // as text.
  const sx = { fontSize: 14 };
  if (type === 'phone') return <PhoneOutlined sx={sx} aria-hidden />;
  if (type === 'whatsapp') return <WhatsApp sx={sx} aria-hidden />;
  if (type === 'email') return <EmailOutlined sx={sx} aria-hidden />;
  // The type is a plain string, so a value outside the three above still gets a general contact
  // icon instead of an empty space.
  return <ContactPhoneOutlined sx={sx} aria-hidden />;
}
