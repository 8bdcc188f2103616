/*
 * Drives `OpportunityPicker` in a rendered app over a test database that is new for each test. A
 * test seeds opportunities, renders the harness, opens the list and compares the option texts or
 * the ids reported to `onChange`. The hooks and helpers share `db`, so seeding and rendering work
 * on the same data.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../database/app_database';
import { renderWithApp } from '../../../test/render_app';
import { createTestDatabase, createTestStore } from '../../../test/test_database';
import { OpportunityPicker } from './vault_pickers';

let db: AppDatabase;

beforeEach(() => {
  db = createTestDatabase();
});

afterEach(async () => {
  // Unmounting comes first, so no mounted component is still using the database when it closes.
  cleanup();
  await db.close();
});

/** Stores `n` opportunities, "Plot 1" the oldest; answers their ids in that order. */
async function seed(n: number): Promise<string[]> {
  // Minute `i` gives every row its own creation time, so newest first has just one right order.
  // Even numbers are "buy", odd ones "sell".
  for (let i = 1; i <= n; i++)
    await db.bizObjects.insert({
      title: `Plot ${i}`,
      category: 'Tanah',
      type: i % 2 === 0 ? 'buy' : 'sell',
      createdAt: new Date(2025, 0, 1, 0, i),
    });
  // Row order follows insertion, so `ids[0]` is Plot 1 and `ids[11]` is Plot 12.
  const rows = await db.bizObjects.select({ orderBy: 'rowid' });
  return rows.map((r) => r.id);
}

/**
 * Stands in for the controlling parent: it records each reported id and feeds it back as `value`.
 */
function Harness({ initial, seen }: { initial: string | null; seen: (string | null)[] }) {
  const [value, setValue] = useState(initial);
  return (
    <OpportunityPicker
      value={value}
      onChange={(id) => {
        seen.push(id);
        setValue(id);
      }}
    />
  );
}

/**
 * The returned array is the one the harness pushes into, so it goes on filling after this call.
 */
function open(initial: string | null = null) {
  const seen: (string | null)[] = [];
  renderWithApp(<Harness initial={initial} seen={seen} />, { store: createTestStore(db) });
  return seen;
}

async function openChoices(): Promise<HTMLElement> {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Opportunity' }));
  return screen.findByRole('listbox', { name: 'Select Opportunity' });
}

/** What the field shows as chosen; an empty field holds only MUI's zero-width space. */
async function shownChoice(): Promise<string> {
  // The list closes with a delay after a choice, so the field is read once no listbox is left.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  const field = await screen.findByRole('combobox', { name: 'Select Opportunity' });
  return (field.textContent ?? '').replace('\u200b', '');
}

const options = (list: HTMLElement) =>
  within(list)
    .getAllByRole('option')
    .map((o) => o.textContent);

/** Scrolls the list to its end, as far as jsdom lets a test say it did. */
function scrollToEnd(list: HTMLElement) {
  // jsdom does no layout, so the heights are set by hand: 1600 scrolled plus 400 visible reaches
  // the full 2000.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  list.scrollTop = 1600;
  fireEvent.scroll(list);
}

describe('OpportunityPicker', () => {
  it('lists the newest opportunities first and reads more as the list scrolls to its end', async () => {
    await seed(30);
    open();
    expect(await shownChoice()).toBe('');
    const list = await openChoices();
    // The empty choice plus 24 opportunities; after the scroll it is that item plus all 30.
    await waitFor(() => expect(options(list)).toHaveLength(25));
    expect(options(list).slice(0, 3)).toEqual(['Select an opportunity', 'BUY · Plot 30', 'SELL · Plot 29']);
    scrollToEnd(list);
    await waitFor(() => expect(options(list)).toHaveLength(31));
    expect(options(list).at(-1)).toBe('SELL · Plot 1');
  });

  it('narrows the choices to the titles holding the search text, and picks one', async () => {
    const ids = await seed(30);
    const seen = open();
    const list = await openChoices();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search opportunities' }), {
      target: { value: 'plot 1' },
    });
    // Plot 1 and Plot 10 to 19 make eleven matches, plus the empty choice. The lower-case search
    // text shows that case is ignored.
    await waitFor(() => expect(options(list)).toHaveLength(12));
    expect(options(list).slice(0, 3)).toEqual(['Select an opportunity', 'SELL · Plot 19', 'BUY · Plot 18']);
    fireEvent.click(within(list).getByRole('option', { name: 'BUY · Plot 12' }));
    expect(await shownChoice()).toBe('BUY · Plot 12');
    expect(seen).toEqual([ids[11]]);
  });

  it('says so when no title holds the search text', async () => {
    await seed(3);
    open();
    const list = await openChoices();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search opportunities' }), {
      target: { value: 'house' },
    });
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(options(list)).toEqual(['Select an opportunity']);
  });

  it('shows a chosen opportunity read by its id, and its first item chooses none', async () => {
    const ids = await seed(30);
    const seen = open(ids[0]);
    // Plot 1 is the oldest of 30 and outside the first 24, so its title has to come from the
    // lookup by id.
    expect(await shownChoice()).toBe('SELL · Plot 1');
    const list = await openChoices();
    fireEvent.click(within(list).getByRole('option', { name: 'Select an opportunity' }));
    await waitFor(() => expect(seen).toEqual([null]));
    expect(await shownChoice()).toBe('');
  });

  it('shows an id the vault does not hold as no choice', async () => {
    // One stored row is needed, as an empty vault shows a note in place of the field.
    await seed(1);
    open('00000000-0000-4000-8000-000000000000');
    expect(await shownChoice()).toBe('');
  });
});
