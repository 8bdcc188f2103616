/*
 * Drives the filter sheet against a real jotai store, to show when the shared filter changes and
 * when only the sheet's working copy does. `openSheet` seeds the store, opens the sheet through
 * the navigator and returns the store, so a test can compare the filter before and after Apply.
 * The rule under test is that segments, checkbox and Reset touch the copy alone, and that Apply
 * writes it back and closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { BizStatus, BizType } from '../models/enums';
import { VaultFilter } from '../models/vault_filter';
import { useNavigator } from '../shell/navigator';
import { vaultFilterProvider } from '../providers/vault_provider';
import { renderWithApp } from '../test/render_app';
import { FilterSheet } from './filter_sheet';

function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.showBottomSheet(<FilterSheet />)}>open</button>;
}

async function openSheet(filter = new VaultFilter()) {
  const store = createStore();
  // The filter must be in the store before the sheet mounts: the sheet copies it once, as its
  // initial state, and would not pick up a later value.
  store.set(vaultFilterProvider, filter);
  renderWithApp(<Opener />, { store });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByText('Tampilkan Archived');
  return store;
}

/**
 * `getByRole` throws when no pressed button has this name, so the call itself is already the
 * check.
 */
const pressed = (name: string) => screen.getByRole('button', { name, pressed: true });

describe('FilterSheet', () => {
  it('starts from the current filter', async () => {
    await openSheet(new VaultFilter({ type: BizType.buy, status: BizStatus.hold, showArchived: true }));
    expect(pressed('BUY')).toBeTruthy();
    expect(pressed('HOLD')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Tampilkan Archived' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('offers every standard type, as the cards name them, and applies one', async () => {
    const store = await openSheet();
    const group = screen.getByRole('group', { name: 'Type' });
    // Compares the whole list, so a missing, extra or reordered segment fails. The labels are the
    // upper-cased type values, while the store receives the value itself: DITAWARKAN is applied as
    // `ditawarkan`.
    expect(Array.from(group.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'All',
      'SELL',
      'BUY',
      'DICARI',
      'DITAWARKAN',
      'KERJASAMA',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'DITAWARKAN' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(store.get(vaultFilterProvider).type).toBe('ditawarkan'));
  });

  it('SELL, then All, then Apply leaves no type; Apply hands back status and archived and closes', async () => {
    const store = await openSheet(new VaultFilter({ tags: ['x'], searchKeyword: 'k' }));
    await userEvent.click(screen.getByRole('button', { name: 'SELL' }));
    // Both groups have an All button. The type group comes first in the sheet, so index 0 is its
    // All; index 1 would clear the status instead.
    await userEvent.click(screen.getAllByRole('button', { name: 'All' })[0]);
    await userEvent.click(screen.getByRole('button', { name: 'NEGOTIATION' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Tampilkan Archived' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const f = store.get(vaultFilterProvider);
    // Traced through the copy: SELL sets the type, All turns it into null, NEGOTIATION and the
    // checkbox set their own parts. So `copyWith` has to take an explicit null as "clear", not as
    // "keep". Tags and keyword have no control here and come through untouched.
    expect([f.type, f.status, f.showArchived, f.tags, f.searchKeyword]).toEqual([
      null,
      'negotiation',
      true,
      ['x'],
      'k',
    ]);
    await waitFor(() => expect(screen.queryByText('Tampilkan Archived')).toBeNull());
  });

  it('a tap on the selected segment keeps it selected', async () => {
    await openSheet(new VaultFilter({ type: BizType.sell }));
    // An exclusive toggle group reports null when its selected button is tapped. Were that null
    // passed on, the type would be lost and no segment would match it.
    await userEvent.click(screen.getByRole('button', { name: 'SELL' }));
    expect(pressed('SELL')).toBeTruthy();
  });

  it('dismissing the sheet discards the working copy', async () => {
    const before = new VaultFilter({ status: BizStatus.open });
    const store = await openSheet(before);
    await userEvent.click(screen.getByRole('button', { name: 'CLOSED' }));
    // The key event starts on the sheet's heading and bubbles up to whatever closes the sheet, so
    // the sheet goes without Apply.
    fireEvent.keyDown(screen.getByText('Filter'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Tampilkan Archived')).toBeNull());
    // `toBe` compares identity: the store still holds the very same object, so not even an equal
    // copy was written.
    expect(store.get(vaultFilterProvider)).toBe(before);
  });

  it('Reset changes nothing until Apply, which then clears tags and keyword as well', async () => {
    const before = new VaultFilter({
      type: BizType.sell,
      tags: ['x'],
      searchKeyword: 'k',
      showArchived: true,
    });
    const store = await openSheet(before);
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(store.get(vaultFilterProvider)).toBe(before);
    // Two pressed All buttons, one in each group, show that the reset reached the copy while the
    // store still holds the old filter.
    expect(screen.getAllByRole('button', { name: 'All', pressed: true })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const f = store.get(vaultFilterProvider);
    // Tags and keyword go too because Reset replaces the copy with a new `VaultFilter`, where the
    // segments only derive one from it.
    expect([f.type, f.status, f.showArchived, f.tags, f.searchKeyword]).toEqual([null, null, false, [], '']);
  });
});
