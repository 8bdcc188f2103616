import { browserOpenBlob } from './open_file';

/** One message for the share sheet: the text, a subject line and, optionally, files to attach. */
export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
  readonly files?: readonly File[];
}

/** Our own share sheet, used where the system one is missing or refuses the message. */
type ShareFallback = (content: ShareContent) => Promise<void> | void;

/** Sharing is impossible here: no system share sheet and no fallback registered. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('Sharing is not available on this device');
    this.name = 'ShareUnavailableError';
  }
}

let fallback: ShareFallback | null = null;

/** The app registers its share sheet here once it is running; null removes it. */
export function setShareFallback(handler: ShareFallback | null): void {
  fallback = handler;
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function systemShareData(nav: Navigator, content: ShareContent): ShareData {
  const data: ShareData = { text: content.text };
  if (content.subject !== undefined) data.title = content.subject;
  const files = content.files ? [...content.files] : [];
  // Files go along only when the platform says it can take them; otherwise the text alone.
  if (files.length > 0 && typeof nav.canShare === 'function' && nav.canShare({ ...data, files })) {
    data.files = files;
  }
  return data;
}

/**
 * Hands a message to the system share sheet, or to our own when there is none or it refuses
 * the data. Completes when the message has been handed over; a user's cancel is not an error.
 */
export async function shareContent(content: ShareContent): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(systemShareData(nav, content));
      return;
    } catch (error) {
      if (isDomError(error, 'AbortError')) return;
      // TypeError: data it cannot share; NotAllowedError: refused here (no user gesture, policy).
      if (!isDomError(error, 'TypeError') && !isDomError(error, 'NotAllowedError')) throw error;
    }
  }
  if (!fallback) throw new ShareUnavailableError();
  await fallback(content);
}

/** How a file left the app: through the share sheet, as a download, or not at all (cancelled). */
export type FileHandOver = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the system share sheet where it can take files, and saves it as a download
 * everywhere else (or when the sheet refuses it).
 */
export async function shareOrDownloadFile(file: File, subject?: string): Promise<FileHandOver> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const data: ShareData = { files: [file] };
    if (subject !== undefined) data.title = subject;
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isDomError(error, 'AbortError')) return 'cancelled';
        if (!isDomError(error, 'TypeError') && !isDomError(error, 'NotAllowedError')) throw error;
      }
    }
  }
  browserOpenBlob(file, file.name, false);
  return 'downloaded';
}
