/*
 * Guards the rendering cost of the editor: a keystroke in the title must not make another form
 * section commit. A profiler callback passed through SectionCommitsContext counts commits by
 * section id, and the counts are compared after one keystroke, first on a valid form and then
 * after a refused save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProfilerOnRenderCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { SectionCommitsContext } from '../../widgets/form/form_section';
import { createTestStore } from '../../test/test_database';
import { AddEditBizScreen } from './add_edit_biz_screen';
import { db, field, files, save, setUpEditorTests } from './add_edit_biz_test_support';
import { seed } from './vault_test_support';

setUpEditorTests();

describe('AddEditBizScreen, re-rendering', () => {
  // These must match the ids reported to the callback. An id without an entry counts as 0, so a
  // section renamed in the editor has to be renamed here as well to stay covered.
  const SECTIONS = [
    'type',
    'title',
    'category',
    'description',
    'location',
    'price',
    'contacts',
    'images',
    'tags',
    'status',
  ];

  it('typing in the title commits only the title section, before and after a failed save', async () => {
    const images: string[] = [];
    // Ten images and twenty contacts make the other sections heavy, the case where needless
    // commits would cost most.
    for (let i = 0; i < 10; i++) images.push(await files.save(new Blob([`img ${i}`]), `${i}.jpg`));
    const contacts = Array.from({ length: 20 }, (_, i) => ({
      name: `Kontak ${i}`,
      role: 'owner',
      channels: [{ type: 'phone', value: `0812${i}` }],
    }));
    const [record] = await seed(db, { title: 'Gudang', contacts, images });
    const commits = new Map<string, number>();
    const onRender: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
    renderWithApp(
      <SectionCommitsContext value={onRender}>
        <AddEditBizScreen bizObject={record} />
      </SectionCommitsContext>,
      { store: createTestStore(db) },
    );
    // Contacts and images must have appeared before counting starts, or their late commits would
    // be blamed on the keystroke.
    expect(await screen.findAllByTestId('contact-panel')).toHaveLength(20);
    await waitFor(() => expect(screen.getByTestId('editor-images').querySelectorAll('img')).toHaveLength(10));
    const others = () => SECTIONS.filter((id) => id !== 'title').map((id) => [id, commits.get(id) ?? 0]);
    const untouched = SECTIONS.filter((id) => id !== 'title').map((id) => [id, 0]);

    // Drops the commits from mounting, leaving those caused by the next keystroke.
    commits.clear();
    await userEvent.type(field('Title'), 'x');
    expect(field('Title').value).toBe('Gudangx');
    // Also proves that the callback is connected; without it, zero counts elsewhere would mean
    // nothing. The exact number is left open because one keystroke may commit more than once.
    expect(commits.get('title')).toBeGreaterThan(0);
    expect(others()).toEqual(untouched);

    // Once a save has been tried, each section shows its own errors: still only the title commits.
    fireEvent.change(field('Title'), { target: { value: '' } });
    // The title is empty, so this save is refused and the editor stays open with its error
    // showing.
    await save();
    expect(await screen.findByText('Title required')).toBeTruthy();
    commits.clear();
    await userEvent.type(field('Title'), 'y');
    expect(screen.queryByText('Title required')).toBeNull();
    expect(commits.get('title')).toBeGreaterThan(0);
    expect(others()).toEqual(untouched);
  });
});
