import { DRAFT_PREFIX, Preferences } from './preferences';

/**
 * Drafts: what an open editor holds, kept in the preference store while it is open, so that a
 * reload, a crash or another tab taking over loses nothing. Each is small JSON under its own key;
 * a draft that cannot be stored is simply not kept, and editing goes on.
 */
export type DraftKind = 'opportunity' | 'task' | 'document';

/** One draft per editor kind and record; a record not saved yet is "new". */
export function draftKey(kind: DraftKind, recordId: string | null | undefined): string {
  return `${DRAFT_PREFIX}${kind}_${recordId ?? 'new'}`;
}

/** The editor kind a draft key belongs to (see `draftKey`). */
export function draftKindOf(key: string): DraftKind | null {
  const kind = key.slice(DRAFT_PREFIX.length).split('_')[0];
  return kind === 'opportunity' || kind === 'task' || kind === 'document' ? kind : null;
}

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

async function store(): Promise<Preferences | null> {
  try {
    return await Preferences.open();
  } catch {
    return null;
  }
}

/** The draft kept under `key`, or null when there is none (or it is not one we can read). */
export async function readDraft(key: string): Promise<unknown> {
  const text = (await store())?.getString(key);
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key`; resolves false when the browser would not store it. */
export async function writeDraft(key: string, value: unknown): Promise<boolean> {
  const prefs = await store();
  if (!prefs) return false;
  let kept = false;
  try {
    kept = await prefs.setString(key, JSON.stringify(value));
  } catch {
    kept = false;
  }
  notify();
  return kept;
}

export async function removeDraft(key: string): Promise<void> {
  const prefs = await store();
  if (!prefs?.has(key)) return;
  await prefs.remove(key).catch(() => false);
  notify();
}

/** Whether any editor has a draft kept on this device. */
export async function hasDrafts(): Promise<boolean> {
  return (await keptDraftKinds()).length > 0;
}

/** The kinds of editor that have a draft kept on this device. */
export async function keptDraftKinds(): Promise<DraftKind[]> {
  const kinds = new Set<DraftKind>();
  for (const key of (await store())?.keys() ?? []) {
    const kind = key.startsWith(DRAFT_PREFIX) ? draftKindOf(key) : null;
    if (kind) kinds.add(kind);
  }
  return [...kinds];
}

/** Calls `listener` after a draft was written or removed in this tab. */
export function subscribeDrafts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
