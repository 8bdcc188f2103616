/** Opens an address in a new tab, without giving it a handle on this one. */
export function browserOpenTab(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

// The only types a tab of our own origin may show: none of them can run a script. Anything else
// that reaches here is saved instead, whatever the caller asked.
const INERT_TAB_TYPE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|bmp|avif))$/;

/** Object URLs live until revoked; give the new tab a minute to load it. */
const REVOKE_AFTER_MS = 60_000;

/** Hands a stored copy to the browser: shown in a new tab when it can be, otherwise saved. */
export function browserOpenBlob(file: Blob, name: string, viewable: boolean): void {
  const inTab = viewable && INERT_TAB_TYPE.test(file.type);
  const href = URL.createObjectURL(inTab ? file : new Blob([file], { type: 'application/octet-stream' }));
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener';
  if (inTab) anchor.target = '_blank';
  else anchor.download = name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}
