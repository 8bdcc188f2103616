import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { BizObject } from '../database/records';
import { whenIdleFor } from '../platform/idle';
import { BizCard } from '../widgets/biz_card';
import { MainAppBar, MainNavigation } from './main_bars';
import { VaultAddButton, VaultLoading, VaultToolbar } from './vault/vault_bars';

const noop = () => undefined;
// Laid out as the screen would be (once shown), and never seen.
const primerBox = {
  display: 'none',
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  zIndex: -1,
} as const;

/** Cards of each type and status, with the parts a card can show (pictures aside: they read files). */
function sampleCard(type: string, status: string, n: number): BizObject {
  const at = new Date(2025, 0, 1);
  return new BizObject({
    id: `primer-${n}`,
    type,
    customTypeValue: null,
    title: 'Ruko',
    category: 'Property',
    description: null,
    location: 'Bekasi',
    priceMin: 1_000_000,
    priceMax: 2_000_000,
    quantity: null,
    unit: null,
    tags: ['tag'],
    contacts: [{ name: 'A', role: 'owner', channels: [{ type: 'phone', value: '0812' }] }],
    contactRole: 'owner',
    customContactRoleValue: null,
    images: [],
    documents: [],
    source: null,
    rawText: null,
    picName: 'A',
    picContact: '0812',
    status,
    isArchived: n === 0,
    archivedAt: null,
    createdAt: at,
    updatedAt: at,
  });
}

const cardTypes: readonly (readonly [string, string])[] = [
  ['sell', 'open'],
  ['buy', 'negotiation'],
  ['dicari', 'hold'],
  ['ditawarkan', 'closed'],
  ['kerjasama', 'open'],
  ['other', 'open'],
];

const cards = (from: number, to: number) =>
  cardTypes
    .slice(from, to)
    .map(([type, status], i) => (
      <BizCard key={type} bizObject={sampleCard(type, status, from + i)} onTap={noop} onTagTap={noop} />
    ));

// One part per step, each drawn in a transition (React hands the page back every few
// milliseconds while it draws) and laid out on its own: no step holds a slow phone's page long.
// The first card first: should Enter come before the last step, what the first card needs most is
// ready.
const steps: readonly (() => ReactNode)[] = [
  () => cards(0, 1),
  () => <MainAppBar settingsShown onSettings={noop} />,
  () => <MainNavigation selected={0} overdue={1} newMatches={1} onSelect={noop} />,
  () => <VaultToolbar onShare={noop} onFilter={noop} onSearch={noop} />,
  () => <VaultLoading />,
  () => <VaultAddButton onClick={noop} />,
  ...cardTypes.slice(1).map((_, i) => () => cards(i + 1, i + 2)),
];

/** A step starts only in an idle period with this much left, never in a busy frame. */
const minIdleMs = 10;

/**
 * Draws the main screen's parts once each, out of sight, while the splash waits for Enter, and
 * lets them go again. What stays is what the first drawing of a component costs: its style rules
 * made and added to the page, its code compiled, its text's fonts and shapes readied. Paid here,
 * in idle moments of the splash, they are not paid between Enter and the first cards. Each part
 * takes two short tasks: drawn and added (not laid out: `display: none`), then laid out and let
 * go. Unmounted (as on Enter), it stops at once: a part being drawn is dropped and no further
 * step is asked for.
 */
export function MainScreenPrimer() {
  const [step, setStep] = useState(0);
  const [drawn, setDrawn] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (step >= steps.length) return;
    if (!drawn) return whenIdleFor(minIdleMs, () => startTransition(() => setDrawn(true)));
    return whenIdleFor(minIdleMs, () => {
      const el = box.current;
      if (el) {
        el.style.display = 'block';
        void el.offsetHeight;
      }
      // Gone in the same task, before anything is painted.
      flushSync(() => {
        setDrawn(false);
        setStep((s) => s + 1);
      });
    });
  }, [drawn, step]);
  if (!drawn || step >= steps.length) return null;
  return (
    <div ref={box} aria-hidden="true" inert style={primerBox}>
      {steps[step]()}
    </div>
  );
}
