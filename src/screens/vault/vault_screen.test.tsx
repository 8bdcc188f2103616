/*
 * Runs the whole vault screen against a test database and store, both new for each test. Tests
 * seed records or preset the filter, render, then act through buttons and fields and compare card
 * titles, chip labels and the filter held in the store. The list is read asynchronously, so checks
 * on it wait with `findBy` or `waitFor`. In the default language the hints are Indonesian while
 * the button names are English, so the queries mix the two.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { BizStatus, BizType } from '../../models/enums';
import { VaultFilter } from '../../models/vault_filter';
import { setShareFallback } from '../../platform/share';
import { vaultFilterProvider } from '../../providers/vault_provider';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { VaultScreen } from './vault_screen';
import { opportunitiesShareText } from '../../services/vault_actions';
import { seed, withVaultLayout } from './vault_test_support';
import { defaultSettings as money } from '../../test/settings';

// The editor is a chunk of its own that the app fetches when idle; have it ready here too.
beforeAll(() => import('./add_edit_biz_screen'));

withVaultLayout();

/**
 * Shared with the tests so that they can write rows and read the filter directly; the store is
 * built on the database, so it comes second.
 */
let db: AppDatabase;
let store: ReturnType<typeof createTestStore>;

beforeEach(() => {
  db = createTestDatabase();
  store = createTestStore(db);
});

afterEach(async () => {
  // Unmount first, so no list query is still running when the database closes.
  cleanup();
  // Drops the share function a test may have set, so it does not reach the next one.
  setShareFallback(null);
  await db.close();
});

/**
 * Titles in page order, of mounted cards only: for a long list this is the part near the viewport.
 */
const cardTitles = () =>
  screen.queryAllByTestId('biz-card').map((c) => within(c).getByRole('heading').textContent);
/**
 * Reads each MUI chip label on the page, so an unexpected chip fails the exact comparisons.
 */
const chipLabels = () => Array.from(document.querySelectorAll('.MuiChip-label')).map((el) => el.textContent);

function renderVault() {
  return renderWithApp(<VaultScreen />, { store });
}

describe('VaultScreen', () => {
  it('shows the first-use text with no opportunities and no filter', async () => {
    renderVault();
    expect(await screen.findByText(/Belum ada peluang\./)).toBeTruthy();
    // Compares `textContent` because `getByText` collapses whitespace and would miss the line
    // break.
    expect(screen.getByText(/Belum ada peluang\./).textContent).toBe(
      'Belum ada peluang.\nTap + untuk menambahkan peluang pertama Anda.',
    );
    expect(screen.queryByRole('button', { name: 'Reset Filter' })).toBeNull();
  });

  it('names its icon buttons in the active language', async () => {
    renderWithApp(<VaultScreen />, { store, language: 'id' });
    await screen.findByText(/Belum ada peluang/);
    for (const name of ['Bagikan', 'Filter', 'Cari', 'Tambah Peluang']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('lists unarchived opportunities in insertion order', async () => {
    // The archived row sits between the other two, so the result shows both the exclusion and the
    // order.
    await seed(db, { title: 'First' }, { title: 'Archived', isArchived: true }, { title: 'Third' });
    renderVault();
    await waitFor(() => expect(cardTitles()).toEqual(['First', 'Third']));
  });

  it('a status filter with no match shows its chip, the no-match text and Reset Filter, which lists all again', async () => {
    await seed(db, { title: 'Open one' }, { title: 'Hidden', isArchived: true });
    // Set before rendering, so the first read is already filtered. Neither row is a match for it.
    store.set(vaultFilterProvider, new VaultFilter({ status: BizStatus.closed }));
    renderVault();
    expect(await screen.findByText('Tidak ada peluang yang sesuai filter.')).toBeTruthy();
    expect(chipLabels()).toEqual(['Status: CLOSED']);
    await userEvent.click(screen.getByRole('button', { name: 'Reset Filter' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Open one']));
    expect(chipLabels()).toEqual([]);
  });

  // Nothing is seeded, so the no-match text also proves that an empty vault with a filter does not
  // show the first-use hint. The tag "a" appears twice on purpose.
  it('shows every active criterion as a chip, and each delete removes only its own', async () => {
    store.set(
      vaultFilterProvider,
      new VaultFilter({
        type: BizType.sell,
        status: BizStatus.hold,
        showArchived: true,
        tags: ['a', 'b', 'a'],
      }),
    );
    renderVault();
    await screen.findByText('Tidak ada peluang yang sesuai filter.');
    expect(chipLabels()).toEqual([
      'Type: SELL',
      'Status: HOLD',
      'Show Archived',
      'Tag: a',
      'Tag: b',
      'Tag: a',
    ]);
    // Takes the first chip with that label, which matters for the repeated "Tag: a".
    const deleteOf = (label: string) =>
      screen.getAllByText(label)[0].closest('.MuiChip-root')!.querySelector('.MuiChip-deleteIcon')!;

    fireEvent.click(deleteOf('Type: SELL'));
    let f = store.get(vaultFilterProvider);
    expect([f.type, f.status, f.showArchived, f.tags]).toEqual([null, 'hold', true, ['a', 'b', 'a']]);

    fireEvent.click(deleteOf('Tag: a'));
    // Removal goes by position: ['a', 'b', 'a'] loses its first entry and keeps the later "a".
    // Removal by value would leave only ['b'].
    expect(store.get(vaultFilterProvider).tags).toEqual(['b', 'a']);
    fireEvent.click(deleteOf('Show Archived'));
    fireEvent.click(deleteOf('Status: HOLD'));
    f = store.get(vaultFilterProvider);
    expect([f.type, f.status, f.showArchived, f.tags]).toEqual([null, null, false, ['b', 'a']]);
  });

  it('search opens focused, narrows by title, description or category ignoring case, and close clears it', async () => {
    // The first three rows each match by a different field: title, description, category. "Gudang"
    // matches none of the keywords.
    await seed(
      db,
      { title: 'Ruko Bekasi' },
      { title: 'Tanah', description: 'dekat RUKO' },
      { title: 'Mobil', category: 'Vehicle' },
      { title: 'Gudang' },
    );
    renderVault();
    await waitFor(() => expect(cardTitles()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByPlaceholderText('Cari judul, deskripsi, kategori...');
    expect(document.activeElement).toBe(field);

    await userEvent.type(field, 'ruko');
    // Lower-case "ruko" finds "Ruko" in one title and "RUKO" in another row's description.
    await waitFor(() => expect(cardTitles()).toEqual(['Ruko Bekasi', 'Tanah']));
    expect(store.get(vaultFilterProvider).searchKeyword).toBe('ruko');

    // Replaces the whole text in one change; part of the word "Vehicle" is enough to match.
    fireEvent.change(field, { target: { value: 'vehic' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Mobil']));

    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(await screen.findByText('Tidak ada peluang yang sesuai filter.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset Filter' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByPlaceholderText('Cari judul, deskripsi, kategori...')).toBeNull();
    // Hiding the bar is not enough: a keyword left in the filter would keep the list narrowed.
    expect(store.get(vaultFilterProvider).searchKeyword).toBe('');
    await waitFor(() => expect(cardTitles()).toHaveLength(4));
  });

  it('tapping a tag on a card adds it to the filter once', async () => {
    await seed(db, { title: 'Tagged', tags: ['rumah', 'murah'] }, { title: 'Other', tags: ['ruko'] });
    renderVault();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Filter by tag murah' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Tagged']));
    // The second tap must leave the filter as it is, not add "murah" again.
    await userEvent.click(screen.getByRole('button', { name: 'Filter by tag murah' }));
    expect(store.get(vaultFilterProvider).tags).toEqual(['murah']);
    expect(chipLabels()).toContain('Tag: murah');
  });

  it('shows "Error: " and the failure when the list cannot be read', async () => {
    // A row whose tags column is not a JSON list cannot be read back.
    await db.customStatement(
      `INSERT INTO "biz_objects" ("id", "title", "category", "tags", "created_at", "updated_at")
       VALUES ('x', 'Broken', 'Property', '{"a":1}', 0, 0)`,
      [],
      { writes: ['biz_objects'] },
    );
    renderVault();
    const message = await screen.findByText(/^Error: /);
    expect(message.textContent!.length).toBeGreaterThan('Error: '.length);
    // The add button sits outside the area that switches to the error text, so it stays available.
    expect(screen.getByRole('button', { name: 'Add Opportunity' })).toBeTruthy();
  });

  it('the add button opens the editor, and the saved opportunity shows when it closes', async () => {
    renderVault();
    await screen.findByText(/Belum ada peluang/);
    await userEvent.click(screen.getByRole('button', { name: 'Add Opportunity' }));
    // Waits for the field, since the editor is a lazily loaded part.
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Kavling Cibubur' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No reload is asked for here: the list picks up the saved row by itself.
    await waitFor(() => expect(cardTitles()).toEqual(['Kavling Cibubur']));
  });

  it('tapping a card opens it in the editor', async () => {
    await seed(db, { title: 'Ruko Serpong', priceMin: 5_000_000 });
    renderVault();
    await userEvent.click(await screen.findByRole('button', { name: 'Ruko Serpong' }));
    expect(await screen.findByText('Edit Opportunity')).toBeTruthy();
    // The editor shows the whole number 5,000,000 with a decimal part.
    expect((screen.getByLabelText('Min') as HTMLInputElement).value).toBe('5000000.0');
  });

  it('shares the listed opportunities as one message, an empty line between them', async () => {
    // `seed` returns the records in the order given, so the first two are the unarchived ones
    // expected in the message.
    const rows = await seed(db, { title: 'One' }, { title: 'Two' }, { title: 'Three', isArchived: true });
    const shared = vi.fn();
    setShareFallback(shared);
    renderVault();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Sharing first reads the whole list, so the call comes some time after the click.
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    const { text, subject } = shared.mock.calls[0][0];
    expect(subject).toBe('Opportunities: 2');
    expect(text).toBe(opportunitiesShareText(rows.slice(0, 2), money));
    // Two headers split the text into three pieces, so this counts two opportunities.
    expect(text.split('*KALDOR - OPPORTUNITY*')).toHaveLength(3);
    expect(text).toContain(' gambar\n\n*KALDOR - OPPORTUNITY*');
  });
});

describe('VaultScreen with a long list', () => {
  it('mounts only the rows near the viewport', async () => {
    await db.batch(
      Array.from({ length: 2000 }, (_, i) =>
        db.bizObjects.insertStatement({ title: `Row ${i}`, category: 'Property' }),
      ),
    );
    // The spy still calls the real method; it only records what each read returned.
    const decoded = vi.spyOn(db.bizObjects, 'readSelected');
    renderVault();
    await waitFor(() => expect(cardTitles().length).toBeGreaterThan(0));
    const shown = cardTitles();
    expect(shown[0]).toBe('Row 0');
    expect(shown.length).toBeLessThan(20);
    // Only the rows near the viewport are read from the database, too.
    const readSizes = () => decoded.mock.results.map((r) => (r.value as unknown[]).length);
    expect(Math.max(...readSizes())).toBeLessThan(50);

    const scroller = document.querySelector<HTMLElement>('[data-vault-scroll]')!;
    // 160,000px at the estimated 168px per card is about row 952, hence the bound of 900 below.
    // Setting `scrollTop` fires no event in the test DOM, so the scroll is sent by hand.
    scroller.scrollTop = 1000 * 160;
    fireEvent.scroll(scroller);
    // About a thousand cards down (rows not drawn yet count at the estimated height).
    await waitFor(() => {
      // Cuts off "Row ", so "Row 952" gives 952.
      const numbers = cardTitles().map((title) => Number(title.slice(4)));
      expect(numbers.length).toBeGreaterThan(0);
      expect(Math.min(...numbers)).toBeGreaterThan(900);
    });
    // Checked again after the jump: the rows skipped on the way must not be read in one large
    // batch.
    expect(Math.max(...readSizes())).toBeLessThan(50);
  });
});
