import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../../l10n/app_localizations';
import { draftKindOf, readDraft, removeDraft, writeDraft } from '../../platform/drafts';
import { onPageHidden } from '../../platform/page';
import { beforeHandOver } from '../../platform/tab_ownership';
import { useNavigator, useRoute } from '../../shell/navigator';
import type { FormStore } from './form_store';

/** How long after the last change the draft is written. */
export const DRAFT_DELAY_MS = 500;

const DRAFT_VERSION = 1;

/** What a draft keeps of a form, and how a kept one goes back in. */
export interface DraftCodec<F> {
  /** The fields a draft leaves out (picked files, passing UI state). */
  readonly omit?: readonly (keyof F)[];
  /** Turns kept JSON of a field back into its value (lists of records); plain values need none. */
  readonly revive?: { readonly [K in keyof F]?: (json: unknown) => F[K] };
}

/** Dates and records with a `toJson` become JSON a draft can keep; `reviveJson` reads them back. */
function toJson(value: unknown): unknown {
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const own = value as { toJson?: () => unknown };
    if (typeof own.toJson === 'function') return own.toJson();
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJson(v)]));
  }
  return value;
}

function reviveJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reviveJson);
  if (value !== null && typeof value === 'object') {
    const time = (value as { $date?: unknown }).$date;
    if (typeof time === 'number') return new Date(time);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, reviveJson(v)]));
  }
  return value;
}

/** The draft of a form: the fields it keeps, as JSON. */
export function draftOf<F extends object>(values: F, codec: DraftCodec<F>): Record<string, unknown> {
  const omitted = new Set<string>((codec.omit ?? []) as readonly string[]);
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) if (!omitted.has(key)) fields[key] = toJson(value);
  return { version: DRAFT_VERSION, fields };
}

/**
 * The fields a kept draft gives back. A field whose kind no longer fits the form (a draft of an
 * older version) is left as the form has it.
 */
export function fieldsOfDraft<F extends object>(stored: unknown, start: F, codec: DraftCodec<F>): Partial<F> {
  const draft = stored as { version?: unknown; fields?: unknown } | null;
  if (!draft || draft.version !== DRAFT_VERSION || typeof draft.fields !== 'object' || !draft.fields)
    return {};
  const kept = draft.fields as Record<string, unknown>;
  const omitted = new Set<string>((codec.omit ?? []) as readonly string[]);
  const revive = (codec.revive ?? {}) as Record<string, ((json: unknown) => unknown) | undefined>;
  const out: Record<string, unknown> = {};
  for (const [key, initial] of Object.entries(start)) {
    if (omitted.has(key) || !(key in kept)) continue;
    const json = kept[key];
    try {
      const value = revive[key] ? revive[key](json) : reviveJson(json);
      const fits =
        initial === null ||
        value === null ||
        (Array.isArray(initial) ? Array.isArray(value) : typeof value === typeof initial);
      if (fits) out[key] = value;
    } catch {
      // not readable: the field keeps what the form opened with
    }
  }
  return out as Partial<F>;
}

/** Offers a kept draft when an editor opens; closes with true on Yes. */
export function ContinueDraftDialog() {
  const t = useT();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t('app.continueTheUnsavedDraft')}</DialogTitle>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{t('app.no')}</Button>
        <Button autoFocus variant="contained" onClick={() => route.close(true)}>
          {t('app.yes')}
        </Button>
      </DialogActions>
    </>
  );
}

export interface FormDraft {
  /** False while a kept draft is being offered; the editor waits with anything else it opens. */
  readonly settled: boolean;
  /** Throws the draft away: after a save, a delete or a discard. */
  clear(): void;
}

/**
 * Keeps the form as a draft under `key` while the editor is open: written `DRAFT_DELAY_MS` after
 * a change (at once when the page is hidden or the editor goes without a save), removed when the
 * form is back to what it opened with. A draft kept from before is offered when the editor opens.
 */
export function useFormDraft<F extends object>(
  form: FormStore<F>,
  key: string,
  codec: DraftCodec<F>,
): FormDraft {
  const navigator = useNavigator();
  const [settled, setSettled] = useState(false);
  const keyRef = useRef(key);
  keyRef.current = key;
  const codecRef = useRef(codec);
  codecRef.current = codec;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Set once the offer is answered (or there was none): from then on this editor owns the key. */
  const owned = useRef(false);

  const persist = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!owned.current) return;
    const omit = codecRef.current.omit;
    if (form.isDirty(omit)) void writeDraft(keyRef.current, draftOf(form.get(), codecRef.current));
    else void removeDraft(keyRef.current);
  }, [form]);

  useEffect(() => {
    let live = true;
    const start = form.get();
    void (async () => {
      const stored = await readDraft(keyRef.current);
      const fields = stored ? fieldsOfDraft(stored, start, codecRef.current) : {};
      if (live && Object.keys(fields).length > 0) {
        const yes = await navigator.showDialog<boolean>(<ContinueDraftDialog />);
        // No throws it away; leaving the question another way keeps it for the next time.
        if (yes === true) form.set(fields);
        else if (yes === false) void removeDraft(keyRef.current);
      }
      if (!live) return;
      owned.current = true;
      setSettled(true);
    })();
    const stopForm = form.subscribe(() => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(persist, DRAFT_DELAY_MS);
    });
    const stopHidden = onPageHidden(() => {
      if (timer.current) persist();
    });
    // Another tab takes over: what was typed is written before this tab lets the data go.
    const stopHandOver = beforeHandOver(async () => {
      const kind = draftKindOf(keyRef.current);
      if (!kind) return null;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // Still asking about a draft from before: that one stays, for the other tab to offer.
      if (!owned.current) return (await readDraft(keyRef.current)) ? { draft: kind, kept: true } : null;
      if (!form.isDirty(codecRef.current.omit)) return null;
      return { draft: kind, kept: await writeDraft(keyRef.current, draftOf(form.get(), codecRef.current)) };
    });
    return () => {
      live = false;
      stopForm();
      stopHidden();
      stopHandOver();
      // Leaving without a save (another tab took over, the app restarted): keep what was typed.
      if (timer.current) persist();
    };
  }, [form, navigator, persist]);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    void removeDraft(keyRef.current);
  }, []);

  return useMemo(() => ({ settled, clear }), [settled, clear]);
}
