import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useId, useMemo, useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useRoute } from '../../../shell/navigator';
import { useMoneySettings } from '../../../providers/settings_provider';
import { CurrencyFormatter, type MoneySettings } from '../../../services/currency_formatter';
import { parsePriceInput } from '../../../services/number_input';
import {
  fillsNothing,
  MAX_PASTED_CHANNELS,
  PASTE_LIMIT,
  type PasteFill,
  type PasteFormValues,
  parseListing,
} from '../../../services/paste/paste_parser';
import type { Translate } from '../../../l10n/translate';
import { type PictureRead, PictureReadPanel } from './picture_read_panel';

const PREVIEW_CHARS = 160;

function short(text: string): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  return oneLine.length > PREVIEW_CHARS ? `${oneLine.slice(0, PREVIEW_CHARS)}…` : oneLine;
}

function channelText(c: { type: string; value: string }): string {
  return `${c.type}: ${c.value}`;
}

/** The rows of the preview: what Apply writes, field by field. */
function previewRows(
  fill: PasteFill,
  language: string,
  t: Translate,
  money: MoneySettings,
): [string, string][] {
  const price = (text: string) => {
    const read = parsePriceInput(text, language);
    return read.ok && read.value !== null
      ? `${text} (${CurrencyFormatter.formatWithSymbol(read.value, money)})`
      : text;
  };
  const rows: [string, string][] = [];
  if (fill.title !== undefined) rows.push([t('common.title'), fill.title]);
  if (fill.priceMin !== undefined) rows.push(['Min', price(fill.priceMin)]);
  if (fill.priceMax !== undefined) rows.push(['Max', price(fill.priceMax)]);
  if (fill.location !== undefined) rows.push([t('common.location'), fill.location]);
  if (fill.description !== undefined) rows.push([t('common.description'), short(fill.description)]);
  for (const c of fill.contacts) {
    rows.push([t('vault.contact'), `${c.name} — ${c.channels.map(channelText).join(', ')}`]);
  }
  if (fill.pendingChannels.length > 0) {
    rows.push([t('vault.channelsForTheNextContact'), fill.pendingChannels.map(channelText).join(', ')]);
  }
  return rows;
}

/**
 * `_showPasteDialog`: the pasted text, editable, and what Apply will fill from it into the form
 * as it is now. Apply answers the text as edited. Only the first characters the parser reads
 * are put in the field, so a huge paste opens at once.
 */
export function PasteDialog({
  initialText,
  refused,
  form,
  language,
  pictures,
  onPicture,
}: {
  initialText: string;
  refused: boolean;
  form: PasteFormValues;
  language: string;
  /** Pictures shared into the app, read at once. */
  pictures?: readonly File[];
  onPicture?: (read: PictureRead) => void;
}) {
  const t = useT();
  const route = useRoute();
  const previewHeading = useId();
  const money = useMoneySettings();
  const [openedCut] = useState(() => initialText.length > PASTE_LIMIT);
  const [text, setText] = useState(() => initialText.slice(0, PASTE_LIMIT));
  // Typing stays quick; the preview follows when React has time.
  const shown = useDeferredValue(text);
  const fill = useMemo(() => parseListing(shown, form, language), [shown, form, language]);
  const rows = previewRows(fill, language, t, money);
  const nothing = fillsNothing(fill);
  const cut = openedCut || fill.cut;

  return (
    <>
      <DialogTitle>{t('vault.pasteFromClipboardTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus={refused}
          fullWidth
          multiline
          minRows={4}
          maxRows={10}
          label={t('vault.editPastedContent')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          helperText={refused ? t('vault.theBrowserDidNot') : undefined}
          sx={{ mt: 1 }}
        />
        <PictureReadPanel
          initialPictures={pictures}
          // A text already there (a caption shared with the picture, a paste) is kept above it.
          onText={(read) =>
            setText((now) => (now.trim() === '' ? read : `${now.trimEnd()}\n\n${read}`).slice(0, PASTE_LIMIT))
          }
          onPicture={onPicture}
        />
        {cut && (
          <Alert severity="info" sx={{ mt: 1.5 }}>
            {t('vault.onlyTheFirst20')}
          </Alert>
        )}
        {fill.channelsLeftOut && (
          <Alert severity="info" sx={{ mt: 1.5 }}>
            {t('vault.onlyTheFirstChannels', { count: MAX_PASTED_CHANNELS })}
          </Alert>
        )}
        {shown.trim() !== '' && nothing && (
          <Alert severity="warning" sx={{ mt: 1.5 }}>
            {t('vault.nothingInThisText')}
          </Alert>
        )}
        {rows.length > 0 && (
          <Box component="section" aria-labelledby={previewHeading} sx={{ mt: 2 }}>
            <Typography id={previewHeading} variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
              {t('vault.applyFills')}
            </Typography>
            <Box component="dl" data-testid="paste-preview" sx={{ m: 0, mt: 0.5 }}>
              {rows.map(([label, value], index) => (
                <Box key={index} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
                  <Typography component="dt" variant="body2" sx={{ fontWeight: 600, flexShrink: 0 }}>
                    {label}:
                  </Typography>
                  <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere' }}>
                    {value}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t('vault.cancel')}</Button>
        <Button variant="contained" disabled={nothing} onClick={() => route.close(text)}>
          {t('vault.apply')}
        </Button>
      </DialogActions>
    </>
  );
}
