/*
 * Drives the opportunity editor through its rendered form, then reads the database to see what was
 * stored. `save()` only taps the button and does not wait for the write, so a test that expects
 * success awaits `closed()` before it reads `allRows(db)`. A test that expects a stop looks for
 * the message and for an empty table instead. `db` and `results` are live bindings that the setup
 * replaces before each test, so they have to be read inside a test, not copied at the top.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import {
  addChannel,
  addContact,
  chip,
  choose,
  closed,
  db,
  field,
  fill,
  isPressed,
  openEditor,
  results,
  save,
  setUpEditorTests,
} from './add_edit_biz_test_support';
import { allRows } from './vault_test_support';

setUpEditorTests();

describe('AddEditBizScreen, new opportunity', () => {
  it('saves the row the form describes and closes with true', async () => {
    await openEditor();
    expect(screen.getByText('Add Opportunity')).toBeTruthy();
    // Nothing has been tapped yet, so these chips show the values a new form starts with.
    expect(isPressed('Sell')).toBe(true);
    expect(isPressed('Property')).toBe(true);
    expect(isPressed('OPEN')).toBe(true);
    await userEvent.click(chip('Looking For'));
    fill('Title', '  Tanah Kavling  ');
    await userEvent.click(chip('Investasi'));
    fill('Description', 'Dekat tol');
    fill('Location', '   ');
    // Exponent notation is accepted: `5e6` is stored as 5,000,000. Max is left untouched and is
    // stored as null.
    fill('Min', '5e6');
    // Cut at the commas this gives " a", " b  ", "" and " c "; the pieces are trimmed and the
    // empty one is dropped, which leaves a, b and c.
    fill('Tags (comma separated)', ' a, b  ,, c ');
    await userEvent.click(chip('HOLD'));
    await save();
    await closed();

    const [row] = await allRows(db);
    // The title comes back trimmed, the location made of spaces becomes null, and HOLD is stored
    // in lower case. `toMatchObject` ignores columns that are not listed, such as the id and the
    // timestamps.
    expect(row).toMatchObject({
      type: 'dicari',
      customTypeValue: null,
      title: 'Tanah Kavling',
      category: 'Investasi',
      description: 'Dekat tol',
      location: null,
      priceMin: 5_000_000,
      priceMax: null,
      quantity: null,
      unit: null,
      tags: ['a', 'b', 'c'],
      contacts: [],
      contactRole: 'owner',
      images: [],
      documents: [],
      picName: null,
      status: 'hold',
      isArchived: false,
    });
  });

  it('shows "Title required" for a blank title and writes nothing', async () => {
    await openEditor();
    fill('Title', '   ');
    await save();
    expect(await screen.findByText('Title required')).toBeTruthy();
    expect(await allRows(db)).toEqual([]);
    // The opener pushes a value here only once an editor has closed, so an empty list means that
    // this one is still open.
    expect(results).toEqual([]);
  });

  it('shows an error once its field is left or Save is tried, never while it is typed', async () => {
    await openEditor();
    fill('Min', '-5');
    expect(screen.queryByText('Price cannot be negative')).toBeNull();
    fireEvent.blur(field('Min'));
    expect(screen.getByText('Price cannot be negative')).toBeTruthy();
    // -50 is as negative as -5, yet the message goes: a change hides it until the field is left
    // again or Save is tried.
    fill('Min', '-50');
    expect(screen.queryByText('Price cannot be negative')).toBeNull();
    fill('Min', '50');
    fireEvent.blur(field('Min'));
    expect(screen.queryByText('Price cannot be negative')).toBeNull();

    // After a Save that stopped on the title, a contact being typed does not turn red.
    await save();
    expect(await screen.findByText('Title required')).toBeTruthy();
    fill('Nama PIC *', 'Bu');
    fireEvent.blur(field('Nama PIC *'));
    expect(screen.queryByText(/Press "Tambah" to add this contact/)).toBeNull();
    fill('Title', 'Ruko');
    expect(screen.queryByText('Title required')).toBeNull();
    // The title is valid now, so this Save gets as far as the contact name that was typed but
    // never added, and stops there.
    await save();
    expect(screen.getByText(/Press "Tambah" to add this contact/)).toBeTruthy();
    expect(await allRows(db)).toEqual([]);
  });

  // The same letters and marks mean different numbers in the two languages. In English the comma
  // groups thousands and M is a million, so `2.5M` is 2,500,000; in Indonesian the dot groups, the
  // comma is the decimal mark and M is a thousand million, so `2,5 M` is 2,500,000,000. The minus
  // in `−1` is the typographic sign, not the hyphen used in `-5`, and has to count as negative
  // too.
  it.each([
    {
      lang: 'en',
      title: 'Title',
      bad: ['abc', '-5'],
      badTexts: ['Not a number. Write it like 1,500,000 or 2.5M', 'Price cannot be negative'],
      reversed: ['5,000,000', '1,000,000', 'Min must not exceed Max'],
      good: ['1,500,000.50', '2.5M'],
      stored: [1_500_000.5, 2_500_000],
    },
    {
      lang: 'id',
      title: 'Judul',
      bad: ['1e16', '−1'],
      badTexts: ['Paling banyak 1.000.000.000.000.000', 'Harga tidak boleh negatif'],
      reversed: ['5.000.000', '1.000.000', 'Min tidak boleh melebihi Max'],
      good: ['1.500.000', '2,5 M'],
      stored: [1_500_000, 2_500_000_000],
    },
  ] as const)(
    '($lang) stops on prices it cannot take, under the field, and keeps what was typed',
    async (c) => {
      await openEditor(undefined, c.lang);
      // Takes the first two entries only, so `reversed` can carry its expected message as a third.
      const setPrices = ([min, max]: readonly string[]) => {
        fireEvent.change(field('Min'), { target: { value: min } });
        fireEvent.change(field('Max'), { target: { value: max } });
      };
      fireEvent.change(field(c.title), { target: { value: 'Ruko' } });
      setPrices(c.bad);
      await save();
      expect(await screen.findByText(c.badTexts[0])).toBeTruthy();
      expect(screen.getByText(c.badTexts[1])).toBeTruthy();
      expect([field('Min').value, field('Max').value]).toEqual(c.bad);
      setPrices(c.reversed);
      await save();
      // `findByText` fails when two elements match, so this also holds the message to a single
      // appearance, although the validation marks both Min and Max.
      expect(await screen.findByText(c.reversed[2])).toBeTruthy();
      expect(await allRows(db)).toEqual([]);
      setPrices(c.good);
      await save();
      await closed();
      expect((await allRows(db))[0]).toMatchObject({ priceMin: c.stored[0], priceMax: c.stored[1] });
    },
  );

  it('stores a custom type and a custom category', async () => {
    await openEditor();
    // Type and category both offer a "+ Custom" button at this point; the first in the page
    // belongs to the type.
    await userEvent.click(screen.getAllByRole('button', { name: '+ Custom' })[0]);
    const custom = screen.getByRole('textbox', { name: 'Custom type' });
    expect(document.activeElement).toBe(custom);
    expect(isPressed('Sell')).toBe(false);
    // The field takes the keys at once: it is focused as it appears.
    await userEvent.keyboard('Sewa');
    expect(custom).toHaveProperty('value', 'Sewa');
    // The type's button has given way to its text field, so the name now matches only the
    // category's button. `getByRole` would throw if both were still there.
    await userEvent.click(screen.getByRole('button', { name: '+ Custom' }));
    fill(screen.getByRole('textbox', { name: 'Custom category' }), 'Gudang');
    await userEvent.keyboard('{Enter}');
    expect(isPressed('Property')).toBe(false);
    fill('Title', 'Gudang Cikarang');
    await save();
    await closed();
    // A custom type is written to two columns, `type` and `customTypeValue`; the custom category
    // goes straight into `category`.
    expect((await allRows(db))[0]).toMatchObject({
      type: 'Sewa',
      customTypeValue: 'Sewa',
      category: 'Gudang',
    });
  });

  it('starts from the default type and contact role of the settings', async () => {
    // The starting form is built from the settings when the editor opens, so they have to be
    // written before that.
    await AppSettings.setDefaultOpportunityType('buy');
    await AppSettings.setDefaultContactRole('agent');
    await openEditor();
    expect(isPressed('Buy')).toBe(true);
    expect(screen.getByRole('combobox', { name: 'Role' }).textContent).toBe('Agent');
  });

  it('collects channels for the next contact, shows them, and adds them with the contact', async () => {
    await openEditor();
    fill('Nilai Kontak', '0812');
    await userEvent.click(addChannel());
    await choose('Channel', 'Email');
    fill('Nilai Kontak', 'budi@x.id');
    await userEvent.click(addChannel());
    // Adding a channel empties the value field, so this extra tap finds nothing to add. The count
    // of two remove marks further down relies on that.
    await userEvent.click(addChannel());
    const pending = screen.getByTestId('pending-channels');
    expect(within(pending).getByText('phone: 0812')).toBeTruthy();
    expect(within(pending).getByText('email: budi@x.id')).toBeTruthy();

    // No name: nothing happens and the channels wait.
    await userEvent.click(addContact());
    expect(screen.getByText('Belum ada kontak. Tambahkan kontak di atas.')).toBeTruthy();
    // One remove mark per waiting channel.
    expect(
      within(screen.getByTestId('pending-channels')).getAllByRole('button', { name: /^Remove / }),
    ).toHaveLength(2);

    await choose('Role', 'Broker');
    fill('Nama PIC *', 'Budi');
    await userEvent.click(addContact());
    expect(screen.queryByTestId('pending-channels')).toBeNull();
    const panel = screen.getByTestId('contact-panel');
    expect(within(panel).getByText('Budi')).toBeTruthy();
    expect(within(panel).getByText('Role: broker')).toBeTruthy();

    // A channel added now goes to the next contact, not to Budi.
    fill('Nilai Kontak', '0813');
    await userEvent.click(addChannel());
    fill('Nama PIC *', 'Ani');
    await userEvent.click(addContact());
    // The panels follow the order of adding, so the second is Ani's. The element is kept so that
    // its removal from the page can be checked after the tap.
    const [, ani] = screen.getAllByTestId('contact-panel');
    await userEvent.click(screen.getByRole('button', { name: 'Remove contact Ani' }));
    expect(ani.isConnected).toBe(false);

    // Removing one channel of Budi.
    const phoneChip = within(screen.getByTestId('contact-panel'))
      .getByText('phone: 0812')
      .closest('.MuiChip-root')!;
    fireEvent.click(phoneChip.querySelector('.MuiChip-deleteIcon')!);

    fill('Title', 'Ruko');
    await save();
    await closed();
    const [row] = await allRows(db);
    // Budi keeps only the email channel: 0812 was removed by its chip, and 0813 went to Ani and
    // left with her.
    expect(row.contacts).toEqual([
      { name: 'Budi', role: 'broker', channels: [{ type: 'email', value: 'budi@x.id' }] },
    ]);
    expect(row.contactRole).toBe('broker');
  });

  // Every case starts with 0812 typed as a channel value, and `leave` then brings the form into
  // the unfinished state. The first moves the value to the waiting channels, the second leaves it
  // in the field, and the third clears it and types a name instead.
  it.each([
    ['a channel waiting for its contact', () => userEvent.click(addChannel())],
    ['a channel value not yet added', async () => undefined],
    [
      'a contact name not yet added',
      async () => {
        fill('Nilai Kontak', '');
        fill('Nama PIC *', 'Budi');
      },
    ],
  ])('does not save with %s, says so, and saves once the contact is added', async (_case, leave) => {
    await openEditor();
    fill('Title', 'Ruko');
    fill('Nilai Kontak', '0812');
    await leave();
    await save();
    expect(screen.getByText(/Press "Tambah" to add this contact/)).toBeTruthy();
    // A stopped Save focuses the first field at fault in the order title, Min, Max, contact name.
    // The first three are fine here, so the contact name gets it.
    expect(document.activeElement).toBe(field('Nama PIC *'));
    expect(await allRows(db)).toEqual([]);

    fill('Nama PIC *', 'Budi');
    // Only the second case still has 0812 in the field; it must become a channel before the
    // contact is added.
    if (field('Nilai Kontak').value !== '') {
      await userEvent.click(addChannel());
    }
    await userEvent.click(addContact());
    expect(screen.queryByText(/Press "Tambah" to add this contact/)).toBeNull();
    await save();
    await closed();
    const [row] = await allRows(db);
    expect(row.contacts.map((c) => c.name)).toEqual(['Budi']);
  });

  it('back with a drop-down open closes only its choices, keeping the editor and what was typed', async () => {
    await openEditor();
    fill('Title', 'Ruko');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Channel' }));
    expect(await screen.findByRole('option', { name: 'Telegram' })).toBeTruthy();
    // The browser handles `history.back()` after the call returns, so the result has to be waited
    // for.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Title').value).toBe('Ruko');
    expect(results).toEqual([]);
    // Choosing again shows that going back left the drop-down usable, not just hidden.
    await choose('Channel', 'Telegram');
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Channel' }).textContent).toBe('Telegram'),
    );
  });

  it('speaks Indonesian', async () => {
    // `openEditor` waits for the text "Save" in either language, so translating that label would
    // make this test time out while opening.
    await openEditor(undefined, 'id');
    expect(screen.getByText('Tambah Peluang')).toBeTruthy();
    const types = within(screen.getByRole('group', { name: 'Type *' }));
    for (const name of ['Jual', 'Beli', 'Dicari', 'Ditawarkan', 'Kerjasama']) {
      expect(types.getByRole('button', { name })).toBeTruthy();
    }
    for (const label of ['Judul', 'Deskripsi', 'Lokasi']) expect(field(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tempel dari Clipboard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tambah saluran' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Peran' }).textContent).toBe('Pemilik');
  });
});
