/*
 * Exercises the main screen as a user would, by roles, names and visible text, over a real test
 * database. Each test gets fresh preferences, settings and database, seeds rows, renders through
 * `renderMain` and then taps the navigation bar. Together the tests pin down the badges' counts,
 * the settings button's place, and how tabs are mounted, hidden and brought up to date.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { AppSettings } from '../models/app_settings';
import { MemoryStorage, Preferences } from '../platform/preferences';
import { vaultFilterProvider } from '../providers/vault_provider';
import { renderWithApp } from '../test/render_app';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { MainScreen } from './main_screen';
import { seed, withVaultLayout } from './vault/vault_test_support';

// The settings page is a chunk of its own that the app fetches when idle; have it ready here too.
beforeAll(() => import('./settings/settings_screen'));

withVaultLayout();

/**
 * Replaced before each test; `renderMain` builds its store on it, so rows inserted through it are
 * what the screen reads.
 */
let db: AppDatabase;

beforeEach(async () => {
  // The memory storage goes in before the settings are initialised, so whatever they read from
  // Preferences belongs to this test alone.
  Preferences.useStorageForTests(new MemoryStorage());
  await AppSettings.init();
  db = createTestDatabase();
});

afterEach(async () => {
  AppSettings._resetForTests();
  Preferences.useStorageForTests(null);
  await db.close();
});

/**
 * Exactly 24 hours before the call, which makes an open task overdue.
 */
const yesterday = () => new Date(Date.now() - 86_400_000);
/**
 * A string must equal the whole accessible name, so 'Planner' does not find a button named
 * "Planner (3)". It throws when nothing matches, which lets `waitFor` retry it.
 */
const tab = (name: RegExp | string) => screen.getByRole('button', { name });

/**
 * Returns the store so a test can read provider state that the page itself does not show.
 */
function renderMain(language: 'en' | 'id' = 'en') {
  const store = createTestStore(db);
  renderWithApp(<MainScreen />, { store, language });
  return store;
}

describe('MainScreen', () => {
  it('shows the product name, the four destinations, and the settings button on the vault only', async () => {
    renderMain('id');
    expect(screen.getByRole('heading', { name: 'KALDOR' })).toBeTruthy();
    expect(screen.getByText('Personal Deal Management System')).toBeTruthy();
    const nav = within(screen.getByRole('navigation', { name: 'Navigasi utama' }));
    // Compares names and order at once. The database is empty here, so no name carries a count.
    expect(nav.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Vault',
      'Perencana',
      'Dokumen',
      'Cocok',
    ]);
    expect(screen.getByRole('button', { name: 'Pengaturan' })).toBeTruthy();
    for (const name of ['Perencana', 'Dokumen', 'Cocok']) {
      await userEvent.click(tab(name));
      expect(screen.queryByRole('button', { name: 'Pengaturan' })).toBeNull();
    }
    await userEvent.click(tab('Vault'));
    expect(screen.getByRole('button', { name: 'Pengaturan' })).toBeTruthy();
  });

  it('opens the settings page, and back returns to the vault', async () => {
    renderMain();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    // More than one Back button may be present; the last in document order is taken as the
    // settings page's.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull());
    expect(tab('Vault').getAttribute('aria-current')).toBe('page');
  });

  it('shows no badges at zero', async () => {
    renderMain();
    // Waiting for the empty vault's text keeps the check below from passing merely because nothing
    // has loaded yet.
    await screen.findByText(/Belum ada peluang/);
    // Badge marks a hidden badge with the invisible class, so the selector counts just those that
    // would show.
    expect(document.querySelectorAll('.MuiBadge-badge:not(.MuiBadge-invisible)')).toHaveLength(0);
  });

  it('badges the overdue tasks on Planner and the new matches on Matched', async () => {
    for (let i = 0; i < 3; i++) await db.plannerTasks.insert({ title: `Late ${i}`, dueDate: yesterday() });
    // Also due yesterday but completed, so a count of 3 rather than 4 shows that finished tasks
    // are left out.
    await db.plannerTasks.insert({ title: 'Done', dueDate: yesterday(), status: 'completed' });
    const [sell, buy] = await seed(db, { type: 'sell' }, { type: 'buy' });
    await db.matchEntities.insert({ sellObjectId: sell.id, buyObjectId: buy.id, matchScore: 90 });
    renderMain();
    await waitFor(() => expect(tab('Planner (3)')).toBeTruthy());
    // The badge is drawn over the destination's icon, beside its button.
    expect(within(tab('Planner (3)').parentElement as HTMLElement).getByText('3')).toBeTruthy();
    await waitFor(() => expect(tab('Matched (1)')).toBeTruthy());
  });

  it('keeps each tab mounted, so the vault keeps its filter and list across switches', async () => {
    await seed(db, { title: 'Ruko' }, { title: 'Tanah' });
    const store = renderMain();
    await screen.findByRole('button', { name: 'Ruko' });
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    // "tan" matches Tanah but not Ruko, so exactly one of the two cards should remain.
    await userEvent.type(screen.getByPlaceholderText('Cari judul, deskripsi, kategori...'), 'tan');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ruko' })).toBeNull());
    // The DOM node itself is kept, so the later `toBe` tells a card that stayed mounted from an
    // identical one drawn again.
    const card = screen.getByRole('button', { name: 'Tanah' });

    await userEvent.click(tab('Planner'));
    // Role queries skip hidden elements: the card is gone for the user while, as the next line
    // checks, still in the document.
    expect(screen.queryByRole('button', { name: 'Tanah' })).toBeNull();
    expect(card.isConnected).toBe(true);
    await userEvent.click(tab('Vault'));
    expect(screen.getByRole('button', { name: 'Tanah' })).toBe(card);
    expect(store.get(vaultFilterProvider).searchKeyword).toBe('tan');
  });

  it('draws the vault first and the other tabs afterwards, each then staying mounted', async () => {
    await db.plannerTasks.insert({ title: 'Call the notary' });
    // `hidden: true` also counts headings in tabs that are mounted but not on display.
    const headings = () => screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent);
    renderMain();
    // Checked without waiting, straight after the render, before idle time can bring in another
    // tab.
    expect(headings()).toEqual(['KALDOR', 'Vault']);
    expect(await screen.findByText(/Belum ada peluang/)).toBeTruthy();

    // Without a tap, the others join once the page is idle; the vault stays on screen.
    // One tab per idle moment, in order.
    for (const name of ['Planner', 'Docs', 'Matched'])
      await waitFor(() => expect(headings()).toContain(name));
    expect(headings()).toEqual(['KALDOR', 'Vault', 'Planner', 'Docs', 'Matched']);
    expect(tab('Vault').getAttribute('aria-current')).toBe('page');
    await userEvent.click(tab('Planner'));
    expect(await screen.findByText('Call the notary')).toBeTruthy();
  });

  it('leaves a hidden tab as it was through writes, and brings it up to date when shown', async () => {
    await db.plannerTasks.insert({ title: 'Call the notary' });
    renderMain();
    // Text queries also find hidden elements, so this waits until the planner, out of sight, has
    // mounted and read its first task. Writing earlier could let that first read pick up both
    // tasks.
    await waitFor(() => expect(screen.getByText('Call the notary')).toBeTruthy());

    // The planner's write comes before the vault's, so once Ruko appears the new task is already
    // stored and its absence means the planner has not read it.
    await db.plannerTasks.insert({ title: 'Visit the site' });
    await seed(db, { title: 'Ruko' });
    // The vault on screen follows the write; the planner out of sight has not read it.
    expect(await screen.findByRole('button', { name: 'Ruko' })).toBeTruthy();
    expect(screen.queryByText('Visit the site')).toBeNull();

    await userEvent.click(tab('Planner'));
    // Showing the tab triggers the read that was held back, so the text arrives after the tap and
    // needs a waiting query.
    expect(await screen.findByText('Visit the site')).toBeTruthy();
    expect(screen.getByText('Call the notary')).toBeTruthy();
  });
});
