/** The device's light or dark setting. */
export type SystemBrightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';
const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function mediaQuery(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/** Whether the device is set to dark. */
export function systemPrefersDark(): boolean {
  return mediaQuery(darkQuery)?.matches ?? false;
}

/** Calls `onChange` with the device's setting each time it changes; answers the unsubscribe. */
export function watchSystemDark(onChange: (dark: boolean) => void): () => void {
  const query = mediaQuery(darkQuery);
  if (!query) return () => undefined;
  const listener = () => onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/**
 * Runs `drawChange` inside one cross-fade of the whole screen (old look out, new look in); it
 * must draw the change before it returns. Answers false, running nothing, without the browser's
 * view transitions, while the page is hidden or when motion is reduced: the caller then applies
 * the change at once.
 */
export function startCrossFade(drawChange: () => void): boolean {
  const doc = typeof document === 'undefined' ? null : document;
  if (
    !doc ||
    typeof doc.startViewTransition !== 'function' ||
    doc.visibilityState === 'hidden' ||
    mediaQuery(reducedMotionQuery)?.matches
  ) {
    return false;
  }
  doc.startViewTransition(drawChange);
  return true;
}
