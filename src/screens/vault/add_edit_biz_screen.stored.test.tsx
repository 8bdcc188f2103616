/*
 * Tests the editor opened on a stored opportunity: loading and saving without loss, changing the
 * type, removing an image, deleting and sharing. A shared helper seeds one record with custom
 * values and two real files, so each test can compare both the database row and the file store
 * afterwards. File removal is awaited separately, since it may finish after the editor has closed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setShareFallback } from '../../platform/share';
import {
  chip,
  closed,
  db,
  field,
  files,
  fill,
  isPressed,
  openEditor,
  save,
  setUpEditorTests,
} from './add_edit_biz_test_support';
import { allRows, seed } from './vault_test_support';

setUpEditorTests();

describe('AddEditBizScreen, stored opportunity', () => {
  // Seeds a record whose values mostly differ from the standard choices, so a field that falls
  // back to a default on load or save shows up in the comparison. The images are saved first
  // because the row needs their stored names.
  async function stored() {
    const files0 = await files.save(new Blob(['a']), 'a.jpg');
    const files1 = await files.save(new Blob(['b']), 'b.jpg');
    const [record] = await seed(db, {
      type: 'Barter',
      customTypeValue: 'Barter',
      title: 'Gudang',
      category: 'Warehouse',
      priceMin: 5_000_000,
      quantity: 2,
      unit: 'unit',
      tags: ['x', 'y'],
      contacts: [{ name: 'Budi', role: 'mediator', channels: [{ type: 'phone', value: '0812' }] }],
      contactRole: 'broker',
      images: [files0, files1],
      picName: 'Sari',
      status: 'negotiation',
    });
    return record;
  }

  it('opens with its values and saves them back unchanged', async () => {
    const record = await stored();
    await openEditor(record);
    expect(screen.getByText('Edit Opportunity')).toBeTruthy();
    // The number is shown with a decimal part, yet it must be read back as 5_000_000 when saved.
    expect(field('Min').value).toBe('5000000.0');
    expect(field('Tags (comma separated)').value).toBe('x, y');
    expect(screen.getByRole('textbox', { name: 'Custom type' }).getAttribute('value')).toBe('Barter');
    // 'Barter' and 'Warehouse' match none of these chips, so a pressed one would mean the custom
    // value had been replaced on loading.
    for (const name of ['Sell', 'Property', 'Investasi']) expect(isPressed(name)).toBe(false);
    expect(isPressed('NEGOTIATION')).toBe(true);
    // This is the record's own contactRole, 'broker', not the 'mediator' role held by the contact
    // in the panel.
    expect(screen.getByRole('combobox', { name: 'Role' }).textContent).toBe('Broker');
    expect(within(screen.getByTestId('contact-panel')).getByText('phone: 0812')).toBeTruthy();
    expect(screen.getByTestId('editor-images').children).toHaveLength(2);

    await save();
    await closed();
    const [row] = await allRows(db);
    expect(row).toMatchObject({
      type: 'Barter',
      customTypeValue: 'Barter',
      category: 'Warehouse',
      priceMin: 5_000_000,
      quantity: 2,
      unit: 'unit',
      tags: ['x', 'y'],
      contacts: record.contacts,
      contactRole: 'broker',
      images: record.images,
      picName: 'Sari',
      status: 'negotiation',
    });
    // Equality is allowed because the seeding and the save can fall within the same millisecond.
    expect(row.updatedAt.getTime()).toBeGreaterThanOrEqual(record.updatedAt.getTime());
  });

  it('tapping a standard type replaces the custom one; a removed stored image goes after the save', async () => {
    const record = await stored();
    await openEditor(record);
    await userEvent.click(chip('Sell'));
    expect(screen.queryByRole('textbox', { name: 'Custom type' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove image 1' }));
    // Both files are still there: the stored row refers to the removed image until the save, so
    // deleting it earlier would break the record if the editor were left without saving.
    expect(files.files.size).toBe(2);
    await save();
    await closed();
    const [row] = await allRows(db);
    // The type is stored in lower case although the chip reads 'Sell', and the old custom value is
    // cleared along with it.
    expect(row).toMatchObject({ type: 'sell', customTypeValue: null, images: [record.images[1]] });
    await waitFor(() => expect([...files.files.keys()]).toEqual([record.images[1]]));
  });

  it('asks before deleting: Cancel keeps it, Delete removes it and closes', async () => {
    const record = await stored();
    const attachment = await files.save(new Blob(['plan']), 'plan.pdf');
    // Links a planner task with its own attachment to the record, so that deletion has to reach
    // files beyond the opportunity's images.
    await db.plannerTasks.insert({ title: 'Survey', bizObjectId: record.id, attachments: [attachment] });
    await openEditor(record);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete Opportunity')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Delete this opportunity? All related tasks and matches will also be deleted.',
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel has closed the dialog alone; the row is untouched and the editor is still open for
    // the second attempt.
    expect(await allRows(db)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await closed();
    expect(await allRows(db)).toEqual([]);
    // Three files existed, two images and the task's attachment, and all of them must go with the
    // record.
    await waitFor(() => expect(files.files.size).toBe(0));
  });

  it('shares the record as it was opened, not the edited form', async () => {
    const record = await stored();
    const shared = vi.fn();
    setShareFallback(shared);
    await openEditor(record);
    // An unsaved change that must not appear in the shared text; the subject below still carries
    // the stored title 'Gudang'.
    fill('Title', 'Edited');
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(shared.mock.calls[0][0].subject).toBe('Opportunity: Gudang');
    expect(shared.mock.calls[0][0].files).toHaveLength(1);
  });
});
