/*
 * Checks the size texts as plain functions first, then the card as drawn in the app's test
 * wrapper. The card tests build a document from defaults plus the few fields under test, render it
 * with handlers that do nothing, and read the result back by test id, text or accessible name.
 * Colours are compared as computed styles, so two small helpers turn the palette's hex values into
 * that notation.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BizDocument } from '../database/records';
import { renderWithApp } from '../test/render_app';
import { lightPalette } from '../theme/palette';
import { DocCard, formatDocSize, formatKilobytes } from './doc_card';

describe('formatDocSize', () => {
  // The rows sit on both sides of each unit's limit. 1048575 is one byte short of a megabyte, so
  // it stays in kilobytes and rounds up to 1024.0 KB; 1075 gives 10.498 tenths, which rounds down
  // to 1.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'], // 1.25: the tie goes up
    [1075, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [5 * 1024 * 1024 * 1024, '5120.0 MB'],
  ])('%d bytes is %j', (bytes, text) => {
    expect(formatDocSize(bytes)).toBe(text);
  });

  it('speaks kilobytes in the dialog even for large files', () => {
    expect(formatKilobytes(1048576)).toBe('1024.0 KB');
    expect(formatKilobytes(512)).toBe('0.5 KB');
  });
});

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
function doc(fields: Partial<BizDocument>): BizDocument {
  return {
    id: 'd1',
    title: 'Lease contract',
    type: 'file',
    internalPath: null,
    originalFileName: null,
    fileSize: null,
    mimeType: null,
    url: null,
    category: 'legal',
    description: null,
    tags: [],
    isFavorite: false,
    createdAt: new Date(),
    lastOpenedAt: null,
    ...fields,
  } as BizDocument;
}

const noop = () => undefined;

/**
 * Needs a # and six hex digits: #ff8000 becomes rgb(255, 128, 0). A three-digit hex would give
 * wrong channels.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function hexToRgba(hex: string, opacity: number): string {
  return hexToRgb(hex).replace('rgb(', 'rgba(').replace(')', `, ${opacity})`);
}

describe('DocCard', () => {
  it.each([
    [{ type: 'file', fileSize: 1023 }, '1023 B'],
    [{ type: 'file', fileSize: 1048576 }, '1.0 MB'],
    [{ type: 'file', fileSize: null }, null],
    [{ type: 'link', fileSize: 2048, url: 'https://example.com' }, null],
  ] as const)('%o shows size %j', (fields, size) => {
    renderWithApp(<DocCard doc={doc(fields)} onTap={noop} onFavorite={noop} onDelete={noop} />);
    // The query returns null for a missing element instead of throwing, so a card without a size
    // can be compared with null.
    expect(screen.queryByTestId('doc_size')?.textContent ?? null).toBe(size);
  });

  // An unknown category is tinted in the outline colour; its icon and label use secondary text,
  // which stays readable where the outline colour would not.
  it.each([
    ['legal', lightPalette.error, lightPalette.error],
    ['finance', lightPalette.accent, lightPalette.accent],
    ['marketing', lightPalette.tertiary, lightPalette.tertiary],
    ['contracts', lightPalette.outline, lightPalette.secondaryText],
  ])('tints category %j with %s, drawn and labelled in %s, in upper case', (category, tint, ink) => {
    renderWithApp(<DocCard doc={doc({ category })} onTap={noop} onFavorite={noop} onDelete={noop} />);
    const tag = screen.getByTestId('doc_category_tag');
    const square = screen.getByTestId('doc_type_square');
    expect(tag.textContent).toBe(category.toUpperCase());
    expect(getComputedStyle(tag).color).toBe(hexToRgb(ink));
    expect(getComputedStyle(square).color).toBe(hexToRgb(ink));
    // The square's background carries the tint at a tenth of its strength, while the ink checked
    // above is opaque.
    expect(getComputedStyle(square).backgroundColor).toBe(hexToRgba(tint, 0.1));
  });

  it('shows the type icon, the description and the favourite state', () => {
    renderWithApp(
      <DocCard
        doc={doc({ type: 'link', description: 'Signed copy', isFavorite: true })}
        onTap={noop}
        onFavorite={noop}
        onDelete={noop}
      />,
    );
    expect(screen.getByTestId('doc_icon_link')).toBeTruthy();
    expect(screen.getByText('Signed copy')).toBeTruthy();
    // The name tells what a tap will do, while the pressed state tells how things stand now.
    expect(screen.getByRole('button', { name: 'Remove from favorites' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});
