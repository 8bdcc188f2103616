import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';

/**
 * Draws `children` once, out of sight, in an idle moment, and then lets them go. What matters is
 * what the drawing leaves behind: the style rules of the components in it. A rule that arrives
 * in the page holding @keyframes or @media makes the browser restyle every element (some 15 ms
 * on a phone at a thousand elements); arriving at idle, it is not paid on the tap or keystroke
 * that first shows such a component (a sheet's animation, a progress bar).
 */
export function PrimeStyles({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') return whenIdle(() => setPhase('drawing'));
  }, [phase]);
  // Gone again in the same task, before anything else can see it: the rules stay behind.
  useLayoutEffect(() => {
    if (phase === 'drawing') setPhase('done');
  }, [phase]);
  if (phase !== 'drawing') return null;
  return (
    <div hidden aria-hidden="true">
      {children}
    </div>
  );
}
