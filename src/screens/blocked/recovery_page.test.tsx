/*
 * Checks `RecoveryPage` on its own, with mock actions in place of real file work. One test follows
 * the whole path of accepting a file short of rows, in both languages; the other makes sure that
 * path is not offered for an unreadable file.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StorageProblem } from '../../platform/sql/storage_status';
import { ThemedApp } from '../../theme/themed_app';
import { RecoveryPage } from './recovery_page';

/**
 * Four tables, each short of rows, so every line the page can write about missing rows is covered.
 * The task count of 1 also tests the singular: "1 task was saved".
 */
const shortOfRows: StorageProblem = {
  kind: 'damaged',
  detail: 'The file holds fewer rows than were saved in it',
  damage: {
    reason: 'rows-missing',
    remembered: { biz_objects: 302, match_entities: 40, planner_tasks: 1, biz_documents: 5 },
    missing: [
      { table: 'biz_objects', saved: 302, found: 300 },
      { table: 'match_entities', saved: 40, found: 38 },
      { table: 'planner_tasks', saved: 1, found: 0 },
      { table: 'biz_documents', saved: 5, found: 4 },
    ],
  },
};

describe('the recovery page for a file short of rows', () => {
  // Each row lists the language, the title, the missing-row lines, the buttons that must still be
  // there, the button to press and the one that confirms it in the dialog.
  it.each([
    [
      'en',
      'Some of KALDOR’s data is missing',
      [
        '302 opportunities were saved; the file now holds 300.',
        '40 matches were saved; the file now holds 38.',
        '1 task was saved; the file now holds 0.',
        '5 documents were saved; the file now holds 4.',
      ],
      ['Download the damaged file', 'Restore from backup', 'Start again with an empty vault'],
      'Continue with what is there',
      'Continue',
    ],
    [
      'id',
      'Sebagian data KALDOR hilang',
      [
        '302 peluang telah disimpan; berkas kini berisi 300.',
        '40 match telah disimpan; berkas kini berisi 38.',
        '1 tugas telah disimpan; berkas kini berisi 0.',
        '5 dokumen telah disimpan; berkas kini berisi 4.',
      ],
      ['Unduh berkas yang rusak', 'Pulihkan dari backup', 'Mulai lagi dengan vault kosong'],
      'Lanjutkan dengan yang ada',
      'Lanjutkan',
    ],
  ])(
    'names what is missing (%s) and continues with what is there',
    async (language, title, lines, kept, go, confirm) => {
      const continueAsIs = vi.fn(async () => {});
      // One mock serves the other three actions, so a single assertion at the end shows that none
      // of them ran.
      const other = vi.fn(async () => {});
      render(
        <ThemedApp language={language}>
          <RecoveryPage
            problem={shortOfRows}
            actions={{ download: other, restore: other, startAgain: other, continueAsIs }}
          />
        </ThemedApp>,
      );
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      for (const name of kept) expect(screen.getByRole('button', { name })).toBeTruthy();

      // The first press only opens the dialog. A string `name` must match the whole label, so
      // "Continue" finds the dialog's button and not "Continue with what is there".
      fireEvent.click(screen.getByRole('button', { name: go }));
      fireEvent.click(await screen.findByRole('button', { name: confirm }));
      // Waits for the mock, and expects exactly one call from the two presses.
      await vi.waitFor(() => expect(continueAsIs).toHaveBeenCalledTimes(1));
      expect(other).not.toHaveBeenCalled();
    },
  );

  // `continueAsIs` is passed here too, so the button's absence comes from the damage reason and
  // not from a missing action.
  it('offers no "continue" for a file that cannot be read', () => {
    render(
      <ThemedApp language="en">
        <RecoveryPage
          problem={{ kind: 'damaged', detail: 'x', damage: { reason: 'unreadable', remembered: null } }}
          actions={{ download: vi.fn(), restore: vi.fn(), startAgain: vi.fn(), continueAsIs: vi.fn() }}
        />
      </ThemedApp>,
    );
    expect(screen.getByRole('button', { name: 'Download the damaged file' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue with what is there' })).toBeNull();
  });
});
