import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useId, useMemo, useState } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { useRoute } from '../../../shell/navigator';
import { CurrencyFormatter } from '../../../services/currency_formatter';
import { parsePriceInput } from '../../../services/number_input';
import {
  fillsNothing,
  MAX_PASTED_CHANNELS,
  PASTE_LIMIT,
  type PasteFill,
  type PasteFormValues,
  parseListing,
} from '../../../services/paste/paste_parser';

type Tr = (en: string, id: string) => string;

const PREVIEW_CHARS = 160;

function short(text: string): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  return oneLine.length > PREVIEW_CHARS ? `${oneLine.slice(0, PREVIEW_CHARS)}…` : oneLine;
}

function channelText(c: { type: string; value: string }): string {
  return `${c.type}: ${c.value}`;
}

/** The rows of the preview: what Apply writes, field by field. */
function previewRows(fill: PasteFill, language: string, t: Tr): [string, string][] {
  const price = (text: string) => {
    const read = parsePriceInput(text, language);
    return read.ok && read.value !== null
      ? `${text} (${CurrencyFormatter.formatWithSymbol(read.value)})`
      : text;
  };
  const rows: [string, string][] = [];
  if (fill.title !== undefined) rows.push([t('Title', 'Judul'), fill.title]);
  if (fill.priceMin !== undefined) rows.push(['Min', price(fill.priceMin)]);
  if (fill.priceMax !== undefined) rows.push(['Max', price(fill.priceMax)]);
  if (fill.location !== undefined) rows.push([t('Location', 'Lokasi'), fill.location]);
  if (fill.description !== undefined) rows.push([t('Description', 'Deskripsi'), short(fill.description)]);
  for (const c of fill.contacts) {
    rows.push([t('Contact', 'Kontak'), `${c.name} — ${c.channels.map(channelText).join(', ')}`]);
  }
  if (fill.pendingChannels.length > 0) {
    rows.push([
      t('Channels for the next contact', 'Saluran untuk kontak berikutnya'),
      fill.pendingChannels.map(channelText).join(', '),
    ]);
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
}: {
  initialText: string;
  refused: boolean;
  form: PasteFormValues;
  language: string;
}) {
  const t = useTr();
  const route = useRoute();
  const previewHeading = useId();
  const [openedCut] = useState(() => initialText.length > PASTE_LIMIT);
  const [text, setText] = useState(() => initialText.slice(0, PASTE_LIMIT));
  // Typing stays quick; the preview follows when React has time.
  const shown = useDeferredValue(text);
  const fill = useMemo(() => parseListing(shown, form, language), [shown, form, language]);
  const rows = previewRows(fill, language, t);
  const nothing = fillsNothing(fill);
  const cut = openedCut || fill.cut;

  return (
    <>
      <DialogTitle>Paste from Clipboard</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus={refused}
          fullWidth
          multiline
          minRows={4}
          maxRows={10}
          label="Edit pasted content"
          value={text}
          onChange={(e) => setText(e.target.value)}
          helperText={
            refused
              ? t(
                  'The browser did not let the app read the clipboard. Paste the listing here.',
                  'Browser tidak mengizinkan aplikasi membaca clipboard. Tempel teks listing di sini.',
                )
              : undefined
          }
          sx={{ mt: 1 }}
        />
        {cut && (
          <Alert severity="info" sx={{ mt: 1.5 }}>
            {t('Only the first 20,000 characters are read.', 'Hanya 20.000 karakter pertama yang dibaca.')}
          </Alert>
        )}
        {fill.channelsLeftOut && (
          <Alert severity="info" sx={{ mt: 1.5 }}>
            {t(
              `Only the first ${MAX_PASTED_CHANNELS} contact channels are added.`,
              `Hanya ${MAX_PASTED_CHANNELS} saluran kontak pertama yang ditambahkan.`,
            )}
          </Alert>
        )}
        {shown.trim() !== '' && nothing && (
          <Alert severity="warning" sx={{ mt: 1.5 }}>
            {t(
              'Nothing in this text can fill the form.',
              'Tidak ada isi teks ini yang bisa mengisi formulir.',
            )}
          </Alert>
        )}
        {rows.length > 0 && (
          <Box component="section" aria-labelledby={previewHeading} sx={{ mt: 2 }}>
            <Typography id={previewHeading} variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
              {t('Apply fills', 'Apply mengisi')}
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
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button variant="contained" disabled={nothing} onClick={() => route.close(text)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}
