/*
 * Tests pasting a listing into the opportunity editor, from the clipboard read through the dialog
 * to the form and, in one case, to the stored row. The tests replace the browser clipboard before
 * opening the editor, then press the paste button and check what the dialog and the fields show.
 * They cover cancelling, editing before Apply, the preview, and clipboards that are unreadable,
 * too long or empty. Some open the editor in Indonesian, so labels differ between tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { closed, db, field, fill, openEditor, save, setUpEditorTests } from './add_edit_biz_test_support';
import { allRows } from './vault_test_support';

setUpEditorTests();

describe('AddEditBizScreen, pasting a listing', () => {
  // Replaces the clipboard with an object that has just readText. The property is defined, not
  // assigned, because browsers expose it as a getter without a setter; being configurable lets the
  // next test define it again.
  function clipboard(readText: () => Promise<string>) {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText } });
  }

  it('parses the dialog text once, on Apply, as edited; Cancel changes nothing', async () => {
    clipboard(async () => 'Judul: Rumah\nHarga: Rp 1.500.000\nKontak: 0812');
    await openEditor();
    // Typed before any paste. Neither the cancelled text nor the applied one may disturb it, and
    // the final check on Max relies on that.
    fill('Max', '9');
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    let dialog = await screen.findByRole('dialog');
    const text = within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement;
    expect(text.value).toBe('Judul: Rumah\nHarga: Rp 1.500.000\nKontak: 0812');
    // Edits the text before cancelling, so the test also shows that changes made inside the dialog
    // are dropped with it.
    fill(text, `${text.value}9`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Title').value).toBe('');
    expect(screen.queryByTestId('pending-channels')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    dialog = await screen.findByRole('dialog');
    const edit = within(dialog).getByLabelText('Edit pasted content');
    // Replaces the clipboard text completely; from here on just these three lines may reach the
    // form.
    fill(edit, 'Title: Dijual: Ruko\nLokasi: Bekasi\nKontak: 0813');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both the key and the sale word in front are stripped: 'Title: Dijual: Ruko' leaves 'Ruko'.
    expect(field('Title').value).toBe('Ruko');
    expect(field('Location').value).toBe('Bekasi');
    // Still empty because the applied text has no price. A value of 1500000 here would mean the
    // cancelled text had been parsed after all.
    expect(field('Min').value).toBe('');
    expect(field('Max').value).toBe('9');
    // The keyed contact line is a contact at once, under a name to change: nothing is left pending.
    expect(screen.queryByTestId('pending-channels')).toBeNull();
    const panel = screen.getByTestId('contact-panel');
    expect(within(panel).getByText('Contact')).toBeTruthy();
    expect(within(panel).getByText('phone: 0813')).toBeTruthy();
  });

  it('saves a pasted listing at once; a contact found without a name can be renamed', async () => {
    // Free chat text without keys: the title, location, price limit and phone number all have to
    // be recognised from the wording.
    clipboard(async () => 'DICARI gudang di Cikarang\nBudget maks 15 M\nWA 0857 1234 5678');
    await openEditor(undefined, 'id');
    await userEvent.click(screen.getByRole('button', { name: 'Tempel dari Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    // The text gives a number but no name, so the dialog says in advance that the contact can be
    // renamed after Apply.
    await within(dialog).findByText('Ganti namanya di Kontak setelah Apply.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The contact created by the paste carries the placeholder name 'Kontak', which is part of
    // this button's label.
    await userEvent.click(screen.getByRole('button', { name: 'Ganti nama Kontak' }));
    const rename = await screen.findByRole('dialog');
    fill(within(rename).getByLabelText('Nama'), 'Pak Joko');
    await userEvent.click(within(rename).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await save();
    await closed();
    const [row] = await allRows(db);
    // 'Budget maks 15 M' sets an upper limit only, so priceMin stays null. M counts as a thousand
    // million here: 15 × 1,000,000,000 = 15e9.
    expect(row).toMatchObject({
      type: 'dicari',
      category: 'Property',
      title: 'DICARI gudang di Cikarang',
      location: 'Cikarang',
      priceMin: null,
      priceMax: 15e9,
    });
    // The rename changes the name alone; the number keeps the spacing it was pasted with.
    expect(row.contacts).toEqual([
      { name: 'Pak Joko', role: 'owner', channels: [{ type: 'whatsapp', value: '0857 1234 5678' }] },
    ]);
  });

  it('opens the dialog empty, with a hint, when the clipboard cannot be read', async () => {
    // Rejects the way a browser does when permission to read is refused.
    clipboard(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement).value).toBe('');
    expect(within(dialog).getByText(/Paste the listing here/)).toBeTruthy();
    // The dialog must remain usable by hand after the refused read. The dots are thousands
    // separators, so 750.000 arrives in Min as 750000.
    fill(within(dialog).getByLabelText('Edit pasted content'), 'Harga: 750.000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(field('Min').value).toBe('750000'));
  });

  it('shows what Apply fills from a chat listing, then fills it', async () => {
    const listing =
      'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga: Rp 3,2 M nego tipis\nHubungi: Ibu Sari 0813-1111-2222';
    clipboard(async () => listing);
    await openEditor(undefined, 'id');
    // Filled first so that 'di Sentul' in the listing competes with an existing value, which has
    // to win.
    fireEvent.change(field('Lokasi'), { target: { value: 'Bogor' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tempel dari Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    // The expected entries run title, price, description, contact. 'Rp 3,2 M' has a decimal comma
    // and gives 3.2 × 1,000,000,000 = 3200000000. The preview shows the description with its line
    // breaks turned into spaces, while the field after Apply keeps them.
    const preview = await within(dialog).findByTestId('paste-preview');
    // The location is filled already, so the paste leaves it alone and does not list it.
    expect(
      within(preview)
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual([
      'Tanah kavling 300m2 di Sentul',
      '3200000000 (Rp 3.2M)',
      listing.replace(/\s+/g, ' '),
      'Ibu Sariwhatsapp: 0813-1111-2222',
    ]);
    // The channel sits in an element of its own, which is why the joined text above has no space
    // between the name and 'whatsapp'.
    expect(within(preview).getByText('whatsapp: 0813-1111-2222')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Judul').value).toBe('Tanah kavling 300m2 di Sentul');
    expect(field('Min').value).toBe('3200000000');
    expect(field('Lokasi').value).toBe('Bogor');
    expect(field('Deskripsi').value).toBe(listing);
    expect(screen.getByText('Ibu Sari')).toBeTruthy();
    expect(screen.getByText('whatsapp: 0813-1111-2222')).toBeTruthy();
  });

  it('says when it cut a long paste, and when the text fills nothing', async () => {
    // The first line with its break is 14 characters, so the clipboard holds 30,014, well over the
    // 20,000 that are kept.
    clipboard(async () => `Judul: Gudang\n${'x'.repeat(30_000)}`);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Only the first 20,000 characters are read.')).toBeTruthy();
    const edit = within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement;
    expect(edit.value).toHaveLength(20_000);
    // A greeting with nothing to extract: the dialog explains this and disables Apply, so an empty
    // result cannot be applied.
    fireEvent.change(edit, { target: { value: 'Selamat pagi semua 🙏' } });
    expect(await within(dialog).findByText('Nothing in this text can fill the form.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', true);
  });

  it('opens no dialog for an empty clipboard', async () => {
    clipboard(async () => '');
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    // Waiting for the message first gives the clipboard read time to finish; checking straight
    // away for a missing dialog would pass even if one opened later.
    expect(await screen.findByText('The clipboard holds no text')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
