/*
 * Renders the hand-over form of `OtherTabPage` for several sets of notes and compares the page's
 * whole text with phrases that must and must not appear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from '../../l10n/translate';
import type { HandOverNote } from '../../platform/tab_ownership';
import { ThemedApp } from '../../theme/themed_app';
import { OtherTabPage } from './other_tab_page';

// Without this, pages from earlier rows would stay in the document and `getByRole('main')` would
// throw on finding more than one.
afterEach(cleanup);

function page(notes: readonly HandOverNote[], language: Language = 'en'): string {
  render(
    <ThemedApp language={language}>
      <OtherTabPage handedOver takingOver={false} notes={notes} onUseHere={() => {}} />
    </ThemedApp>,
  );
  // `textContent` joins neighbouring paragraphs with no space between them, so an expected phrase
  // has to lie within one paragraph.
  return screen.getByRole('main').textContent ?? document.body.textContent ?? '';
}

describe('the page of a tab that handed over', () => {
  // Each row gives a name, the notes, the language, the phrases that must appear and those that
  // must not. An absent phrase matches anywhere on the page: in the first row, even the word
  // "draft" in a general sentence would fail the test.
  it.each<[string, readonly HandOverNote[], Language, readonly string[], readonly string[]]>([
    ['nothing open', [], 'en', ['Nothing was lost.'], ['draft', 'restore']],
    [
      'an opportunity and a task kept',
      [
        { draft: 'opportunity', kept: true },
        { draft: 'task', kept: true },
      ],
      'en',
      [
        'Your unsaved opportunity was kept as a draft.',
        'Your unsaved task was kept as a draft.',
        'Open the same editor in the other tab',
      ],
      ['document'],
    ],
    [
      'a draft the browser would not store',
      [{ draft: 'document', kept: false }],
      'en',
      ["What you were typing could not be kept: the browser's storage is full."],
      ['Nothing was lost', 'was kept as a draft'],
    ],
    [
      'a stopped restore',
      [{ restore: 'stopped' }],
      'en',
      ['The restore was stopped; your data is as it was.'],
      [],
    ],
    [
      'a stopped restore, in Indonesian',
      [{ restore: 'stopped' }, { draft: 'opportunity', kept: true }],
      'id',
      ['Pemulihan dihentikan; data Anda tetap seperti semula.', 'Peluang yang belum Anda simpan'],
      [],
    ],
  ])('%s', (_, notes, language, shown, absent) => {
    const text = page(notes, language);
    for (const line of shown) expect(text).toContain(line);
    for (const line of absent) expect(text).not.toContain(line);
  });
});
