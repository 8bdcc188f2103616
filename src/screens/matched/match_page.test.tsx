/*
 * Drives the match page the way a user reaches it: rows are written to a test database, the
 * matched screen is rendered over it, and a tap on a card's panel opens the page. Assertions then
 * read the links, reasons and status on the page, and in places the stored match row as well.
 * Later cases change the database or the settings and check that the page or the list's order
 * follows. Every test has its own database, so no rows carry over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { MatchDao } from '../../database/daos/match_dao';
import { eq } from '../../database/where';
import { renderWithApp } from '../../test/render_app';
import { settingsWith } from '../../test/settings';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { MatchedScreen } from './matched_screen';

/**
 * Replaced before each test and closed after it; the helper below and the store given to the
 * screen both work on this instance.
 */
let db: AppDatabase;

beforeEach(() => {
  db = createTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * A single phone channel, written in local form with a leading 0 and dashes. It is enough for both
 * a WhatsApp and a Call link on the seller's side.
 */
const budi = { name: 'Budi', role: 'owner', channels: [{ type: 'phone', value: '0812-1111-2222' }] };
/**
 * The WhatsApp number is already international, with a plus sign and spaces, so its link must keep
 * the number's own country code. The e-mail channel adds a third kind of link.
 */
const sari = {
  name: 'Sari',
  role: 'buyer',
  channels: [
    { type: 'whatsapp', value: '+86 138 0013 8000' },
    { type: 'email', value: 'sari@example.com' },
  ],
};

/** A match row written directly, with the score given; `created` orders the newest first. */
async function matchOf(score: number, title: string, created: number) {
  // insert() hands back a rowid, while a match refers to its sides by their id, so each record is
  // read back by rowid before the match is written.
  const sell = await db.bizObjects.insert({ title: `Sell ${title}`, category: 'Tanah', type: 'sell' });
  const buy = await db.bizObjects.insert({ title: `Buy ${title}`, category: 'Tanah', type: 'buy' });
  const [s] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [sell] } });
  const [b] = await db.bizObjects.select({ where: { sql: 'rowid = ?', params: [buy] } });
  await new MatchDao(db).insert({
    sellObjectId: s.id,
    buyObjectId: b.id,
    matchScore: score,
    createdAt: new Date(created),
  });
}

/**
 * Sell titles in document order, one per card. getAllByTestId throws while no card is drawn, which
 * makes waitFor try again until the list is there.
 */
const titles = () =>
  screen.getAllByTestId('panel_sell').map((p) => within(p).getByText(/^Sell /).textContent);

describe('MatchPage', () => {
  it('shows both sides with their people, and sends each the other listing, marking the match reviewed', async () => {
    // The two listings differ on purpose: only the sell side has a place, a price and pictures, so
    // the category is the one thing both sides state and the reason list must have exactly one
    // line.
    await db.bizObjects.insert({
      title: 'Land in Bogor',
      category: 'Tanah',
      type: 'sell',
      location: 'Bogor',
      priceMin: 5e9,
      contacts: [budi],
      images: ['a.jpg', 'b.jpg'],
    });
    await db.bizObjects.insert({
      title: 'Wanted: land',
      category: 'Tanah',
      type: 'dicari',
      contacts: [sari],
    });
    // Ordering by rowid returns the records in the order they were inserted, so the first is the
    // sell side and the second the buy side.
    const [s, b] = await db.bizObjects.select({ orderBy: 'rowid' });
    await new MatchDao(db).insert({ sellObjectId: s.id, buyObjectId: b.id, matchScore: 80 });
    renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings: settingsWith() });

    fireEvent.click(await screen.findByTestId('panel_buy'));
    const sell = await screen.findByTestId('match_side_sell');
    const buy = screen.getByTestId('match_side_buy');
    expect(screen.getByRole('heading', { name: 'Match' })).toBeTruthy();
    expect(within(sell).getByText('Land in Bogor')).toBeTruthy();
    expect(within(sell).getByText('Bogor')).toBeTruthy();
    // One child per stored image name, two here; a listing without images gets no picture group at
    // all.
    expect(within(sell).getByRole('group', { name: 'Pictures' }).children).toHaveLength(2);
    expect(within(buy).queryByRole('group', { name: 'Pictures' })).toBeNull();
    expect(within(buy).getByText('Looking For')).toBeTruthy();
    expect(within(buy).getByText('Sari (buyer)')).toBeTruthy();
    const reason = screen.getByTestId('match_page_reason');
    expect(within(reason).getByText('80% Match')).toBeTruthy();
    expect(
      within(reason)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Category: Tanah']);

    // The buyer is sent the sell listing, the seller the buy listing.
    const toBuyer = within(buy).getByRole('link', { name: 'WhatsApp' }).getAttribute('href') ?? '';
    // The link carries digits only: the plus sign and the spaces of the stored number are dropped.
    expect(toBuyer.startsWith('https://wa.me/8613800138000?text=')).toBe(true);
    expect(new URL(toBuyer).searchParams.get('text')).toContain('*Title:* Land in Bogor');
    const mail = within(buy).getByRole('link', { name: 'E-mail' }).getAttribute('href') ?? '';
    // The subject must be percent-encoded, the colon as %3A and each space as %20.
    expect(mail.startsWith('mailto:sari@example.com?subject=Opportunity%3A%20Land%20in%20Bogor')).toBe(true);
    const toSeller = within(sell).getByRole('link', { name: 'WhatsApp' }).getAttribute('href') ?? '';
    expect(new URL(toSeller).searchParams.get('text')).toContain('*Title:* Wanted: land');
    // The call link keeps the local leading 0 and loses only the dashes.
    expect(within(sell).getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:081211112222');

    // A call is not a send; a chat is.
    fireEvent.click(within(sell).getByRole('link', { name: 'Call' }));
    expect((await db.matchEntities.select())[0].status).toBe('new_');
    // The Reviewed label is drawn from the watched match, so waiting for it also waits for the
    // write; the row can then be read directly.
    fireEvent.click(within(buy).getByRole('link', { name: 'WhatsApp' }));
    await screen.findByText('Reviewed');
    expect((await db.matchEntities.select())[0].status).toBe('reviewed');
  });

  it('follows the stored match: an edit of a side, the match reviewed elsewhere, a side removed', async () => {
    await db.bizObjects.insert({ title: 'Ruko lama', category: 'Tanah', type: 'sell', contacts: [budi] });
    await db.bizObjects.insert({ title: 'Cari ruko', category: 'Tanah', type: 'buy', contacts: [sari] });
    const [s, b] = await db.bizObjects.select({ orderBy: 'rowid' });
    const dao = new MatchDao(db);
    await dao.insert({ sellObjectId: s.id, buyObjectId: b.id, matchScore: 80 });
    renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings: settingsWith() });
    fireEvent.click(await screen.findByTestId('panel_sell'));
    const sell = await screen.findByTestId('match_side_sell');

    // The write goes straight to the database while the page is open. The sell element found
    // earlier is queried again, so the side has to update in place and not be mounted anew.
    await db.bizObjects.update(eq('id', s.id), { title: 'Ruko baru', location: 'Depok' });
    await within(sell).findByText('Ruko baru');
    expect(within(sell).getByText('Depok')).toBeTruthy();
    const toBuyer = within(screen.getByTestId('match_side_buy')).getByRole('link', { name: 'WhatsApp' });
    // The buyer's message is built from the sell listing, so an edit of that listing must reach
    // the link on the other side as well.
    expect(new URL(toBuyer.getAttribute('href') ?? '').searchParams.get('text')).toContain('Ruko baru');

    const [m] = await db.matchEntities.select();
    // Reviewed through the DAO and not by a tap on the page, as another part of the app would do
    // it.
    await dao.markReviewed(m.id);
    await screen.findByText('Reviewed');

    // Losing one side ends the match for the page: both sides give way to the notice, while the
    // app bar with its heading stays so that the user can still go back.
    await db.bizObjects.delete(eq('id', b.id));
    await screen.findByText(/This match is no longer there/);
    expect(screen.queryByTestId('match_side_sell')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Match' })).toBeTruthy();
  });

  it('reads places through the region list when smart matching is on, as the matcher does', async () => {
    // Neither the places nor the categories are equal as text. With smart matching on, Tangsel is
    // read as Tangerang Selatan, which contains Bintaro, and Kavling counts as close to Tanah.
    await db.bizObjects.insert({ title: 'Kavling', category: 'Kavling', type: 'sell', location: 'Bintaro' });
    await db.bizObjects.insert({
      title: 'Cari tanah',
      category: 'Tanah',
      type: 'dicari',
      location: 'Tangsel',
    });
    const [s, b] = await db.bizObjects.select({ orderBy: 'rowid' });
    await new MatchDao(db).insert({ sellObjectId: s.id, buyObjectId: b.id, matchScore: 80 });
    renderWithApp(<MatchedScreen />, {
      store: createTestStore(db),
      settings: settingsWith({ smartMatching: true }),
    });
    fireEvent.click(await screen.findByTestId('panel_buy'));
    const reason = await screen.findByTestId('match_page_reason');
    // The list may be refined after the reason box first appears, so the exact lines are waited
    // for.
    await waitFor(() =>
      expect(
        within(reason)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(['Location: Bintaro ⊂ Tangerang Selatan', 'Category: Kavling ≈ Tanah']),
    );
  });

  // The links expected are those of the buyer, who has a WhatsApp number and an e-mail address.
  // Turning WhatsApp sharing off removes the chat link but leaves Call for the same number;
  // turning e-mail off removes only E-mail. The order of the links is checked too.
  it.each([
    ['WhatsApp', { enableWhatsAppShare: false }, ['Call', 'E-mail']],
    ['e-mail', { enableEmailShare: false }, ['WhatsApp', 'Call']],
  ] as const)('offers no %s link where that sharing is turned off', async (_kind, off, links) => {
    await db.bizObjects.insert({ title: 'S', category: 'Tanah', type: 'sell', contacts: [budi] });
    await db.bizObjects.insert({ title: 'B', category: 'Tanah', type: 'buy', contacts: [sari] });
    const [s, b] = await db.bizObjects.select({ orderBy: 'rowid' });
    await new MatchDao(db).insert({ sellObjectId: s.id, buyObjectId: b.id, matchScore: 80 });
    renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings: settingsWith(off) });
    fireEvent.click(await screen.findByTestId('panel_sell'));
    const page = await screen.findByTestId('match_side_buy');
    expect(
      within(page)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual(links);
  });

  it('orders the tabs newest first, or by score once chosen, and keeps the choice', async () => {
    // Scores and times are chosen so that the two orders differ: newest first gives D, C, B, A,
    // while by score C (100) and A (80) lead. B and D tie at 70, and the newer D comes first.
    await matchOf(80, 'A', 1_000);
    await matchOf(70, 'B', 2_000);
    await matchOf(100, 'C', 3_000);
    await matchOf(70, 'D', 4_000);
    const settings = settingsWith();
    const first = renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings });
    await waitFor(() => expect(titles()).toEqual(['Sell D', 'Sell C', 'Sell B', 'Sell A']));

    // The button's name states the order in force, and a click switches to the other one.
    fireEvent.click(screen.getByRole('button', { name: 'Order of matches: Newest first' }));
    await waitFor(() => expect(titles()).toEqual(['Sell C', 'Sell A', 'Sell D', 'Sell B']));
    expect(settings.get('matchOrder')).toBe('score');
    // Unmounted before the second render, as titles() searches the whole document and would
    // otherwise collect the cards of both lists.
    first.unmount();

    // The same settings object is passed again, so the order has to come from the stored choice
    // and not from component state.
    renderWithApp(<MatchedScreen />, { store: createTestStore(db), settings });
    await waitFor(() => expect(titles()).toEqual(['Sell C', 'Sell A', 'Sell D', 'Sell B']));
    // getByRole throws when nothing matches, so this line is itself the check that the button
    // names the restored order.
    screen.getByRole('button', { name: 'Order of matches: Highest score first' });
  });
});
