import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BizObject } from '../database/records';
import { whenIdle } from '../platform/idle';
import { BizCard } from '../widgets/biz_card';
import { MainAppBar, MainNavigation } from './main_bars';
import { VaultAddButton, VaultLoading, VaultToolbar } from './vault/vault_bars';

const noop = () => undefined;
// Laid out as the screen would be, and never seen.
const primerBox = {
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

// One group per idle moment, each a short task on a slow phone.
const steps: readonly (() => ReactNode)[] = [
  () => (
    <>
      <MainAppBar settingsShown onSettings={noop} />
      <MainNavigation selected={0} overdue={1} newMatches={1} onSelect={noop} />
    </>
  ),
  () => (
    <Box sx={{ position: 'relative' }}>
      <VaultToolbar onShare={noop} onFilter={noop} onSearch={noop} />
      <VaultLoading />
      <VaultAddButton onClick={noop} />
    </Box>
  ),
  () => cards(0, 2),
  () => cards(2, 4),
  () => cards(4, 6),
];

/**
 * Draws the main screen's parts once each, out of sight, while the splash waits for Enter, and
 * lets them go again in the same task. What stays is what the first drawing of a component
 * costs: its style rules made and added to the page, and its code compiled. Paid here, in idle
 * moments of the splash, they are not paid between Enter and the first cards.
 */
export function MainScreenPrimer() {
  const [step, setStep] = useState(0);
  const [drawing, setDrawing] = useState(false);
  useEffect(() => {
    if (!drawing && step < steps.length) return whenIdle(() => setDrawing(true));
  }, [drawing, step]);
  const box = useRef<HTMLDivElement>(null);
  // Laid out once (the text's fonts and shapes are readied too), and gone before it is painted.
  useLayoutEffect(() => {
    if (!drawing) return;
    void box.current?.offsetHeight;
    setDrawing(false);
    setStep((s) => s + 1);
  }, [drawing]);
  if (!drawing || step >= steps.length) return null;
  return (
    <div ref={box} aria-hidden="true" inert style={primerBox}>
      {steps[step]()}
    </div>
  );
}
