import type { BizDocument } from '../database/records';
import type { AppFileStore } from '../platform/files';
import { isViewable } from '../platform/open_file';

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

export interface OpenTargets {
  readonly files: AppFileStore;
  /** Opens an address in a new tab, without giving it a handle on this one. */
  readonly openTab: (href: string) => void;
  /** Hands a stored copy to the browser to open or save. */
  readonly openBlob: (file: File, name: string, viewable: boolean) => void;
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
  const name = doc.originalFileName ?? stored.name;
  targets.openBlob(stored, name, isViewable(name, stored.type));
  return 'opened';
}
