/** Opens an address in a new tab, without giving it a handle on this one. */
export function browserOpenTab(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

// Types a browser tab shows by itself; anything else goes to the system as a download.
const VIEWABLE_NAME = /\.(pdf|txt|jpe?g|png|gif|webp)$/i;

/** Whether a browser tab can show a file of this name (or, failing that, of this media type). */
export function isViewable(name: string, mediaType = ''): boolean {
  return VIEWABLE_NAME.test(name) || mediaType.startsWith('image/');
}

/** Object URLs live until revoked; give the new tab a minute to load it. */
const REVOKE_AFTER_MS = 60_000;

/** Hands a stored copy to the browser: shown in a new tab when it can be, otherwise saved. */
export function browserOpenBlob(file: File, name: string, viewable: boolean): void {
  const href = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener';
  if (viewable) anchor.target = '_blank';
  else anchor.download = name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}
