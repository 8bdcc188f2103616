import CheckIcon from '@mui/icons-material/Check';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useSyncExternalStore } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useFields } from '../../../widgets/form/form_store';
import type { BizForm, BizFormStore } from './biz_form';

/**
 * Figures (prices, phone numbers) that came into the form from a picture: a misread digit there
 * costs a deal, so each stays marked "from the picture — check it" until the broker changes it
 * or confirms it.
 */
export interface PictureFigure {
  readonly field: 'priceMin' | 'priceMax' | 'channel';
  readonly value: string;
}

type Marks = readonly PictureFigure[];

const marks = new WeakMap<BizFormStore, Marks>();
const listeners = new Set<() => void>();
const none: Marks = [];

function changed(): void {
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const hasDigits = (text: string) => /\d/.test(text);

/** The figures that Apply wrote from a picture's text: what differs between before and after. */
export function figuresFromApply(before: BizForm, after: BizForm): PictureFigure[] {
  const found: PictureFigure[] = [];
  for (const field of ['priceMin', 'priceMax'] as const) {
    if (after[field] !== before[field] && after[field].trim() !== '')
      found.push({ field, value: after[field] });
  }
  const channels = (f: BizForm) => [...f.pendingChannels, ...f.contacts.flatMap((c) => c.channels)];
  const old = new Set(channels(before).map((c) => c.value));
  for (const c of channels(after)) {
    if (!old.has(c.value) && hasDigits(c.value)) found.push({ field: 'channel', value: c.value });
  }
  return found;
}

export function markPictureFigures(form: BizFormStore, figures: readonly PictureFigure[]): void {
  const kept = (marks.get(form) ?? none).filter((m) => !figures.some((f) => f.field === m.field));
  marks.set(form, [...kept, ...figures]);
  changed();
}

function confirm(form: BizFormStore, figure: PictureFigure): void {
  marks.set(
    form,
    (marks.get(form) ?? none).filter((m) => m !== figure),
  );
  changed();
}

/** Whether a marked figure is still in the form as it was read. */
function untouched(
  figure: PictureFigure,
  form: Pick<BizForm, 'priceMin' | 'priceMax' | 'pendingChannels' | 'contacts'>,
) {
  if (figure.field !== 'channel') return form[figure.field] === figure.value;
  return [...form.pendingChannels, ...form.contacts.flatMap((c) => c.channels)].some(
    (c) => c.value === figure.value,
  );
}

const WATCHED = ['priceMin', 'priceMax', 'pendingChannels', 'contacts'] as const;

/** The marks for the given fields, each with its Confirm. */
export function PictureFigureNotes({
  form,
  fields,
}: {
  form: BizFormStore;
  fields: readonly PictureFigure['field'][];
}) {
  const t = useT();
  const all = useSyncExternalStore(subscribe, () => marks.get(form) ?? none);
  const values = useFields(form, WATCHED);
  const shown = all.filter((m) => fields.includes(m.field) && untouched(m, values));
  if (shown.length === 0) return null;
  const label = (f: PictureFigure) =>
    f.field === 'priceMin' ? 'Min' : f.field === 'priceMax' ? 'Max' : t('vault.contact');
  return (
    <Stack spacing={0.75} sx={{ my: 1 }}>
      {shown.map((figure) => (
        <Alert
          key={`${figure.field}:${figure.value}`}
          severity="warning"
          data-testid="from-picture"
          action={
            <Button
              color="inherit"
              size="small"
              startIcon={<CheckIcon />}
              onClick={() => confirm(form, figure)}
            >
              {t('pictures.confirmFigure')}
            </Button>
          }
        >
          {`${label(figure)}: ${figure.value} — ${t('pictures.fromPicture')}`}
        </Alert>
      ))}
    </Stack>
  );
}
