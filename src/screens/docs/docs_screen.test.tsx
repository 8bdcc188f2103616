/*
 * Drives the docs tab through the rendered screen, against a test database and an in-memory file
 * store that are made afresh before each test. Most tests go through setup, which seeds three
 * documents, renders and waits for the first cards; the Indonesian one renders over an empty
 * database instead. The expected title lists depend on the seeded dates, favourite flag,
 * categories and texts, so changing a seeded document shifts several tests at once. Results that
 * come from the database are awaited, since the list is updated after the click returns.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import type { BizDocumentDao } from '../../database/daos/biz_document_dao';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { bizDocumentDaoAtom } from '../../providers/dao_atoms';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { DocsScreen } from './docs_screen';
import { withDocsLayout } from './docs_test_support';

withDocsLayout();

let files: MemoryFileStore;
let db: AppDatabase;
/**
 * Kept because one test assigns its own functions to URL directly; restoreAllMocks undoes spies,
 * not plain assignments, so afterEach has to put these back by hand.
 */
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(() => {
  files = new MemoryFileStore();
  setAppFiles(files);
  db = createTestDatabase();
});

afterEach(async () => {
  // Unmount before the database closes, so no screen is left reading it.
  cleanup();
  setAppFiles(null);
  vi.restoreAllMocks();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  await db.close();
});

/**
 * The minute alone orders the documents: at(3) is newer than at(1), so Budget comes before Lease
 * contract.
 */
const at = (minute: number) => new Date(2025, 0, 1, 9, minute);

/** Three documents, newest first: Budget, Pitch deck, Lease contract. */
async function seed(dao: BizDocumentDao) {
  // The file is saved first because the row needs the path that save returns; tests use that path
  // to check whether the stored copy still exists.
  const lease = await files.save(new Blob(['lease']), 'lease.pdf');
  await dao.insertDocument({
    title: 'Lease contract',
    type: 'file',
    category: 'legal',
    internalPath: lease,
    originalFileName: 'lease.pdf',
    fileSize: 5,
    isFavorite: true,
    createdAt: at(1),
  });
  await dao.insertDocument({
    title: 'Pitch deck',
    type: 'link',
    url: 'https://example.com/deck',
    category: 'marketing',
    description: 'Terms of the lease',
    createdAt: at(2),
  });
  // The script URL is deliberate: this is the document whose opening must be refused.
  await dao.insertDocument({
    title: 'Budget',
    type: 'link',
    url: 'javascript:alert(1)',
    category: 'finance',
    createdAt: at(3),
  });
  return { lease };
}

/**
 * Waits for the cards before returning, so a test can read titles() at once without meeting the
 * loading spinner.
 */
async function setup(language: 'en' | 'id' = 'en') {
  const store = createTestStore(db);
  const dao: BizDocumentDao = store.get(bizDocumentDaoAtom);
  const seeded = await seed(dao);
  renderWithApp(<DocsScreen />, { store, language });
  await screen.findAllByTestId('doc_card');
  return { dao, ...seeded, user: userEvent.setup() };
}

/**
 * Reads the titles in document order and gives an empty array when no card is mounted, so it can
 * be polled inside waitFor.
 */
const titles = () =>
  screen.queryAllByTestId('doc_card').map((card) => within(card).getByTestId('doc_title').textContent);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Looks inside the Category group so that other buttons with a pressed state cannot slip into the
 * result.
 */
const pressedChips = () =>
  within(screen.getByRole('group', { name: 'Category' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const favoritesSwitch = () => screen.getByRole('switch', { name: 'Show Favorites' });

describe('DocsScreen', () => {
  it('narrows by chip; favourites deselect the chips and any chip turns them off', async () => {
    const { user } = await setup();
    expect(titles()).toEqual(['Budget', 'Pitch deck', 'Lease contract']);
    expect(pressedChips()).toEqual(['ALL']);

    await user.click(chip('LEGAL'));
    await waitFor(() => expect(titles()).toEqual(['Lease contract']));

    await user.click(favoritesSwitch());
    await waitFor(() => expect(titles()).toEqual(['Lease contract']));
    // The favourites and LEGAL lists are both just Lease contract, so the chips are what shows
    // that the switch took over.
    expect(pressedChips()).toEqual([]);
    await user.click(favoritesSwitch());
    await waitFor(() => expect(titles()).toEqual(['Budget', 'Pitch deck', 'Lease contract']));
    // Turning the switch off lands on ALL, not on the LEGAL chosen earlier, because the switch
    // resets the category both ways.
    expect(pressedChips()).toEqual(['ALL']);

    await user.click(favoritesSwitch());
    await user.click(chip('ALL'));
    expect((favoritesSwitch() as HTMLInputElement).checked).toBe(false);
    await user.click(chip('OTHER'));
    await waitFor(() => expect(screen.getByText('No documents yet')).toBeTruthy());
  });

  it('lets a search win over favourites and chips until it is cleared', async () => {
    const { user } = await setup();
    const search = screen.getByRole('searchbox', { name: 'Search documents...' });
    await user.type(search, 'LEASE');
    // Pitch deck matches through its description, "Terms of the lease", and Lease contract through
    // its title; the capitals typed show that case is ignored.
    await waitFor(() => expect(titles()).toEqual(['Pitch deck', 'Lease contract']));

    // Both choices are made while the search text stands, so the list must not move. The FINANCE
    // click also turns the favourites off again, which is why clearing the search leaves Budget
    // alone.
    await user.click(favoritesSwitch());
    await user.click(chip('FINANCE'));
    expect(titles()).toEqual(['Pitch deck', 'Lease contract']);

    await user.clear(search);
    await waitFor(() => expect(titles()).toEqual(['Budget']));
  });

  it('shows a failing list as its error text', async () => {
    const { dao, user } = await setup();
    const documentsList = dao.documentsList.bind(dao);
    // The real method is bound before the spy replaces it; calling dao.documentsList inside the
    // mock would recurse. An empty search still gets the real list, so the failure starts with the
    // first typed letter.
    vi.spyOn(dao, 'documentsList').mockImplementation((choice) =>
      choice.search === ''
        ? documentsList(choice)
        : {
            ...documentsList(choice),
            watchWindow: () => ({
              // Reports the error as soon as it is subscribed to and returns an unsubscribe
              // function that does nothing, as the caller expects one back.
              subscribe: ({ error }) => {
                error?.(new Error('no such table: biz_documents'));
                return () => undefined;
              },
              get: () => Promise.reject(new Error('unused')),
            }),
          },
    );
    await user.type(screen.getByRole('searchbox', { name: 'Search documents...' }), 'x');
    expect(await screen.findByText('Error: no such table: biz_documents')).toBeTruthy();
  });

  it('shows the empty texts in Indonesian', async () => {
    const store = createTestStore(db);
    renderWithApp(<DocsScreen />, { store, language: 'id' });
    expect(await screen.findByText('Belum ada dokumen')).toBeTruthy();
    expect(screen.getByText('Tap + untuk menambahkan dokumen pertama')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Dokumen' })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Cari dokumen...' })).toBeTruthy();
  });

  it('marks a favourite', async () => {
    const { dao, user } = await setup();
    // Index 0 is Budget, the newest, which is not a favourite in the seed.
    const card = screen.getAllByTestId('doc_card')[0];
    await user.click(within(card).getByRole('button', { name: 'Add to favorites' }));
    await user.click(favoritesSwitch());
    await waitFor(() => expect(titles()).toEqual(['Budget', 'Lease contract']));
    expect((await dao.watchFavoriteDocuments().get()).map((d) => d.title)).toEqual([
      'Budget',
      'Lease contract',
    ]);
  });

  it('deletes only after "Delete", and the stored copy goes with the row', async () => {
    const { user, lease } = await setup();
    // Finds the card again on each call, as the test deletes twice; index 2 is Lease contract, the
    // oldest of the three.
    const deleteLease = () =>
      user.click(within(screen.getAllByTestId('doc_card')[2]).getByRole('button', { name: 'Delete' }));

    await deleteLease();
    let confirm = await screen.findByRole('dialog', { name: 'Delete Document' });
    expect(within(confirm).getByText('Delete this document?')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(titles()).toHaveLength(3);
    expect(await files.read(lease)).not.toBeNull();

    await deleteLease();
    confirm = await screen.findByRole('dialog', { name: 'Delete Document' });
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(titles()).toEqual(['Budget', 'Pitch deck']));
    // Awaited apart from the titles because the card may vanish before the file has been removed.
    await waitFor(async () => expect(await files.read(lease)).toBeNull());
  });

  it('opens only web links, and a file from its stored copy', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const createUrl = vi.fn(() => 'blob:lease');
    URL.createObjectURL = createUrl;
    URL.revokeObjectURL = vi.fn();
    // Stubbed so the click on the anchor can be counted without jsdom trying to navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const { user } = await setup();

    await user.click(screen.getByRole('button', { name: 'Budget' }));
    expect(await screen.findByText('Only web links (http or https) can be opened')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Pitch deck' }));
    expect(open).toHaveBeenCalledWith('https://example.com/deck', '_blank', 'noopener,noreferrer');

    await user.click(screen.getByRole('button', { name: 'Lease contract' }));
    await waitFor(() => expect(click).toHaveBeenCalledTimes(1));
    // The first argument of the first createObjectURL call is the stored file; reading "lease"
    // back shows that the bytes saved in seed were opened.
    const [[blob]] = createUrl.mock.calls as unknown as [[File]];
    expect(await blob.text()).toBe('lease');
  });
});
