import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCrashLog } from '../../crash_log';
import type { AppDatabase } from '../../database/app_database';
import { BizObjectDao } from '../../database/daos/biz_object_dao';
import type { BizObject } from '../../database/records';
import { AppSettings } from '../../models/app_settings';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { MatchEngine } from '../../database/worker/matching';
import { useNavigator } from '../../shell/navigator';
import { setFilePicker } from '../../platform/pickers';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { setShareFallback } from '../../platform/share';
import { renderWithApp } from '../../test/render_app';
import { SectionCommitsContext } from '../../widgets/form/form_section';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { AddEditBizScreen } from './add_edit_biz_screen';
import { allRows, seed } from './vault_test_support';

let db: AppDatabase;
let files: MemoryFileStore;
let results: unknown[];

beforeEach(async () => {
  Preferences.useStorageForTests(new MemoryStorage());
  await AppSettings.init();
  db = createTestDatabase();
  files = new MemoryFileStore();
  setAppFiles(files);
  results = [];
});

afterEach(async () => {
  // Unmount first: the editor lets go of its copies and queries while the database is still open.
  cleanup();
  vi.restoreAllMocks();
  setFilePicker(null);
  setAppFiles(null);
  setShareFallback(null);
  AppSettings._resetForTests();
  Preferences.useStorageForTests(null);
  await db.close();
});

function Opener({ record }: { record?: BizObject }) {
  const navigator = useNavigator();
  return (
    <button onClick={async () => results.push(await navigator.push(<AddEditBizScreen bizObject={record} />))}>
      open editor
    </button>
  );
}

async function openEditor(record?: BizObject, language: 'en' | 'id' = 'en') {
  renderWithApp(<Opener record={record} />, { store: createTestStore(db), language });
  await userEvent.click(screen.getByRole('button', { name: 'open editor' }));
  await screen.findByText('Save');
}

// Chips, Save and the contact buttons are found by their text or label: a role query checks every
// candidate's visibility, a tenth of a second per query on this form. The double tap and the
// Indonesian texts still find them by role.
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const chip = (name: string) =>
  screen.getByText(name, { selector: '.MuiChip-label' }).closest<HTMLElement>('[role="button"]')!;
const isPressed = (name: string) => chip(name).getAttribute('aria-pressed') === 'true';
const save = () => userEvent.click(screen.getByText('Save'));
const addChannel = () => screen.getByLabelText('Add channel');
const addContact = () => screen.getByText('Tambah');
const closed = () => waitFor(() => expect(results).toEqual([true]));

/** Sets a field's whole text at once, as a paste does; typing is tested where it matters. */
function fill(target: string | HTMLElement, text: string) {
  fireEvent.change(typeof target === 'string' ? field(target) : target, { target: { value: text } });
}

/** Picks a MUI select's option by the select's label. */
async function choose(selectLabel: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: selectLabel }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  // The choices close with a transition; until it ends the form under them is hidden from queries.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('AddEditBizScreen, new opportunity', () => {
  it('saves the row the form describes and closes with true', async () => {
    await openEditor();
    expect(screen.getByText('Add Opportunity')).toBeTruthy();
    expect(isPressed('Sell')).toBe(true);
    expect(isPressed('Property')).toBe(true);
    expect(isPressed('OPEN')).toBe(true);
    await userEvent.click(chip('Looking For'));
    fill('Title', '  Tanah Kavling  ');
    await userEvent.click(chip('Investasi'));
    fill('Description', 'Dekat tol');
    fill('Location', '   ');
    fill('Min', '5e6');
    fill('Tags (comma separated)', ' a, b  ,, c ');
    await userEvent.click(chip('HOLD'));
    await save();
    await closed();

    const [row] = await allRows(db);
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
    expect(results).toEqual([]);
  });

  it('shows an error once its field is left or Save is tried, never while it is typed', async () => {
    await openEditor();
    fill('Min', '-5');
    expect(screen.queryByText('Price cannot be negative')).toBeNull();
    fireEvent.blur(field('Min'));
    expect(screen.getByText('Price cannot be negative')).toBeTruthy();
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
    await save();
    expect(screen.getByText(/Press "Tambah" to add this contact/)).toBeTruthy();
    expect(await allRows(db)).toEqual([]);
  });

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
    await userEvent.click(screen.getAllByRole('button', { name: '+ Custom' })[0]);
    const custom = screen.getByRole('textbox', { name: 'Custom type' });
    expect(document.activeElement).toBe(custom);
    expect(isPressed('Sell')).toBe(false);
    // The field takes the keys at once: it is focused as it appears.
    await userEvent.keyboard('Sewa');
    expect(custom).toHaveProperty('value', 'Sewa');
    await userEvent.click(screen.getByRole('button', { name: '+ Custom' }));
    fill(screen.getByRole('textbox', { name: 'Custom category' }), 'Gudang');
    await userEvent.keyboard('{Enter}');
    expect(isPressed('Property')).toBe(false);
    fill('Title', 'Gudang Cikarang');
    await save();
    await closed();
    expect((await allRows(db))[0]).toMatchObject({
      type: 'Sewa',
      customTypeValue: 'Sewa',
      category: 'Gudang',
    });
  });

  it('starts from the default type and contact role of the settings', async () => {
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
    expect(row.contacts).toEqual([
      { name: 'Budi', role: 'broker', channels: [{ type: 'email', value: 'budi@x.id' }] },
    ]);
    expect(row.contactRole).toBe('broker');
  });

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
    expect(document.activeElement).toBe(field('Nama PIC *'));
    expect(await allRows(db)).toEqual([]);

    fill('Nama PIC *', 'Budi');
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
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Title').value).toBe('Ruko');
    expect(results).toEqual([]);
    await choose('Channel', 'Telegram');
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Channel' }).textContent).toBe('Telegram'),
    );
  });

  it('a double tap on Save stores the opportunity once', async () => {
    await openEditor();
    fill('Title', 'Sekali');
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    fireEvent.click(button);
    await closed();
    expect(await allRows(db)).toHaveLength(1);
  });

  it('a slow save shows that it is working and takes no second tap', async () => {
    let finish: () => void = () => undefined;
    const insert = BizObjectDao.prototype.insertBizObject;
    const spy = vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockImplementation(function (
      this: BizObjectDao,
      row,
    ) {
      return new Promise<void>((ok) => {
        finish = ok;
      }).then(() => insert.call(this, row));
    });
    await openEditor();
    fill('Title', 'Lambat');
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    finish();
    await closed();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await allRows(db)).toHaveLength(1);
  });

  it('a failing save keeps the editor open with what was typed, says why, and records it', async () => {
    vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockRejectedValueOnce(new Error('disk is full'));
    await openEditor();
    fill('Title', 'Ruko Gagal');
    await save();
    expect(await screen.findByText('Could not save: disk is full')).toBeTruthy();
    expect(field('Title').value).toBe('Ruko Gagal');
    expect(results).toEqual([]);
    await waitFor(async () => expect(await readCrashLog()).toContain('disk is full'));
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('after a save whose matching failed, edits the stored row, so another Save does not store it twice', async () => {
    vi.spyOn(MatchEngine.prototype, 'generateMatchesForNewOpportunity').mockRejectedValueOnce(
      new Error('engine stopped'),
    );
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    fill('Title', 'Ruko');
    await save();
    expect(await screen.findByText('Saved, but matching failed: engine stopped')).toBeTruthy();
    expect(screen.getByText('Edit Opportunity')).toBeTruthy();
    expect(results).toEqual([]);
    fill('Title', 'Ruko Baru');
    await save();
    await closed();
    const rows = await allRows(db);
    expect(rows.map((r) => [r.title, r.images])).toEqual([['Ruko Baru', [...files.files.keys()]]]);
    expect(files.files.size).toBe(1);
  });

  it('copies picked images into app storage, stores their names, and drops a removed pick', async () => {
    const picks = [
      new File(['one'], 'one.jpg', { type: 'image/jpeg' }),
      new File(['two'], 'two.png', { type: 'image/png' }),
    ];
    setFilePicker(async () => picks);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(screen.getByTestId('editor-images').querySelectorAll('img')).toHaveLength(2));
    expect(files.files.size).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Remove image 1' }));
    expect(files.files.size).toBe(1);
    fill('Title', 'Dengan foto');
    await save();
    await closed();
    const [row] = await allRows(db);
    expect(row.images).toEqual([...files.files.keys()]);
    expect((await files.read(row.images[0]))?.name).toBe('two.png');
  });

  it('keeps the picked copies when the editor is left while its save is still being written', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const insert = BizObjectDao.prototype.insertBizObject;
    vi.spyOn(BizObjectDao.prototype, 'insertBizObject').mockImplementation(async function (
      this: BizObjectDao,
      row,
    ) {
      await gate;
      return insert.call(this, row);
    });
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    fill('Title', 'Cepat');
    await save();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    open();
    await waitFor(async () => expect(await allRows(db)).toHaveLength(1));
    const [row] = await allRows(db);
    expect(row.images).toEqual([...files.files.keys()]);
    expect(files.files.size).toBe(1);
  });

  it('leaves no copies behind when it is closed without saving', async () => {
    setFilePicker(async () => [new File(['one'], 'one.jpg', { type: 'image/jpeg' })]);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Add Images' }));
    await waitFor(() => expect(files.files.size).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(files.files.size).toBe(0));
    expect(await allRows(db)).toEqual([]);
  });

  it('speaks Indonesian', async () => {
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

describe('AddEditBizScreen, stored opportunity', () => {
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
    expect(field('Min').value).toBe('5000000.0');
    expect(field('Tags (comma separated)').value).toBe('x, y');
    expect(screen.getByRole('textbox', { name: 'Custom type' }).getAttribute('value')).toBe('Barter');
    for (const name of ['Sell', 'Property', 'Investasi']) expect(isPressed(name)).toBe(false);
    expect(isPressed('NEGOTIATION')).toBe(true);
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
    expect(row.updatedAt.getTime()).toBeGreaterThanOrEqual(record.updatedAt.getTime());
  });

  it('tapping a standard type replaces the custom one; a removed stored image goes after the save', async () => {
    const record = await stored();
    await openEditor(record);
    await userEvent.click(chip('Sell'));
    expect(screen.queryByRole('textbox', { name: 'Custom type' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove image 1' }));
    expect(files.files.size).toBe(2);
    await save();
    await closed();
    const [row] = await allRows(db);
    expect(row).toMatchObject({ type: 'sell', customTypeValue: null, images: [record.images[1]] });
    await waitFor(() => expect([...files.files.keys()]).toEqual([record.images[1]]));
  });

  it('asks before deleting: Cancel keeps it, Delete removes it and closes', async () => {
    const record = await stored();
    const attachment = await files.save(new Blob(['plan']), 'plan.pdf');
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
    expect(await allRows(db)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await closed();
    expect(await allRows(db)).toEqual([]);
    await waitFor(() => expect(files.files.size).toBe(0));
  });

  it('shares the record as it was opened, not the edited form', async () => {
    const record = await stored();
    const shared = vi.fn();
    setShareFallback(shared);
    await openEditor(record);
    fill('Title', 'Edited');
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(shared.mock.calls[0][0].subject).toBe('Opportunity: Gudang');
    expect(shared.mock.calls[0][0].files).toHaveLength(1);
  });
});

describe('AddEditBizScreen, pasting a listing', () => {
  function clipboard(readText: () => Promise<string>) {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText } });
  }

  it('parses the dialog text once, on Apply, as edited; Cancel changes nothing', async () => {
    clipboard(async () => 'Judul: Rumah\nHarga: Rp 1.500.000\nKontak: 0812');
    await openEditor();
    fill('Max', '9');
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    let dialog = await screen.findByRole('dialog');
    const text = within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement;
    expect(text.value).toBe('Judul: Rumah\nHarga: Rp 1.500.000\nKontak: 0812');
    fill(text, `${text.value}9`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Title').value).toBe('');
    expect(screen.queryByTestId('pending-channels')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    dialog = await screen.findByRole('dialog');
    const edit = within(dialog).getByLabelText('Edit pasted content');
    fill(edit, 'Title: Dijual: Ruko\nLokasi: Bekasi\nKontak: 0813');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Title').value).toBe('Ruko');
    expect(field('Location').value).toBe('Bekasi');
    expect(field('Min').value).toBe('');
    expect(field('Max').value).toBe('9');
    expect(
      within(screen.getByTestId('pending-channels')).getAllByRole('button', { name: /^Remove / }),
    ).toHaveLength(1);
    expect(screen.getByText('phone: 0813')).toBeTruthy();
  });

  it('opens the dialog empty, with a hint, when the clipboard cannot be read', async () => {
    clipboard(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement).value).toBe('');
    expect(within(dialog).getByText(/Paste the listing here/)).toBeTruthy();
    fill(within(dialog).getByLabelText('Edit pasted content'), 'Harga: 750.000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(field('Min').value).toBe('750000'));
  });

  it('shows what Apply fills from a chat listing, then fills it', async () => {
    const listing =
      'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga: Rp 3,2 M nego tipis\nHubungi: Ibu Sari 0813-1111-2222';
    clipboard(async () => listing);
    await openEditor(undefined, 'id');
    fireEvent.change(field('Lokasi'), { target: { value: 'Bogor' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tempel dari Clipboard' }));
    const dialog = await screen.findByRole('dialog');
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
      'Ibu Sari — whatsapp: 0813-1111-2222',
    ]);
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
    clipboard(async () => `Judul: Gudang\n${'x'.repeat(30_000)}`);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Only the first 20,000 characters are read.')).toBeTruthy();
    const edit = within(dialog).getByLabelText('Edit pasted content') as HTMLTextAreaElement;
    expect(edit.value).toHaveLength(20_000);
    fireEvent.change(edit, { target: { value: 'Selamat pagi semua 🙏' } });
    expect(await within(dialog).findByText('Nothing in this text can fill the form.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', true);
  });

  it('opens no dialog for an empty clipboard', async () => {
    clipboard(async () => '');
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Paste from Clipboard' }));
    expect(await screen.findByText('The clipboard holds no text')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AddEditBizScreen, re-rendering', () => {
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
    expect(await screen.findAllByTestId('contact-panel')).toHaveLength(20);
    await waitFor(() => expect(screen.getByTestId('editor-images').querySelectorAll('img')).toHaveLength(10));
    const others = () => SECTIONS.filter((id) => id !== 'title').map((id) => [id, commits.get(id) ?? 0]);
    const untouched = SECTIONS.filter((id) => id !== 'title').map((id) => [id, 0]);

    commits.clear();
    await userEvent.type(field('Title'), 'x');
    expect(field('Title').value).toBe('Gudangx');
    expect(commits.get('title')).toBeGreaterThan(0);
    expect(others()).toEqual(untouched);

    // Once a save has been tried, each section shows its own errors: still only the title commits.
    fireEvent.change(field('Title'), { target: { value: '' } });
    await save();
    expect(await screen.findByText('Title required')).toBeTruthy();
    commits.clear();
    await userEvent.type(field('Title'), 'y');
    expect(screen.queryByText('Title required')).toBeNull();
    expect(commits.get('title')).toBeGreaterThan(0);
    expect(others()).toEqual(untouched);
  });
});
