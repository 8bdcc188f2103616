import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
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
  const t = useT();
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
      <CircularProgress color="secondary" aria-label={t('common.loading')} />
    </Box>
  );
}

/**
 * Wraps a component loaded with `import()`. While the chunk loads a spinner takes its place; once
 * it has loaded (or was preloaded) the component is drawn at once, without suspending. A failed
 * load reaches the nearest error boundary (the page's, with its way back), and the next drawing
 * fetches again, so an update that replaced the files does not leave the part broken for good.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  place: LazyPlace,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) {
      const attempt = load().then((component) => {
        loaded = component;
        return component;
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const Part = ((props: P) => {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [, raise] = useState<never>();
    useEffect(() => {
      if (Component) return;
      let live = true;
      start().then(
        (component) => live && setComponent(() => component),
        (error: unknown) =>
          live &&
          raise(() => {
            throw error;
          }),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <LoadingPart place={place} />;
  }) as LazyPart<P>;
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
