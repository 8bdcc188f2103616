/*
 * Shows one match with both of its sides and lets the user send each side the other's listing, by
 * a contact link or by the share sheet. The watched match supplies what is drawn, and it turns
 * null when the match can no longer be shown, which swaps the body for a notice. Both ways of
 * sending pass through onSent, which marks a new match reviewed at most once at a time. The stored
 * change then comes back through the watched match and updates the status in the app bar.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import type { BizObject, MatchEntity } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { useWatchedMatch } from '../../providers/match_page_provider';
import { useMatchActions } from '../../providers/match_provider';
import { useMoneySettings, useSetting } from '../../providers/settings_provider';
import { outreachMessage } from '../../services/match_outreach';
import { ShareService } from '../../services/share_service';
import { useRoute, useSnackbar } from '../../shell/navigator';
import { schemeRoles } from '../../widgets/task_colors';
import { MatchReason } from './match_reason';
import { MatchSide } from './match_side';

/**
 * The match and its two listings as they were when the page was opened. They seed the watch; after
 * that the page draws the watched copies and uses these only for the id and as a fallback for the
 * status.
 */
export interface MatchPageProps {
  readonly match: MatchEntity;
  readonly sell: BizObject;
  readonly buy: BizObject;
}

/**
 * A match to act on: both opportunities side by side with their people, and one tap to send each
 * side the other's listing. Sending marks a new match reviewed. The page follows the stored
 * match from the pair it was opened with: edits of either side, and the match reviewed or
 * removed elsewhere.
 */
export function MatchPage(props: MatchPageProps) {
  // Null means the match or one of its sides is gone, so everything below that reads a listing
  // must sit behind the null check.
  const watched = useWatchedMatch(props);
  const t = useT();
  const route = useRoute();
  const snack = useSnackbar();
  const theme = useTheme();
  const roles = schemeRoles(theme);
  const money = useMoneySettings();
  const countryCode = useSetting('phoneCountryCode');
  const whatsApp = useSetting('enableWhatsAppShare');
  const email = useSetting('enableEmailShare');
  const actions = useMatchActions();
  // Falls back to the opening status once the match is gone, so the hooks below still get a value
  // and run in the same order on every render.
  const status = watched?.match.status ?? props.match.status;
  const id = props.match.id;
  // One review per page, however many links are tapped in a row.
  const reviewing = useRef(false);

  // Called on every send, but it acts only while the status is new_, so a match already reviewed,
  // ignored or expired keeps its status.
  const onSent = useCallback(() => {
    if (status !== 'new_' || reviewing.current) return;
    reviewing.current = true;
    actions.markReviewed(id).then(
      (changed) => {
        // A false result means this call changed nothing, so no message claims that it did.
        if (changed) snack(t('day.markedReviewed'));
      },
      (error: unknown) => {
        // Cleared so that a later tap can try again. The error is thrown on because nothing here
        // handles it; swallowing it would hide the failed write.
        reviewing.current = false;
        throw error;
      },
    );
  }, [status, actions, id, snack, t]);

  // Which links send a side the other listing, as the settings offer them.
  const sendsNote = (listing: 'sell' | 'buy') => {
    if (whatsApp && email) return t(listing === 'sell' ? 'day.sendsSellListing' : 'day.sendsBuyListing');
    if (!whatsApp && !email) return '';
    const channel = whatsApp ? 'WhatsApp' : t('day.email');
    return t(listing === 'sell' ? 'matchPage.sendsSellListing' : 'matchPage.sendsBuyListing', { channel });
  };

  // Sharing counts as sending from the tap on: the review is started first and does not wait for
  // the sheet or its outcome.
  const share = (listing: BizObject) => {
    onSent();
    // A failure of the sheet reaches the app-wide handler, as every other share does.
    void ShareService.shareOpportunity(listing, money);
  };

  // The messages are crossed over: the sell side gets the text built from the buy listing, and the
  // buy side the text of the sell listing. The status label is left out for a new match and for
  // one that is gone, and a status without a translation here is shown as stored.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar sx={{ flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={t('common.back')}>
            <IconButton edge="start" color="inherit" onClick={() => route.close()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {t('day.matchPage')}
          </Typography>
          {watched && status !== 'new_' && (
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: roles.secondary }}>
              {status === 'reviewed'
                ? t('day.reviewed')
                : status === 'ignored'
                  ? t('matchPage.ignored')
                  : status === 'expired'
                    ? t('matchPage.expired')
                    : status}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {watched === null ? (
          <Typography role="status" sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>
            {t('matchPage.gone')}
          </Typography>
        ) : (
          <>
            <MatchReason match={watched.match} sell={watched.sell} buy={watched.buy} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, alignItems: 'start' }}>
              <MatchSide
                label={t('matched.sell')}
                color={roles.primary}
                labelText={theme.palette.primary.contrastText}
                obj={watched.sell}
                message={outreachMessage(watched.buy, money)}
                sendsNote={sendsNote('buy')}
                countryCode={countryCode}
                whatsApp={whatsApp}
                email={email}
                onSent={onSent}
              />
              <MatchSide
                label={t('matched.buy')}
                color={roles.secondary}
                labelText={theme.palette.secondary.contrastText}
                obj={watched.buy}
                message={outreachMessage(watched.sell, money)}
                sendsNote={sendsNote('sell')}
                countryCode={countryCode}
                whatsApp={whatsApp}
                email={email}
                onSent={onSent}
              />
            </Box>
            <Button variant="contained" startIcon={<ShareOutlined />} onClick={() => share(watched.sell)}>
              {t('day.shareSellWithBuyer')}
            </Button>
            <Button variant="outlined" startIcon={<ShareOutlined />} onClick={() => share(watched.buy)}>
              {t('day.shareBuyWithSeller')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
