/** The page the app runs in: its language, title and colour scheme, reload, focus and errors. */

export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** Tells the browser which scheme its own parts (scroll bars, form controls) should follow. */
export function setPageColorScheme(scheme: 'light' | 'dark'): void {
  document.documentElement.style.colorScheme = scheme;
}

/** Loads the app afresh, as the browser's reload button would. */
export function reloadPage(): void {
  window.location.reload();
}

/** The address the app was loaded from; null outside a browser. */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

/** The element of the page with this id (the app mounts into one). */
export function pageElement(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The element that has the keyboard focus, if any. */
export function focusedElement(): Element | null {
  return document.activeElement;
}

/** Moves the keyboard focus to the first element of the page that matches the selector. */
export function focusFirst(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.focus();
}

/** Calls `handle` with every error that no code caught: thrown ones and rejected promises. */
export function onUncaughtErrors(handle: (error: unknown) => void): void {
  window.addEventListener('error', (event) => handle(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handle(event.reason));
}

/** Hands an error to the page's own error handling, as if no code had caught it. */
export function reportUncaught(error: unknown, message: string): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message, cancelable: true }));
}

/**
 * Calls `listener` whenever the page goes out of sight (another app, the tab switcher, the
 * screen locked) or is being unloaded: the last moment the app can be sure to run.
 */
export function onPageHidden(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
