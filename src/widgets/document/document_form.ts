import type { FormStore } from '../form/form_store';

export type DocType = 'file' | 'link';

/** Everything the add-document dialog holds while it is open; made afresh each time it opens. */
export interface DocumentFormState {
  readonly type: DocType;
  readonly category: string;
  readonly title: string;
  readonly url: string;
  readonly description: string;
  readonly tagsText: string;
  /** The tags text split at its commas, as the user types. */
  readonly tags: readonly string[];
  /** The picked file, copied into the app's storage only on save. */
  readonly file: File | null;
}

/** What the dialog shows about itself: the checks' messages, a refused pick, a failed or running save. */
export interface DocumentDialogStatus {
  readonly titleError: string | null;
  readonly urlError: string | null;
  readonly pickError: string | null;
  readonly saveError: string | null;
  readonly saving: boolean;
}

export type DocumentForm = FormStore<DocumentFormState>;
export type DocumentStatus = FormStore<DocumentDialogStatus>;

export function newDocumentForm(): DocumentFormState {
  return {
    type: 'file',
    category: 'legal',
    title: '',
    url: '',
    description: '',
    tagsText: '',
    tags: [],
    file: null,
  };
}

export function newDocumentStatus(): DocumentDialogStatus {
  return { titleError: null, urlError: null, pickError: null, saveError: null, saving: false };
}

/** Split at every comma, trim each piece, drop the empty ones. */
export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
