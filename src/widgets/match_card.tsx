/*
 * Draws one match as a card: a score, the two sides as tappable panels with an arrow between them,
 * a reason line, and buttons chosen by the match's status. The card holds no state of its own;
 * taps hand the whole match to the parent's callbacks, and a new status shows once the parent
 * passes a changed match. Both sides go through the same panel component and differ in colour,
 * label, record and callback. Colour roles are worked out once in the card and passed down to the
 * panels and their chips.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Category from '@mui/icons-material/Category';
import LocationOn from '@mui/icons-material/LocationOn';
import Payments from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { BizObject, MatchEntity } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { useMoneySettings } from '../providers/settings_provider';
import { CurrencyFormatter } from '../services/currency_formatter';
import { MatchScoreChip, MatchSideLabel } from './match_chips';
import { MatchReasonLine } from './match_reason_line';
import { type SchemeRoles, schemeRoles } from './task_colors';

/** "≥" or "≤" before one amount, or two amounts joined by "-", all compact. */
export function _formatPrice(priceMin: number | null, priceMax: number | null, language: string): string {
  // Either bound may be null and is passed on as it is; the panel does not call this when both
  // are.
  return CurrencyFormatter.matchRange(priceMin, priceMax, language);
}

/**
 * The card is memoised, so these props are compared by reference. A callback created inline by the
 * parent would redraw the card each time the parent renders, and a record mutated in place would
 * not redraw it at all.
 */
export interface MatchCardProps {
  readonly match: MatchEntity;
  readonly sell: BizObject;
  readonly buy: BizObject;
  /**
   * The callbacks receive the match, so a parent can share one stable function among many cards
   * instead of making a closure for each.
   */
  readonly onReview: (match: MatchEntity) => void;
  readonly onIgnore: (match: MatchEntity) => void;
  readonly onSellTap: (match: MatchEntity) => void;
  readonly onBuyTap: (match: MatchEntity) => void;
}

/** A scored pair: the sell side above the buy side, and the buttons that move the match on. */
export const MatchCard = memo(function MatchCard({
  match,
  sell,
  buy,
  onReview,
  onIgnore,
  onSellTap,
  onBuyTap,
}: MatchCardProps) {
  const t = useT();
  const theme = useTheme();
  // Derived from the current theme, so a switch between light and dark reaches the card through
  // `useTheme` even though its props stay the same.
  const roles = schemeRoles(theme);

  // The status is tested separately for the badge and for each set of buttons: 'new_' shows the
  // badge with Ignore and Review, 'reviewed' shows Ignore alone, and any other value shows neither
  // badge nor buttons. The panels stay tappable in all cases.
  return (
    <Card data-testid="match_card" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.25 }}>
        <MatchScoreChip score={match.matchScore} roles={roles} />
        {match.status === 'new_' ? (
          <Box
            component="span"
            sx={{
              fontSize: 10,
              fontWeight: 700,
              color: roles.primary,
              bgcolor: alpha(roles.primary, 0.1),
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
            }}
          >
            {t('matched.new')}
          </Box>
        ) : null}
      </Box>
      <OpportunityPanel
        color={roles.primary}
        labelText={theme.palette.primary.contrastText}
        label={t('matched.sell')}
        obj={sell}
        roles={roles}
        onTap={() => onSellTap(match)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.25 }}>
        <ArrowDownward sx={{ fontSize: 20, color: roles.onSurfaceVariant }} />
      </Box>
      <OpportunityPanel
        color={roles.secondary}
        labelText={theme.palette.secondary.contrastText}
        label={t('matched.buy')}
        obj={buy}
        roles={roles}
        onTap={() => onBuyTap(match)}
      />
      <MatchReasonLine sell={sell} buy={buy} />
      {match.status === 'new_' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button variant="outlined" fullWidth onClick={() => onIgnore(match)}>
            {t('matched.ignore')}
          </Button>
          <Button variant="contained" color="primary" fullWidth onClick={() => onReview(match)}>
            {t('matched.review')}
          </Button>
        </Box>
      ) : null}
      {match.status === 'reviewed' ? (
        <Button variant="outlined" fullWidth onClick={() => onIgnore(match)} sx={{ mt: 1.5 }}>
          {t('matched.ignore')}
        </Button>
      ) : null}
    </Card>
  );
});

/**
 * One side of the match, drawn as a single button. Its children are spans, text and chips without
 * handlers of their own, so a tap anywhere inside reaches `onTap`.
 */
function OpportunityPanel({
  color,
  labelText,
  label,
  obj,
  roles,
  onTap,
}: {
  /**
   * Used at full strength for the label and the focus outline, at 0.3 for the border and at 0.05
   * for the fill. `alpha` parses the string, so it has to be a concrete colour such as a hex or
   * rgb value, not a CSS variable.
   */
  color: string;
  /** The label's text on the panel colour. */
  labelText: string;
  /**
   * Already translated. Its lower-cased text also forms the test id, so "Sell" gives `panel_sell`
   * and the id changes with the language.
   */
  label: string;
  obj: BizObject;
  roles: SchemeRoles;
  onTap: () => void;
}) {
  // The price is written in the language's compact units: a change of it draws the panel again.
  const { language } = useMoneySettings();
  // One bound is enough for a price chip. The test is against null rather than truthiness, so a
  // minimum of 0 with no maximum still counts as a price.
  const hasPrice = obj.priceMin !== null || obj.priceMax !== null;
  return (
    // A tap on either panel opens the match.
    <ButtonBase
      onClick={onTap}
      data-testid={`panel_${label.toLowerCase()}`}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.05),
        border: `1px solid ${alpha(color, 0.3)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: 1 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <MatchSideLabel label={label} color={color} labelText={labelText} />
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 500,
            color: roles.onSurface,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {obj.title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
        {_buildInfoChip(<Category />, obj.category, roles)}
        {obj.location ? _buildInfoChip(<LocationOn />, obj.location, roles) : null}
        {hasPrice
          ? _buildInfoChip(<Payments />, _formatPrice(obj.priceMin, obj.priceMax, language), roles)
          : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; that is also
 * why `roles` comes in as an argument.
 */
function _buildInfoChip(icon: ReactNode, text: string, roles: SchemeRoles) {
  // The chip may grow to the full width of its row and no further; longer text is cut with an
  // ellipsis by the inner span. The nested icon rule shrinks whatever icon is passed to the size
  // of the text.
  return (
    <Box
      component="span"
      data-testid="info_chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        fontSize: 10,
        lineHeight: 1.4,
        color: roles.onSurfaceVariant,
        bgcolor: roles.surfaceHighest,
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        maxWidth: '100%',
        '& .MuiSvgIcon-root': { fontSize: 10 },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}
