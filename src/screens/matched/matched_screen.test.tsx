/*
 * Runs the matched screen against a new test database for each case and checks both what is shown
 * and what is stored. Rows come from two helpers: one inserts through BizObjectDao so that
 * matching makes the pair, the other writes the listings and a match with a chosen score.
 * Rendering builds a store around the current database, so it has to come after the setup hook.
 * Reads are asynchronous, so cases wait for a card or a message before they act on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import type { BizObjectsCompanion } from '../../database/companions';
import { BizObjectDao } from '../../database/daos/biz_object_dao';
import { MatchDao } from '../../database/daos/match_dao';
import { AppSettings } from '../../models/app_settings';
import { Preferences } from '../../platform/preferences';
import type { SettingsStore } from '../../models/settings_store';
import { renderWithApp } from '../../test/render_app';
import { settingsWith } from '../../test/settings';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { _buildLightTheme } from '../../theme/app_theme';
import { MatchedScreen } from './matched_screen';

/**
 * Replaced before each test and shared by the helpers below, which read it when called and so must
 * run inside a test.
 */
let db: AppDatabase;

beforeEach(async () => {
  Preferences.useStorageForTests(null);
  await AppSettings.init();
  // A database per test lets cases use unfiltered selects, such as taking the first row of
  // matchEntities, and get their own rows.
  db = createTestDatabase();
});

afterEach(async () => {
  AppSettings._resetForTests();
  // Awaited so that this database is closed before the next test creates its own.
  await db.close();
});

/**
 * Language and settings are separate arguments: the language alone does not change the settings,
 * so a case that checks money units passes both.
 */
function render(language: 'en' | 'id' = 'en', settings?: SettingsStore) {
  return renderWithApp(<MatchedScreen />, { store: createTestStore(db), language, settings });
}

/** A sell and a buy; the engine matches them when they score 70 or more. */
async function sellAndBuy(sell: BizObjectsCompanion = {}, buy: BizObjectsCompanion = {}) {
  // The callback supplies the minimum score, fixed here at 70. Inserting the second listing is
  // what can create the match, so overrides that lower the score below 70 leave the screen empty.
  const dao = new BizObjectDao(db, () => 70);
  await dao.insertBizObject({ title: 'Land in Bogor', category: 'Tanah', type: 'sell', ...sell });
  await dao.insertBizObject({ title: 'Looking for land', category: 'Tanah', type: 'buy', ...buy });
}

/** A match row written directly, for pairs the engine would not score as given. */
async function matchOf(score: number, sell: BizObjectsCompanion, buy: BizObjectsCompanion) {
  // Goes to the table and not through the DAO, so no matching runs. The default categories differ
  // on purpose of the pair being arbitrary: the score is whatever the test passes in.
  await db.bizObjects.insert({ title: 'S', category: 'A', type: 'sell', ...sell });
  await db.bizObjects.insert({ title: 'B', category: 'Z', type: 'buy', ...buy });
  // The two just stored: one match a pair, so each call makes a pair of its own.
  const [b, s] = await db.bizObjects.select({ orderBy: 'rowid DESC', limit: 2 });
  // The newest row comes first, so the buy, inserted second, is b and the sell is s. Changing the
  // order of the two inserts would swap the sides of the match.
  await new MatchDao(db).insert({ sellObjectId: s.id, buyObjectId: b.id, matchScore: score });
}

/** The buttons that move a match on; the two panels (which open the match) are buttons too. */
function statusButtons(card: HTMLElement): HTMLElement[] {
  // Elements without a data-testid give undefined here and are kept; panel_sell and panel_buy are
  // dropped. The order is that of the page, which the tests compare.
  return within(card)
    .queryAllByRole('button')
    .filter((b) => !b.dataset.testid?.startsWith('panel_'));
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/** rgb(…) of a #RRGGBB colour, as computed styles report it. */
function rgb(hex: string): string {
  // The slice drops the # and ignores anything after six digits. For #336699 the number is
  // 0x336699, and the shifts give rgb(51, 102, 153).
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('MatchedScreen', () => {
  // getByText compares the whole text, so the hint is not confused with the NEW message, although
  // both contain "Add more SELL and BUY opportunities".
  it('shows each tab its own empty message and the shared hint', async () => {
    render();
    const hint = 'Add more SELL and BUY opportunities to get matches.';
    expect(await screen.findByText('No new matches. Add more SELL and BUY opportunities.')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    for (const [name, message] of [
      ['REVIEWED', 'No reviewed matches.'],
      ['IGNORED', 'No ignored matches.'],
      ['EXPIRED', 'No expired matches.'],
    ]) {
      fireEvent.click(tab(name));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });

  it('gives the hint and title in Indonesian, the tab labels unchanged', async () => {
    render('id');
    expect(
      await screen.findByText('Tambah lebih banyak peluang SELL dan BUY untuk mendapatkan match.'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Cocok' })).toBeTruthy();
    expect(tab('NEW')).toBeTruthy();
  });

  // The places differ only in case and the price ranges overlap (100 to 200 against at most 300),
  // which gives the full 100%. Each move is checked from both ends: the card leaves its tab, then
  // appears in the next with fewer buttons.
  it('moves a match from NEW to REVIEWED to IGNORED with the buttons each status offers', async () => {
    await sellAndBuy(
      { location: 'Bogor', priceMin: 100, priceMax: 200 },
      { location: 'bogor', priceMax: 300 },
    );
    render();

    const card = await screen.findByTestId('match_card');
    expect(within(card).getByText('100% Match')).toBeTruthy();
    expect(within(card).getByText('NEW')).toBeTruthy();
    expect(within(card).getByText('Land in Bogor')).toBeTruthy();
    expect(within(card).getByText('Looking for land')).toBeTruthy();
    expect(statusButtons(card).map((b) => b.textContent)).toEqual(['Ignore', 'Review']);

    fireEvent.click(within(card).getByRole('button', { name: 'Review' }));
    expect(await screen.findByText('No new matches. Add more SELL and BUY opportunities.')).toBeTruthy();

    fireEvent.click(tab('REVIEWED'));
    const reviewed = await screen.findByTestId('match_card');
    expect(within(reviewed).queryByText('NEW')).toBeNull();
    expect(statusButtons(reviewed).map((b) => b.textContent)).toEqual(['Ignore']);

    fireEvent.click(within(reviewed).getByRole('button', { name: 'Ignore' }));
    expect(await screen.findByText('No reviewed matches.')).toBeTruthy();

    fireEvent.click(tab('IGNORED'));
    const ignored = await screen.findByTestId('match_card');
    expect(statusButtons(ignored)).toHaveLength(0);
    // The stored row is read too, since the tabs alone would not show which status value was
    // written.
    const [match] = await db.matchEntities.select();
    expect(match.status).toBe('ignored');
  });

  // Two cards cover both outcomes: focus goes to the remaining card after the first Review, and to
  // the selected tab once the list is empty.
  it('keeps the keyboard focus in the list when Review takes a card away', async () => {
    await matchOf(100, { title: 'Land A' }, {});
    await matchOf(90, { title: 'Land B' }, {});
    render();
    await waitFor(() => expect(screen.getAllByTestId('match_card')).toHaveLength(2));

    const first = within(screen.getAllByTestId('match_card')[0]).getByRole('button', { name: 'Review' });
    // fireEvent.click does not move focus the way a browser does, so the button is focused by hand
    // to stand for a keyboard user.
    first.focus();
    fireEvent.click(first);
    await waitFor(() => expect(screen.getAllByTestId('match_card')).toHaveLength(1));
    const left = screen.getByTestId('match_card');
    // Focus is moved in an effect after the list has changed, so it gets its own wait after the
    // card count.
    await waitFor(() => expect(left.contains(document.activeElement)).toBe(true));

    fireEvent.click(within(left).getByRole('button', { name: 'Review' }));
    await screen.findByText('No new matches. Add more SELL and BUY opportunities.');
    await waitFor(() => expect(document.activeElement).toBe(tab('NEW')));
  });

  // One score for each colour role. The lower two are compared with the theme's text shades, not
  // with the palette's main colours.
  it.each([
    [100, 'primary'],
    [80, 'secondary'],
    [70, 'tertiary'],
  ] as const)('draws a score of %i in the %s colour (a readable shade of it)', async (score, role) => {
    await matchOf(score, {}, {});
    render();

    const badge = await screen.findByTestId('match_score');
    expect(badge.textContent).toBe(`${score}% Match`);
    // The expected colours come from the same theme builder, so a change of palette does not need
    // new values here.
    const theme = _buildLightTheme('en');
    const expected = {
      primary: theme.palette.primary.main,
      secondary: theme.kaldor.colors.accentText,
      tertiary: theme.kaldor.colors.tertiaryText,
    }[role];
    expect(getComputedStyle(badge).color).toBe(rgb(expected));
  });

  // The sell has neither place nor price and the buy has both, so one card shows that absent
  // values leave no empty chip. The amounts 5e6 and 10e6 become 5JT-10JT even with English texts,
  // because no settings are passed.
  it('shows only the category chip for an opportunity without location or price', async () => {
    await matchOf(
      80,
      { category: 'Tanah' },
      { category: 'Tanah', location: 'Depok', priceMin: 5e6, priceMax: 10e6 },
    );
    render();
    const card = await screen.findByTestId('match_card');
    const sellChips = within(within(card).getByTestId('panel_sell')).getAllByTestId('info_chip');
    expect(sellChips.map((c) => c.textContent)).toEqual(['Tanah']);
    const buyChips = within(within(card).getByTestId('panel_buy')).getAllByTestId('info_chip');
    expect(buyChips.map((c) => c.textContent)).toEqual(['Tanah', 'Depok', '5JT-10JT']);
  });

  it.each([
    ['id', '≤50JT'],
    ['en', '≤50M'],
  ] as const)('writes a maximum of 50,000,000 as %s → %s', async (language, text) => {
    // The buy has a maximum and no minimum, hence the ≤ form. The language is put into the
    // settings as well, since the unit (JT or M) follows them.
    await sellAndBuy({ priceMin: 10_000_000 }, { priceMax: 50_000_000 });
    render(language, settingsWith({ language }));
    const card = await screen.findByTestId('match_card');
    expect(within(within(card).getByTestId('panel_buy')).getByText(text)).toBeTruthy();
  });

  it('re-reads the opportunities of a shown match when one of them is edited', async () => {
    await sellAndBuy({ location: 'Bogor' }, { location: 'Bogor' });
    render();
    const card = await screen.findByTestId('match_card');
    expect(within(card).getByText('Land in Bogor')).toBeTruthy();
    const [sell] = await db.bizObjects.select({ where: { sql: '"type" = ?', params: ['sell'] } });
    // The write sets off updates in the mounted screen outside any React event, so it is wrapped
    // in act. It goes through the DAO, as an edit in the app would.
    await act(() =>
      new BizObjectDao(db, () => 70).updateBizObject(sell.id, { title: 'Land in Bogor, 2 ha' }),
    );
    await waitFor(() => expect(screen.getByText('Land in Bogor, 2 ha')).toBeTruthy());
  });

  // Changing the buy from Tanah to Ruko means the categories no longer agree. The match is not
  // deleted: it leaves NEW and can still be read in EXPIRED, with the new category on its card.
  it('finds a match in EXPIRED, without buttons, after its category is edited', async () => {
    await sellAndBuy({ location: 'Bogor' }, { location: 'Bogor' });
    render();
    await screen.findByTestId('match_card');
    const [buy] = await db.bizObjects.select({ where: { sql: '"type" = ?', params: ['buy'] } });
    await act(() => new BizObjectDao(db, () => 70).updateBizObject(buy.id, { category: 'Ruko' }));
    expect(await screen.findByText('No new matches. Add more SELL and BUY opportunities.')).toBeTruthy();
    fireEvent.click(tab('EXPIRED'));
    const card = await screen.findByTestId('match_card');
    expect(statusButtons(card)).toHaveLength(0);
    expect(within(card).getByText('Ruko')).toBeTruthy();
  });

  // 120 matches share one sell, so reading them all would show up clearly in the call count. Each
  // drawn card costs two reads, one per side, even though the sell is the same.
  it('reads the opportunities of the rows it draws only, and once per match', async () => {
    await db.bizObjects.insert({ title: 'One sell', category: 'A', type: 'sell' });
    for (let i = 0; i < 120; i++)
      await db.bizObjects.insert({ title: `Buy ${i}`, category: 'A', type: 'buy' });
    // Ordered by rowid, the sell inserted first is taken off the front and the rest are the buys.
    const [sell, ...buys] = await db.bizObjects.select({ orderBy: 'rowid' });
    const matches = new MatchDao(db);
    for (const buy of buys)
      await matches.insert({ sellObjectId: sell.id, buyObjectId: buy.id, matchScore: 80 });
    // Set after the inserts so that only the screen's reads are counted, and on the prototype so
    // that it covers whichever DAO instance the app creates.
    const reads = vi.spyOn(BizObjectDao.prototype, 'getBizObjectById');
    render();

    await waitFor(() => expect(screen.getAllByTestId('match_card').length).toBeGreaterThan(0));
    const drawn = screen.getAllByTestId('match_card').length;
    expect(drawn).toBeLessThan(20);
    expect(reads).toHaveBeenCalledTimes(drawn * 2);

    fireEvent.click(tab('REVIEWED'));
    await screen.findByText('No reviewed matches.');
    fireEvent.click(tab('NEW'));
    await waitFor(() => expect(screen.getAllByTestId('match_card')).toHaveLength(drawn));
    // The count is unchanged after leaving the tab and coming back, so the same cards were drawn
    // from the cache of pairs.
    expect(reads).toHaveBeenCalledTimes(drawn * 2);
    reads.mockRestore();
  });
});
