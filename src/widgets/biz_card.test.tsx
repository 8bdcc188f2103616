/*
 * Renders BizCard with test settings and checks what a user would see: badges and their colours,
 * the details, images, taps and the price text. Most tests build a record with `biz`, overriding
 * only the fields they are about, and read the result from the DOM. The price formatter is also
 * tested directly, as a table of inputs and expected strings.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BizObject, BizObjectFields } from '../database/records';
import { MemoryFileStore, setAppFiles } from '../platform/files';
import { lightPalette } from '../theme/palette';
import { bizRecord as biz } from '../test/biz_record';
import { renderWithApp } from '../test/render_app';
import { settingsWith } from '../test/settings';
import { _formatPriceWithCurrency, BizCard } from './biz_card';

/**
 * Returns the settings too, so a test can change them after rendering and watch the mounted card
 * react.
 */
function renderCard(o: BizObject, onTap = vi.fn(), onTagTap?: (tag: string) => void) {
  const settings = settingsWith();
  renderWithApp(<BizCard bizObject={o} onTap={onTap} onTagTap={onTagTap} />, { settings });
  return { card: screen.getByTestId('biz-card'), onTap, settings };
}

/** The badge row's texts, left to right, with the flexible gap shown as "|". */
function badgeRow(card: HTMLElement): string[] {
  // Finds the row by structure: the first-level div inside the card's last div. Moving the badges
  // in the card's markup breaks this selector.
  const row = card.querySelector('[data-testid="biz-card"] > div:last-child > div')!;
  // The flexible gap has no text, so its empty string becomes "|", which lets a test see on which
  // side of it a badge sits.
  return Array.from(row.children).map((el) => el.textContent || '|');
}

/**
 * Computed styles come back as rgb() while the palette holds hex. For example "#e2e8f0" splits
 * into the bytes e2, e8 and f0 and gives "rgb(226, 232, 240)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

afterEach(() => {
  // The file store is shared by the whole module, so the one installed by the image test must not
  // leak into the next test.
  setAppFiles(null);
});

describe('BizCard', () => {
  it.each([
    // The accent and tertiary types are written in a darker shade of their colour, to be read.
    ['sell', 'SELL', lightPalette.primary, lightPalette.primary],
    ['buy', 'BUY', lightPalette.accent, lightPalette.accentText],
    ['dicari', 'DICARI', lightPalette.tertiary, lightPalette.tertiaryText],
    ['ditawarkan', 'DITAWARKAN', lightPalette.primary, lightPalette.primary],
    ['kerjasama', 'KERJASAMA', lightPalette.accent, lightPalette.accentText],
  ])('shows type %s as %s in its colour', (type, label, tint, text) => {
    const { card } = renderCard(biz({ type }));
    const badge = within(card).getByText(label);
    expect(getComputedStyle(badge).color).toBe(hexToRgb(text));
    // The background is the tint at a tenth of full opacity: "rgb(1, 2, 3)" is rewritten to
    // "rgba(1, 2, 3, 0.1)" for the comparison.
    expect(getComputedStyle(badge).backgroundColor).toBe(
      hexToRgb(tint).replace('rgb(', 'rgba(').replace(')', ', 0.1)'),
    );
  });

  it('shows a custom type upper-cased, tinted in the outline colour but written legibly', () => {
    const { card } = renderCard(biz({ type: 'Sewa' }));
    const badge = within(card).getByText('SEWA');
    expect(getComputedStyle(badge).color).toBe(hexToRgb(lightPalette.secondaryText));
    expect(getComputedStyle(badge).backgroundColor).toBe('rgba(226, 232, 240, 0.1)');
  });

  // HOLD and NEGOTIATION belong after the gap, CLOSED and ARCHIVED before it, and an open record
  // gets no status badge.
  it.each<[Partial<BizObjectFields>, string[]]>([
    [{ status: 'open' }, ['SELL', '|']],
    [{ status: 'hold' }, ['SELL', '|', 'HOLD']],
    [{ status: 'negotiation', type: 'buy' }, ['BUY', '|', 'NEGOTIATION']],
    [{ status: 'closed', isArchived: true }, ['SELL', 'CLOSED', 'ARCHIVED', '|']],
  ])('places the status badges: %j', (fields, row) => {
    expect(badgeRow(renderCard(biz(fields)).card)).toEqual(row);
  });

  it('shows category, location, price, tags, contacts with channels, and the person in charge', () => {
    const { card } = renderCard(
      biz({
        location: 'Bekasi',
        priceMin: 5_000_000,
        priceMax: 10_000_000,
        tags: ['ruko', 'murah'],
        contacts: [
          { name: 'Budi', role: 'broker', channels: [{ type: 'phone', value: '0812' }] },
          { name: 'Ani', role: 'owner', channels: [] },
        ],
        picName: 'Sari',
        picContact: '0813',
      }),
    );
    const text = card.textContent!;
    for (const part of [
      'Property',
      'Bekasi',
      'Rp 5JT - Rp 10JT',
      'ruko',
      'murah',
      'Kontak:',
      'Budi (broker)',
    ]) {
      expect(text).toContain(part);
    }
    // An exact text match shows that the channel has an element of its own, which the joined card
    // text could not prove.
    expect(within(card).getByText('phone: 0812')).toBeTruthy();
    expect(within(card).getByText('Ani (owner)')).toBeTruthy();
    expect(within(card).getByText('Sari')).toBeTruthy();
    expect(within(card).getByText('0813')).toBeTruthy();
  });

  it('writes its price again when the currency, its side or the language changes, without a remount', async () => {
    const { card, settings } = renderCard(biz({ priceMin: 5_000_000, priceMax: 10_000_000 }));
    const price = within(card).getByText('Rp 5JT - Rp 10JT');
    // The changes build on each other: the last row is still in USD with the symbol after the
    // amount, and only JT turns into M.
    const changes: [() => Promise<void>, string][] = [
      [() => settings.set('currency', 'USD'), '$ 5JT - $ 10JT'],
      [() => settings.set('currencySymbolPosition', 'after'), '5JT $ - 10JT $'],
      [() => settings.set('language', 'en'), '5M $ - 10M $'],
    ];
    for (const [change, text] of changes) {
      await act(change);
      // The same element is read each time, so a card that was remounted would leave the old text
      // here and fail.
      expect(price.textContent).toBe(text);
    }
    expect(screen.getByTestId('biz-card')).toBe(card);
  });

  it('leaves out what is absent: no location, price, tags, contacts, images or person line', () => {
    const { card } = renderCard(biz({ location: '' }));
    // Comparing the whole text catches any stray label: only the type badge, the title and the
    // category may remain.
    expect(card.textContent).toBe('SELLRuko 3 lantaiProperty');
  });

  it('shows the first three images, "+2 more" for five, and the stored copy as a thumbnail', async () => {
    const files = new MemoryFileStore();
    setAppFiles(files);
    const stored = await files.save(new Blob(['x'], { type: 'image/png' }), 'a.png');
    // Five images leave two beyond the first three. Only the first name exists in the store, so of
    // the three drawn one becomes a picture and two keep the placeholder icon.
    const { card } = renderCard(biz({ images: [stored, 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'] }));
    expect(within(card).getByText('+2 more')).toBeTruthy();
    // The stored file is read asynchronously, so the thumbnail appears some time after the first
    // render.
    await waitFor(() => expect(card.querySelectorAll('img')).toHaveLength(1));
    expect(card.querySelectorAll('[data-testid="ImageOutlinedIcon"]')).toHaveLength(2);
  });

  it('calls the tap action for the card, and the tag action (only) for a tag', async () => {
    const onTagTap = vi.fn();
    const { onTap } = renderCard(biz({ tags: ['ruko'] }), vi.fn(), onTagTap);
    await userEvent.click(screen.getByRole('button', { name: 'Ruko 3 lantai' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Filter by tag ruko' }));
    expect(onTagTap).toHaveBeenCalledWith('ruko');
    // Still one call, from the earlier click: tapping a tag must not also open the card around it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('_formatPriceWithCurrency', () => {
  // Equal bounds collapse to one price, a single bound gets ≥ or ≤, and two nulls give an empty
  // string. The rows also pin the rounding: 1500 becomes 2K, while 2e9 keeps a decimal as 2.0B.
  it.each<[string, string, string, number | null, number | null, string]>([
    ['IDR', 'before', 'id', 5e6, 1e7, 'Rp 5JT - Rp 10JT'],
    ['IDR', 'before', 'id', 5e6, 5e6, 'Rp 5JT'],
    ['IDR', 'before', 'id', 5e6, null, '≥ Rp 5JT'],
    ['IDR', 'before', 'id', null, 750_000, '≤ Rp 750RB'],
    ['IDR', 'after', 'id', 5e6, 1e7, '5JT Rp - 10JT Rp'],
    ['USD', 'before', 'en', 2e9, null, '≥ $ 2.0B'],
    ['THB', 'after', 'en', 1500, null, '≥ 2K THB'],
    ['IDR', 'before', 'id', null, null, ''],
  ])('%s %s %s: %s..%s gives %j', (currency, position, language, min, max, text) => {
    const money = { currency, currencySymbolPosition: position, language };
    expect(_formatPriceWithCurrency(min, max, money)).toBe(text);
  });
});
