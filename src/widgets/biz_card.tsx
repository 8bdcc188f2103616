import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { BizObject } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { useMoneySettings } from '../providers/settings_provider';
import { CurrencyFormatter, type MoneySettings } from '../services/currency_formatter';
import { StoredImageTile } from './stored_image';

/** The type badge: every type, standard or typed in, in capitals. */
function _getTypeDisplayName(type: string): string {
  return type.toUpperCase();
}

/** The type colour by theme role; the theme has no "fixed" roles, so those fall back to their base. */
function _getTypeColor(type: string, theme: Theme): string {
  const c = theme.kaldor.colors;
  switch (type) {
    case 'sell':
      return c.primary;
    case 'buy':
      return c.accent;
    case 'dicari':
      return c.tertiary;
    case 'ditawarkan':
      return c.primary;
    case 'kerjasama':
      return c.accent;
    default:
      return c.outline;
  }
}

function _getCurrencySymbol(code: string): string {
  return CurrencyFormatter.currencySymbol(code);
}

/**
 * The card's price: the compact range with the chosen currency's symbol on each amount, on the
 * side the settings name ("Rp 5JT - Rp 10JT", "5JT Rp - 10JT Rp"); equal bounds show once.
 */
export function _formatPriceWithCurrency(
  priceMin: number | null,
  priceMax: number | null,
  settings: MoneySettings,
): string {
  const money = (amount: number) => CurrencyFormatter.formatWithSymbol(amount, settings);
  if (priceMin !== null && priceMax !== null) {
    return priceMin === priceMax ? money(priceMin) : `${money(priceMin)} - ${money(priceMax)}`;
  }
  if (priceMax !== null) return `≤ ${money(priceMax)}`;
  if (priceMin !== null) return `≥ ${money(priceMin)}`;
  return '';
}

/** The type colour as badge text: the same hue, in the shade that reads on its tint. */
function _getTypeTextColor(type: string, theme: Theme): string {
  const c = theme.kaldor.colors;
  const color = _getTypeColor(type, theme);
  if (color === c.accent) return c.accentText;
  if (color === c.tertiary) return c.tertiaryText;
  if (color === c.outline) return c.secondaryText;
  return color;
}

function Badge({ label, color, textColor }: { label: string; color: string; textColor?: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        bgcolor: alpha(color, 0.1),
        color: textColor ?? color,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.3,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

function InfoItem({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0, color: 'text.secondary' }}
    >
      {icon}
      <Typography variant="body2" component="span" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

const iconSx = { fontSize: 16 } as const;

export interface BizCardProps {
  readonly bizObject: BizObject;
  readonly onTap: (bizObject: BizObject) => void;
  /** Tapping a tag narrows the vault to it; without a handler the tags are plain labels. */
  readonly onTagTap?: (tag: string) => void;
}

function BizCardView({ bizObject: o, onTap, onTagTap }: BizCardProps) {
  const theme = useTheme();
  const t = useT();
  // The price is written with the currency settings: a change to them draws the card again.
  const money = useMoneySettings();
  const c = theme.kaldor.colors;
  const typeColor = _getTypeColor(o.type, theme);
  const hasPrice = o.priceMin !== null || o.priceMax !== null;
  const contacts = o.contacts as readonly Readonly<Record<string, unknown>>[];
  const dark = theme.palette.mode === 'dark';

  return (
    <Card
      data-testid="biz-card"
      sx={{
        position: 'relative',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${c.surface} 0%, ${alpha(typeColor, dark ? 0.08 : 0.05)} 100%)`,
        boxShadow: dark ? '0 2px 12px rgba(0, 0, 0, 0.45)' : `0 2px 12px ${alpha(c.primary, 0.07)}`,
      }}
    >
      {/* The whole card is one button; the content sits above it and lets taps through. */}
      <CardActionArea
        onClick={() => onTap(o)}
        aria-label={o.title}
        sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          borderLeft: `4px solid ${typeColor}`,
          p: 2,
          pl: 1.75,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {/* Custom types are tinted in the outline colour; their text uses the secondary text
              colour, since outline-coloured text cannot be read on the light card. The accent and
              tertiary types read in a darker shade of their colour for the same reason. */}
          <Badge
            label={_getTypeDisplayName(o.type)}
            color={typeColor}
            textColor={_getTypeTextColor(o.type, theme)}
          />
          {o.status === 'closed' && (
            <Badge label={t('vault.closed')} color={c.outline} textColor={c.secondaryText} />
          )}
          {o.isArchived && (
            <Badge label={t('vault.archived')} color={c.tertiary} textColor={c.tertiaryText} />
          )}
          <Box sx={{ flex: 1 }} />
          {o.status === 'negotiation' && (
            <Badge label={t('vault.negotiation')} color={c.accent} textColor={c.accentText} />
          )}
          {o.status === 'hold' && (
            <Badge label={t('vault.hold')} color={c.tertiary} textColor={c.tertiaryText} />
          )}
        </Box>

        <Typography
          component="h3"
          sx={{
            fontWeight: 700,
            fontSize: 16,
            lineHeight: 1.35,
            color: 'text.primary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {o.title}
        </Typography>

        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          <InfoItem icon={<CategoryOutlined sx={iconSx} aria-hidden />}>{o.category}</InfoItem>
          {o.location && <InfoItem icon={<PlaceOutlined sx={iconSx} aria-hidden />}>{o.location}</InfoItem>}
          {hasPrice && (
            <InfoItem icon={<PaymentsOutlined sx={iconSx} aria-hidden />}>
              <Box component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
                {_formatPriceWithCurrency(o.priceMin, o.priceMax, money)}
              </Box>
            </InfoItem>
          )}
        </Box>

        {o.tags.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {o.tags.map((tag, i) => (
              <ButtonBase
                key={`${i}-${tag}`}
                disabled={!onTagTap}
                onClick={() => onTagTap?.(tag)}
                aria-label={t('vault.filterByTag', { tag })}
                sx={{
                  pointerEvents: onTagTap ? 'auto' : 'none',
                  px: 1,
                  py: 0.25,
                  borderRadius: '6px',
                  bgcolor: c.fieldFill,
                  color: c.secondaryText,
                  fontSize: 11,
                  fontWeight: 500,
                  '&.Mui-disabled': { color: c.secondaryText },
                }}
              >
                {tag}
              </ButtonBase>
            ))}
          </Box>
        )}

        {contacts.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 13, color: 'text.primary' }}>
              {t('vault.kontak')}
            </Typography>
            {contacts.map((contact, i) => (
              <ContactLines key={i} contact={contact} />
            ))}
          </Box>
        )}

        {o.images.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {o.images.slice(0, 3).map((name, i) => (
              <StoredImageTile key={`${i}-${name}`} name={name} size={56} />
            ))}
            {o.images.length > 3 && (
              <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 600 }}>
                {t('vault.plusCountMore', { count: o.images.length - 3 })}
              </Typography>
            )}
          </Box>
        )}

        {(o.picName !== null || o.picContact !== null) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
            <InfoItem icon={<PersonOutlineOutlined sx={iconSx} aria-hidden />}>{o.picName ?? ''}</InfoItem>
            {o.picContact !== null && (
              <InfoItem icon={<PhoneOutlined sx={iconSx} aria-hidden />}>{o.picContact}</InfoItem>
            )}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** Stored contact maps are read leniently here: a card must never break the list. */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? fallback : String(value);
}

function ContactLines({ contact }: { contact: Readonly<Record<string, unknown>> }) {
  const channels = Array.isArray(contact.channels)
    ? (contact.channels as readonly Readonly<Record<string, unknown>>[])
    : [];
  return (
    <Box sx={{ mt: 0.5 }}>
      <Typography variant="body2" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
        {`${text(contact.name)} (${text(contact.role, 'owner')})`}
      </Typography>
      {channels.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5 }}>
          {channels.map((ch, i) => (
            <Typography
              key={i}
              variant="caption"
              sx={{ color: 'primary.main', fontWeight: 500, overflowWrap: 'anywhere' }}
            >
              {`${text(ch?.type, 'phone')}: ${text(ch?.value)}`}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One opportunity in the vault list; memoised because the list redraws rows while scrolling. */
export const BizCard = memo(BizCardView);
