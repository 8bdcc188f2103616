/*
 * Checks the texts of the two waiting notices in English and Indonesian. The banner is driven by a
 * real index build on an older database file and its passing texts are recorded, while the
 * spinner's note is driven by a fake clock.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildCompanions } from '../database/companion_builder';
import { BUILD_AT_OPEN_ROWS } from '../database/open_sequence';
import { olderFile } from '../test/older_file';
import { renderWithApp } from '../test/render_app';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { PreparingBanner, SLOW_OPEN_MS, SlowOpenNote } from './preparing_banner';

describe('PreparingBanner', () => {
  it.each([
    ['en', /^Preparing your vault… \d+ % Search is slower until then\.$/],
    ['id', /^Menyiapkan vault… \d+ % Pencarian lebih lambat sampai selesai\.$/],
  ] as const)(
    'says how far an older file is built (%s), and goes when it is done',
    async (language, said) => {
      // The file holds 500 rows more than the build-at-open limit, so there is still work for the
      // explicit build below to report on.
      const db = createTestDatabase(await olderFile(BUILD_AT_OPEN_ROWS + 500));
      await db.customSelect('SELECT 1', [], { readsFrom: [] });
      const { container } = renderWithApp(<PreparingBanner />, { store: createTestStore(db), language });
      expect(container.textContent).toBe('');
      const seen = new Set<string>();
      // The banner is gone once the build resolves, so its texts are collected as they appear;
      // `characterData` also catches a percentage changed within an existing text node.
      const observer = new MutationObserver(() => {
        const text = container.querySelector('[role="status"]')?.textContent;
        if (text) seen.add(text);
      });
      observer.observe(container, { subtree: true, childList: true, characterData: true });
      await buildCompanions(db);
      // A timer turn lets pending observer callbacks run first, as disconnecting discards
      // undelivered records.
      await new Promise((r) => setTimeout(r, 0));
      observer.disconnect();
      // Without this, the loop below would pass on an empty set.
      expect(seen.size).toBeGreaterThan(0);
      for (const text of seen) expect(text).toMatch(said);
      expect(container.querySelector('[role="status"]')).toBeNull();
      await db.close();
    },
  );
});

describe('SlowOpenNote', () => {
  it.each([
    ['en', 'Preparing your vault…'],
    ['id', 'Menyiapkan vault…'],
  ] as const)('says why the spinner waits once the open takes long (%s)', (language, said) => {
    // The clock must be faked before rendering, because the note starts its timeout on mount.
    vi.useFakeTimers();
    try {
      const { container } = renderWithApp(<SlowOpenNote />, { store: createTestStore(), language });
      expect(container.textContent).toBe('');
      act(() => vi.advanceTimersByTime(SLOW_OPEN_MS));
      expect(container.textContent).toBe(said);
    } finally {
      vi.useRealTimers();
    }
  });
});
