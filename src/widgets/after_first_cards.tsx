import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { vaultListShownProvider } from '../providers/vault_provider';

/** How long what waits for the vault's first cards waits at most. */
export const FIRST_CARDS_WAIT_MS = 2000;

/**
 * Draws `children` in the first idle moment after the vault's first cards are up (or a while
 * after mounting without them): banners and chips that are seldom there stay out of the work
 * between Enter and the first card, which on a slow phone is every tenth of a second.
 */
export function AfterFirstCards({ children }: { readonly children: ReactNode }) {
  const shown = useAtomValue(vaultListShownProvider);
  const [waited, setWaited] = useState(false);
  const [on, setOn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FIRST_CARDS_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!on && (shown || waited)) return whenIdle(() => setOn(true));
  }, [on, shown, waited]);
  return on ? children : null;
}
