import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The device's light or dark setting. */
export type SystemBrightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';
const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function mediaQuery(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/**
 * Applies a change of theme as one cross-fade of the whole screen (old look out, new look in).
 * Fading colour by colour would leave bars and pages in different themes halfway through.
 * Without the browser's view transitions, or when motion is reduced, the change is immediate.
 */
export function crossFadeThemeChange(apply: () => void): void {
  const doc = typeof document === 'undefined' ? null : document;
  if (
    !doc ||
    typeof doc.startViewTransition !== 'function' ||
    doc.visibilityState === 'hidden' ||
    mediaQuery(reducedMotionQuery)?.matches
  ) {
    apply();
    return;
  }
  doc.startViewTransition(() => flushSync(apply));
}

/** Light or dark, as the device is set; no setting in the app overrides it. */
export function useSystemBrightness(): SystemBrightness {
  const [dark, setDark] = useState(() => mediaQuery(darkQuery)?.matches ?? false);
  useEffect(() => {
    const query = mediaQuery(darkQuery);
    if (!query) return;
    const onChange = () => crossFadeThemeChange(() => setDark(query.matches));
    // The setting may have changed between the first render and now.
    setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark ? 'dark' : 'light';
}
