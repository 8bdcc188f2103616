/*
 * Checks how `VaultList` reads and reuses rows when its lookup function is replaced. `Holder`
 * keeps the lookup in state and publishes a setter through `setLookup`, which the tests call to
 * swap it after the first draw.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BizObject } from '../../database/records';
import { bizRecord } from '../../test/biz_record';
import { renderWithApp } from '../../test/render_app';
import { withListLayout } from '../../test/virtual_layout';
import { VaultList } from './vault_list';

// The attribute is the one on the list's scroll box, and 168 equals its estimated card height.
withListLayout('data-vault-scroll', 168);

/**
 * Only 40 records back a list of 10,000, so higher indexes look up undefined.
 */
const rows = Array.from({ length: 40 }, (_, i) =>
  bizRecord({ id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, title: `Listing ${i}` }),
);

type Lookup = (i: number) => BizObject | undefined;

// Hands the list a new lookup, as the screen does each time a window is read.
let setLookup: (f: Lookup) => void = () => undefined;

function Holder({ initial }: { initial: Lookup }) {
  // Wrapped in a function, here and in the setter, because React would call a bare lookup as an
  // initializer or updater.
  const [rowAt, set] = useState<Lookup>(() => initial);
  setLookup = (f) => act(() => set(() => f));
  return (
    <VaultList
      total={10_000}
      rowAt={rowAt}
      onRange={() => undefined}
      onOpen={() => undefined}
      onTagTap={() => undefined}
      filterKey="all"
    />
  );
}

describe('VaultList', () => {
  it('asks for the rows it draws, not the whole list, each time a window arrives', () => {
    const first = vi.fn((i: number) => rows[i]);
    renderWithApp(<Holder initial={first} />);
    expect(screen.getByText('Listing 0')).toBeTruthy();
    expect(first.mock.calls.length).toBeLessThan(200);

    const next = vi.fn((i: number) => rows[i]);
    setLookup(next);
    expect(next.mock.calls.length).toBeGreaterThan(0);
    expect(next.mock.calls.length).toBeLessThan(200);
    expect(Math.max(...next.mock.calls.map(([i]) => i))).toBeLessThan(40);
  });

  it('keeps each card in its row when the rows before it go', () => {
    renderWithApp(<Holder initial={(i) => rows[i]} />);
    const card = screen.getByText('Listing 2').closest('[role="listitem"]') as HTMLElement;
    expect(card.dataset.index).toBe('2');

    // Dropping two rows moves "Listing 2" from index 2 to 0.
    setLookup((i) => rows[i + 2]);
    const moved = screen.getByText('Listing 2').closest('[role="listitem"]') as HTMLElement;
    // The same DOM node shows that rows are keyed by record id, not by position.
    expect(moved).toBe(card);
    expect(moved.dataset.index).toBe('0');
    // Row 0 sits at the list's 6px top padding.
    expect(moved.style.transform).toBe('translateY(6px)');
    expect(screen.queryByText('Listing 0')).toBeNull();
  });
});
