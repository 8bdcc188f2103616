import type { BizDocument } from '../database/records';
import type { AppFileStore } from '../platform/files';
import { createDataUrl, createObjectUrl } from '../platform/object_url';
import { chooseDocumentView, SNIFF_BYTES } from './document_view';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address a link document may open, or null. Only web addresses leave the app: a
 * `javascript:`, `data:` or `file:` text is never handed to the browser. A bare host such as
 * "example.com" is taken as https.
 */
export function safeWebUrl(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const candidate = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

export type OpenOutcome = 'opened' | 'bad_link' | 'no_file' | 'missing_file';

/** A stored copy for the app's own viewer: a picture, or markup for a sandboxed frame. */
export interface ViewerContent {
  readonly name: string;
  readonly view: 'picture' | 'frame';
  /** The bytes, typed as they are to be shown (a picture's type is one of ours). */
  readonly bytes: Blob;
}

export interface OpenTargets {
  readonly files: AppFileStore;
  /** Opens an address in a new tab, without giving it a handle on this one. */
  readonly openTab: (href: string) => void;
  /** Hands a stored copy to the browser to open in a tab or to save. */
  readonly openBlob: (file: Blob, name: string, viewable: boolean) => void;
  /** Shows a stored copy in the app's viewer. */
  readonly show: (content: ViewerContent) => void;
}

export type FileTargets = Omit<OpenTargets, 'files' | 'openTab'>;

/**
 * Opens a stored copy the way its name, types and first bytes allow (see `chooseDocumentView`).
 * What reaches a tab carries the inert type chosen for it; a download carries none at all.
 */
export async function openStoredFile(
  file: File,
  stored: { readonly storedName: string; readonly name: string; readonly type?: string | null },
  targets: FileTargets,
): Promise<void> {
  const { name } = stored;
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  const view = chooseDocumentView([name, file.name, stored.storedName], [file.type, stored.type ?? ''], head);
  switch (view.kind) {
    case 'picture':
      targets.show({ name, view: 'picture', bytes: new Blob([file], { type: view.type }) });
      return;
    case 'frame':
      targets.show({ name, view: 'frame', bytes: file });
      return;
    case 'tab':
      targets.openBlob(new Blob([file], { type: view.type }), name, true);
      return;
    case 'download':
      targets.openBlob(new Blob([file], { type: 'application/octet-stream' }), name, false);
  }
}

export async function openDocument(doc: BizDocument, targets: OpenTargets): Promise<OpenOutcome> {
  if (doc.type === 'link') {
    const href = safeWebUrl(doc.url);
    if (!href) return 'bad_link';
    targets.openTab(href);
    return 'opened';
  }
  if (!doc.internalPath) return 'no_file';
  const stored = await targets.files.read(doc.internalPath);
  if (!stored) return 'missing_file';
  const name = doc.originalFileName || stored.name;
  await openStoredFile(stored, { storedName: doc.internalPath, name, type: doc.mimeType }, targets);
  return 'opened';
}

/**
 * The address an `<img>` shows a stored picture from, or null when the copy is markup. It is
 * never the copy under the type it came with: a raster image gets its own type back, an SVG a
 * `data:` address, so that "open image in new tab" cannot run it on our origin either. Revoke a
 * `blob:` answer with `revokeObjectUrl` (a `data:` one needs nothing).
 */
export async function storedPictureUrl(file: File, storedName: string): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  const view = chooseDocumentView([file.name, storedName], [file.type], head);
  if (view.kind === 'frame') return null;
  if (view.kind !== 'picture') {
    // No type of ours fits: an <img> still draws the common picture formats from their bytes,
    // and a tab given such an address saves it instead of showing it.
    return createObjectUrl(new Blob([file], { type: 'application/octet-stream' }));
  }
  const typed = new Blob([file], { type: view.type });
  return view.type === 'image/svg+xml' ? createDataUrl(typed) : createObjectUrl(typed);
}
