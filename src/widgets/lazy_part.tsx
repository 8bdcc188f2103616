import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { useTr } from '../l10n/app_localizations';
import { whenIdle } from '../platform/idle';

/** A component whose code arrives in a chunk of its own, the first time it is drawn or preloaded. */
export interface LazyPart<P extends object> {
  (props: P): ReactNode;
  /** Fetches the chunk now; never fails (a failed fetch is tried again when the part is drawn). */
  preload(): Promise<void>;
}

/** Where the part stands while its code loads: a page, or the inside of a sheet or dialog. */
export type LazyPlace = 'page' | 'panel';

function LoadingPart({ place }: { place: LazyPlace }) {
  const t = useTr();
  return (
    <Box
      sx={{
        flex: place === 'page' ? 1 : undefined,
        minHeight: place === 'page' ? '100%' : 160,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress color="secondary" aria-label={t('Loading', 'Memuat')} />
    </Box>
  );
}

/**
 * Wraps a component loaded with `import()`. While the chunk loads a spinner takes its place; a
 * failed load reaches the nearest error boundary (the page's, with its way back), and the next
 * drawing fetches again, so an update that replaced the files does not leave the part broken.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  place: LazyPlace,
): LazyPart<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    if (!loading) {
      const attempt = load().then((component) => ({ default: component }));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) {
          loading = null;
          Loaded = lazy(start);
        }
      });
    }
    return loading;
  };
  let Loaded = lazy(start);
  const Part = ((props: P) => (
    <Suspense fallback={<LoadingPart place={place} />}>
      <Loaded {...props} />
    </Suspense>
  )) as LazyPart<P>;
  Part.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Part;
}

/** Fetches the given chunks one idle moment after the caller mounts, so a first tap finds them ready. */
export function useIdlePreload(...preloads: readonly (() => Promise<unknown>)[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loaders are module-level constants
  useEffect(() => whenIdle(() => preloads.forEach((p) => void p())), []);
}
