import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useEffect, useId, useMemo, useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useRoute } from '../../../shell/navigator';
import { useMoneySettings } from '../../../providers/settings_provider';
import { CurrencyFormatter, type MoneySettings } from '../../../services/currency_formatter';
import { parsePriceInput } from '../../../services/number_input';
import {
  fillsNothing,
  MAX_PASTED_CHANNELS,
  PASTE_LIMIT,
  type ParseOptions,
  type PasteFill,
  type PasteFormValues,
  parseListing,
} from '../../../services/paste/paste_parser';
import { loadedPlaceFinder, loadPlaceFinder } from '../../../services/paste/place_finder';
import type { Translate } from '../../../l10n/translate';
import { type PictureRead, PictureReadPanel } from './picture_read_panel';
import { typeLabel } from '../../../widgets/type_label';
import { ChannelChip } from './channel_chip';

const PREVIEW_CHARS = 160;

function short(text: string): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  return oneLine.length > PREVIEW_CHARS ? `${oneLine.slice(0, PREVIEW_CHARS)}…` : oneLine;
}

interface PreviewRow {
  readonly label: string;
  readonly value: string;
  /** Channels shown as chips after the value (a contact's numbers and addresses). */
  readonly channels?: readonly { type: string; value: string }[];
  readonly note?: string;
}

/** The rows of the preview: what Apply writes, field by field. */
function previewRows(fill: PasteFill, language: string, t: Translate, money: MoneySettings): PreviewRow[] {
  const price = (text: string) => {
    const read = parsePriceInput(text, language);
    return read.ok && read.value !== null
      ? `${text} (${CurrencyFormatter.formatWithSymbol(read.value, money)})`
      : text;
  };
  const rows: PreviewRow[] = [];
  if (fill.type !== undefined) rows.push({ label: t('paste.type'), value: typeLabel(fill.type, t) });
  if (fill.category !== undefined) rows.push({ label: t('common.category'), value: fill.category });
  if (fill.title !== undefined) rows.push({ label: t('common.title'), value: fill.title });
  if (fill.priceMin !== undefined) rows.push({ label: 'Min', value: price(fill.priceMin) });
  if (fill.priceMax !== undefined) rows.push({ label: 'Max', value: price(fill.priceMax) });
  if (fill.unitPrices.length > 0) {
    rows.push({
      label: t('paste.unitPrice'),
      value: fill.unitPrices.join('; '),
      note: t('paste.unitPriceNote'),
    });
  }
  if (fill.location !== undefined) rows.push({ label: t('common.location'), value: fill.location });
  if (fill.description !== undefined)
    rows.push({ label: t('common.description'), value: short(fill.description) });
  for (const c of fill.contacts) {
    rows.push({
      label: t('vault.contact'),
      value: c.name,
      channels: c.channels,
      note: c.unnamed ? t('paste.contactRenameHint') : undefined,
    });
  }
  return rows;
}

/** One row: the label, then the value, which wraps under it on a narrow screen. */
function PreviewLine({ row }: { row: PreviewRow }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, py: 0.5 }}>
      <Typography component="dt" variant="body2" sx={{ fontWeight: 600, maxWidth: '100%' }}>
        {row.label}:
      </Typography>
      {/* A contact's chips take the whole width, so a long number or address is not cut. */}
      <Box component="dd" sx={{ m: 0, flex: row.channels ? '1 1 100%' : '1 1 12rem', minWidth: 0 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {row.value}
        </Typography>
        {row.channels && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            {row.channels.map((ch, i) => (
              <ChannelChip key={i} channel={ch} variant="outlined" />
            ))}
          </Box>
        )}
        {row.note && (
          <Typography variant="caption" sx={{ display: 'block', color: 'text.secondary' }}>
            {row.note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The gazetteer's place finder, loaded when the dialog opens; the preview follows once it is. */
function usePlaceFinder() {
  const [places, setPlaces] = useState(loadedPlaceFinder);
  useEffect(() => {
    if (places) return;
    let open = true;
    loadPlaceFinder().then(
      (finder) => {
        if (open) setPlaces(() => finder);
      },
      // Without the region list the parser still finds places after their cues.
      (error: unknown) => console.warn('The region list could not be loaded', error),
    );
    return () => {
      open = false;
    };
  }, [places]);
  return places;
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
  options,
}: {
  initialText: string;
  refused: boolean;
  form: PasteFormValues;
  language: string;
  /** Pictures shared into the app, read at once. */
  pictures?: readonly File[];
  onPicture?: (read: PictureRead) => void;
  options: ParseOptions;
}) {
  const t = useT();
  const route = useRoute();
  const previewHeading = useId();
  const money = useMoneySettings();
  const [openedCut] = useState(() => initialText.length > PASTE_LIMIT);
  const [text, setText] = useState(() => initialText.slice(0, PASTE_LIMIT));
  // Typing stays quick; the preview follows when React has time.
  const shown = useDeferredValue(text);
  const places = usePlaceFinder();
  const fill = useMemo(
    () => parseListing(shown, form, language, { ...options, places }),
    [shown, form, language, options, places],
  );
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
              {rows.map((row, index) => (
                <PreviewLine key={index} row={row} />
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
