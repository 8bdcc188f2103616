import { __unsafe_useEmotionCache, type CSSObject, css, type SerializedStyles } from '@emotion/react';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useInsertionEffect } from 'react';
import type { BizObject } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { useMoneySettings } from '../providers/settings_provider';
import { CurrencyFormatter, type MoneySettings } from '../services/currency_formatter';
import { StoredImageTile } from './stored_image';

/** The type badge: every type, standard or typed in, in capitals. */
function _getTypeDisplayName(type: string): string {
  return type.toUpperCase();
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

/** The four colour roles of the badges and the card's edge, with the shade each is written in. */
type Role = 'primary' | 'accent' | 'tertiary' | 'outline';
const roles: readonly Role[] = ['primary', 'accent', 'tertiary', 'outline'];

function _getTypeRole(type: string): Role {
  switch (type) {
    case 'sell':
    case 'ditawarkan':
      return 'primary';
    case 'buy':
    case 'kerjasama':
      return 'accent';
    case 'dicari':
      return 'tertiary';
    default:
      return 'outline';
  }
}

function roleColors(role: Role, theme: Theme): { color: string; text: string } {
  const c = theme.kaldor.colors;
  if (role === 'accent') return { color: c.accent, text: c.accentText };
  if (role === 'tertiary') return { color: c.tertiary, text: c.tertiaryText };
  if (role === 'outline') return { color: c.outline, text: c.secondaryText };
  return { color: c.primary, text: c.primary };
}

/**
 * Every card's styles as one sheet, made once per theme: a card is then drawn with plain class
 * names, with no style objects to resolve and serialise for each card (a tenth of a second for
 * the first screenful on a slow phone). The root's rules are doubled to win over the card's own.
 */
function cardSheet(theme: Theme): SerializedStyles {
  const c = theme.kaldor.colors;
  const dark = theme.palette.mode === 'dark';
  // The variants a Typography would have drawn these parts with.
  const t = theme.typography as unknown as Record<'body1' | 'body2' | 'caption', CSSObject>;
  const byRole: Record<string, object> = {};
  for (const role of roles) {
    const { color, text } = roleColors(role, theme);
    byRole[`&&.kc-${role}`] = {
      background: `linear-gradient(135deg, ${c.surface} 0%, ${alpha(color, dark ? 0.08 : 0.05)} 100%)`,
    };
    byRole[`&.kc-${role} .kc-body`] = { borderLeft: `4px solid ${color}` };
    byRole[`& .kc-badge.kc-${role}`] = { backgroundColor: alpha(color, 0.1), color: text };
  }
  const info: CSSObject = {
    ...t.body2,
    margin: 0,
    color: theme.palette.text.secondary,
    overflowWrap: 'anywhere',
  };
  return css({
    '&&': {
      position: 'relative',
      borderRadius: '20px',
      boxShadow: dark ? '0 2px 12px rgba(0, 0, 0, 0.45)' : `0 2px 12px ${alpha(c.primary, 0.07)}`,
    },
    '& .kc-tap': { position: 'absolute', inset: 0, borderRadius: 'inherit' },
    '& .kc-body': {
      position: 'relative',
      pointerEvents: 'none',
      padding: 16,
      paddingLeft: 14,
      display: 'flex',
      flexDirection: 'column',
      gap: 8,
    },
    '& .kc-badges': { display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    '& .kc-gap': { flex: 1 },
    '& .kc-badge': {
      padding: '2px 6px',
      borderRadius: '4px',
      fontSize: 11,
      fontWeight: 700,
      letterSpacing: '0.3px',
      lineHeight: 1.5,
      whiteSpace: 'nowrap',
    },
    '& .kc-title': {
      ...t.body1,
      margin: 0,
      fontWeight: 700,
      fontSize: 16,
      lineHeight: 1.35,
      color: theme.palette.text.primary,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '& .kc-row': { display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
    '& .kc-item': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      minWidth: 0,
      color: theme.palette.text.secondary,
    },
    '& .kc-icon': { fontSize: 16 },
    '& .kc-info': info,
    '& .kc-price': { fontWeight: 600, color: theme.palette.text.primary },
    // A wrapped row sits 24 px below the one above, so that no tag's target overlaps another's.
    '& .kc-tags': { display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 8 },
    // The tag's target is 24 px high (and at least as wide), 4 px of it above and below the chip
    // and outside the layout, so the chip looks and sits as before.
    '& .kc-tag': {
      pointerEvents: 'auto',
      minWidth: 24,
      minHeight: 24,
      margin: '-4px 0',
      borderRadius: '6px',
      color: c.secondaryText,
      fontSize: 11,
      fontWeight: 500,
    },
    '& .kc-tag .MuiTouchRipple-root': { top: 4, bottom: 4 },
    '& .kc-chip': { padding: '2px 8px', borderRadius: '6px', backgroundColor: c.fieldFill },
    '& .kc-tag.Mui-disabled': { pointerEvents: 'none', color: c.secondaryText },
    '& .kc-contacts-label': {
      ...t.body1,
      margin: 0,
      fontWeight: 700,
      fontSize: 13,
      color: theme.palette.text.primary,
    },
    '& .kc-contact': { marginTop: 4 },
    '& .kc-contact-name': {
      ...t.body2,
      margin: 0,
      color: theme.palette.text.primary,
      overflowWrap: 'anywhere',
    },
    '& .kc-channels': { display: 'flex', flexWrap: 'wrap', columnGap: 12 },
    '& .kc-channel': {
      ...t.caption,
      margin: 0,
      color: theme.palette.primary.main,
      fontWeight: 500,
      overflowWrap: 'anywhere',
    },
    '& .kc-pictures': { display: 'flex', alignItems: 'center', gap: 8 },
    '& .kc-more': { ...t.caption, margin: 0, color: theme.palette.text.secondary, fontWeight: 600 },
    ...byRole,
  });
}

const sheets = new WeakMap<Theme, SerializedStyles>();

/** The class of the card sheet for this theme, added to the page before the first card is laid out. */
function useCardClass(theme: Theme): string {
  const cache = __unsafe_useEmotionCache();
  let sheet = sheets.get(theme);
  if (!sheet) {
    sheet = cardSheet(theme);
    sheets.set(theme, sheet);
  }
  const className = `${cache?.key ?? 'css'}-${sheet.name}`;
  useInsertionEffect(() => {
    if (cache && cache.inserted[sheet.name] === undefined)
      cache.insert(`.${className}`, sheet, cache.sheet, true);
  }, [cache, sheet, className]);
  return className;
}

function Badge({ label, tone }: { label: string; tone: Role }) {
  return <span className={`kc-badge kc-${tone}`}>{label}</span>;
}

function InfoItem({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="kc-item">
      {icon}
      <span className="kc-info">{children}</span>
    </div>
  );
}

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
  const sheetClass = useCardClass(theme);
  const role = _getTypeRole(o.type);
  const hasPrice = o.priceMin !== null || o.priceMax !== null;
  const contacts = o.contacts as readonly Readonly<Record<string, unknown>>[];

  return (
    <Card data-testid="biz-card" className={`${sheetClass} kc-${role}`}>
      {/* The whole card is one button; the content sits above it and lets taps through. */}
      <CardActionArea onClick={() => onTap(o)} aria-label={o.title} className="kc-tap" />
      <div className="kc-body">
        <div className="kc-badges">
          {/* Custom types are tinted in the outline colour; their text uses the secondary text
              colour, since outline-coloured text cannot be read on the light card. The accent and
              tertiary types read in a darker shade of their colour for the same reason. */}
          <Badge label={_getTypeDisplayName(o.type)} tone={role} />
          {o.status === 'closed' && <Badge label={t('vault.closed')} tone="outline" />}
          {o.isArchived && <Badge label={t('vault.archived')} tone="tertiary" />}
          <div className="kc-gap" />
          {o.status === 'negotiation' && <Badge label={t('vault.negotiation')} tone="accent" />}
          {o.status === 'hold' && <Badge label={t('vault.hold')} tone="tertiary" />}
        </div>

        {/* The vault's page heading is the app bar's h1: each card is a section under it. */}
        <h2 className="kc-title">{o.title}</h2>

        <div className="kc-row">
          <InfoItem icon={<CategoryOutlined className="kc-icon" aria-hidden />}>{o.category}</InfoItem>
          {o.location && (
            <InfoItem icon={<PlaceOutlined className="kc-icon" aria-hidden />}>{o.location}</InfoItem>
          )}
          {hasPrice && (
            <InfoItem icon={<PaymentsOutlined className="kc-icon" aria-hidden />}>
              <span className="kc-price">{_formatPriceWithCurrency(o.priceMin, o.priceMax, money)}</span>
            </InfoItem>
          )}
        </div>

        {o.tags.length > 0 && (
          <div className="kc-tags">
            {o.tags.map((tag, i) => (
              <ButtonBase
                key={`${i}-${tag}`}
                disabled={!onTagTap}
                onClick={() => onTagTap?.(tag)}
                aria-label={t('vault.filterByTag', { tag })}
                className="kc-tag"
              >
                <span className="kc-chip">{tag}</span>
              </ButtonBase>
            ))}
          </div>
        )}

        {contacts.length > 0 && (
          <div>
            <p className="kc-contacts-label">{t('vault.kontak')}</p>
            {contacts.map((contact, i) => (
              <ContactLines key={i} contact={contact} />
            ))}
          </div>
        )}

        {o.images.length > 0 && (
          <div className="kc-pictures">
            {o.images.slice(0, 3).map((name, i) => (
              <StoredImageTile key={`${i}-${name}`} name={name} size={56} />
            ))}
            {o.images.length > 3 && (
              <span className="kc-more">{t('vault.plusCountMore', { count: o.images.length - 3 })}</span>
            )}
          </div>
        )}

        {(o.picName !== null || o.picContact !== null) && (
          <div className="kc-row">
            <InfoItem icon={<PersonOutlineOutlined className="kc-icon" aria-hidden />}>
              {o.picName ?? ''}
            </InfoItem>
            {o.picContact !== null && (
              <InfoItem icon={<PhoneOutlined className="kc-icon" aria-hidden />}>{o.picContact}</InfoItem>
            )}
          </div>
        )}
      </div>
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
    <div className="kc-contact">
      <p className="kc-contact-name">{`${text(contact.name)} (${text(contact.role, 'owner')})`}</p>
      {channels.length > 0 && (
        <div className="kc-channels">
          {channels.map((ch, i) => (
            <span key={i} className="kc-channel">
              {`${text(ch?.type, 'phone')}: ${text(ch?.value)}`}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** One opportunity in the vault list; memoised because the list redraws rows while scrolling. */
export const BizCard = memo(BizCardView);
