/*
 * Walks the app through Playwright and gathers accessibility findings per view, so that one run
 * reports the faults of a whole walk. Each test gets its own app from `launch`, which also keeps
 * it in the module variable `app`, where `afterEach` finds it even when a test throws. At each
 * stop a test calls `Audit.check`, which adds to `findings`; the list is compared with an empty
 * one at the end of the test. The walks depend on their order: later views show data saved by
 * earlier steps, and an overlay has to be gone before the controls under it are used.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeRuleViolations, axeViolations, settle, smallTargets } from './a11y_audit';
import { enterApp, launchApp, type LaunchedApp, withoutSystemShare } from './harness';

// Every screen, sheet and dialog is checked in both themes and both languages: axe may find no
// serious or critical fault, and every control must offer at least a 44×44 target.

let app: LaunchedApp | null = null;

// `app` is still null when a launch failed, hence the optional call. Setting it back to null keeps
// a later failed launch from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

type Language = 'en' | 'id';
/**
 * Both texts are given at the place of use. Where a test passes a bare string such as 'Apply', it
 * relies on that label being the same in both languages.
 */
const tr = (language: Language, en: string, id: string) => (language === 'en' ? en : id);
/**
 * A plain string given as a role name matches any name that contains it, in any case. Anchoring it
 * at both ends makes 'Role' match only "Role", and the escaping lets a text hold characters such
 * as `*` or `(` without their pattern meaning.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Written exactly as `getComputedStyle` returns a colour, because `check` compares strings. If the
 * app's background changes, these must change too, or the first check waits until it times out.
 */
const backgrounds = { light: 'rgb(245, 246, 248)', dark: 'rgb(9, 13, 24)' } as const;

/** Collects what the checks find on each view, and names the view and theme it was found in. */
class Audit {
  /**
   * Grows over a whole test and is not emptied between views. An entry reads `view [light] …` or
   * `view [dark] …` for axe and `view [target] …` for a small control.
   */
  readonly findings: string[] = [];
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  /**
   * The caller has to open the view and wait for it first; this only inspects what is there. It
   * leaves the page in the dark scheme, and the next call switches back to light.
   */
  async check(view: string): Promise<void> {
    const { page } = this;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The new scheme reaches the page's styles only after the app has reacted to it. Without
      // this wait axe could read the light colours and report them as dark.
      await page.waitForFunction(
        (bg) => getComputedStyle(document.body).backgroundColor === bg,
        backgrounds[scheme],
      );
      await settle(page);
      for (const v of await axeViolations(page)) this.findings.push(`${view} [${scheme}] ${v}`);
      // A11Y_SHOTS=<folder> keeps a picture of each view, to look at it as a user would.
      const shots = process.env.A11Y_SHOTS;
      // Each run of characters that are not letters, digits or underscores becomes one underscore:
      // 'vault (empty)' in English and light gives `en-light-vault_empty_.png`.
      const name = `${this.language}-${scheme}-${view.replace(/\W+/g, '_')}.png`;
      if (shots) await page.screenshot({ path: join(shots, name) });
    }
    // Outside the loop, so sizes are measured once per view, in the dark scheme that ran last, and
    // a small control is not listed twice.
    for (const s of await smallTargets(page)) this.findings.push(`${view} [target] ${s}`);
  }
}

/**
 * Sets the module's `app` before anything else can fail, so `afterEach` can close it. One call per
 * test: a second would overwrite the first app, which would then stay open.
 */
async function launch(language: Language) {
  app = await launchApp({ language, reducedMotion: 'reduce', initScript: withoutSystemShare });
  // `addOpportunity` writes the listing to the clipboard from the page and then has the app paste
  // it. The grant covers only the app's own origin.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  return { page: app.page, audit: new Audit(app.page, language) };
}

// A 1×1 PNG.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The locator is looked up anew at each use and skips dialogs hidden from assistive tools. Waiting
 * for it to be detached therefore works only when no other dialog is exposed afterwards; over
 * another dialog use `closeDialog`.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

// Every open dialog, also those hidden from assistive tools under the top one.
const openDialogs = (page: Page) => page.locator('[role="dialog"]');

/** Opens a picker's choices over the open dialog, and waits for them. */
async function openOver(page: Page, control: Locator) {
  // Counted before the click, so it works over any number of open dialogs: with the task editor
  // open the count is 1, and the wait ends at 2.
  const open = await openDialogs(page).count();
  await control.click();
  await expect.poll(() => openDialogs(page).count()).toBe(open + 1);
}

/** Closes the top dialog with Escape, leaving any under it open, and waits until it is gone. */
async function closeDialog(page: Page) {
  // The picker must already be open when this counts. With a picker over the editor the count goes
  // from 2 to 1; an Escape that closed both would end at 0 and fail the wait.
  const open = await openDialogs(page).count();
  await page.keyboard.press('Escape');
  await expect.poll(() => openDialogs(page).count()).toBe(open - 1);
}

/**
 * The 'Kontak:' line decides the path in `addOpportunity`: this listing brings its contact along,
 * the buying one has none and gets it typed in. Both name Bogor, and the first test later expects
 * a match between them.
 */
const sellListing = 'Judul: Tanah Kavling Sentul\nHarga: Rp 1.500.000.000\nLokasi: Bogor\nKontak: 0812 3456';
const buyListing = 'Judul: Cari tanah Bogor\nLokasi: Bogor';

/** Adds an opportunity through the editor's paste; the first one is also checked on the way. */
async function addOpportunity(
  page: Page,
  language: Language,
  text: string,
  type: 'Sell' | 'Buy',
  audit?: Audit,
) {
  // Expects the vault with nothing over it. The button and the editor's heading carry the same
  // text, so it is the heading role that tells the editor has opened.
  await page.getByRole('button', { name: tr(language, 'Add Opportunity', 'Tambah Peluang') }).click();
  const heading = page.getByRole('heading', { name: tr(language, 'Add Opportunity', 'Tambah Peluang') });
  await heading.waitFor();
  const typeName = type === 'Sell' ? tr(language, 'Sell', 'Jual') : tr(language, 'Buy', 'Beli');
  await page.getByRole('button', { name: typeName, exact: true }).click();
  await audit?.check('opportunity editor');
  // The clipboard has to be filled before the paste button is pressed, or the app would find
  // whatever was there before.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page
    .getByRole('button', { name: tr(language, 'Paste from Clipboard', 'Tempel dari Clipboard') })
    .click();
  const paste = dialog(page);
  await paste.getByRole('button', { name: 'Apply' }).waitFor();
  await audit?.check('paste dialog');
  await paste.getByRole('button', { name: 'Apply' }).click();
  await paste.waitFor({ state: 'detached' });
  // The lists are opened and closed without a choice, so the saved opportunity is the same with
  // and without an audit.
  if (audit) {
    await page.getByRole('combobox', { name: exact(tr(language, 'Role', 'Peran')) }).click();
    await audit.check('role choice');
    await closeDialog(page);
    await page.getByRole('combobox', { name: exact(tr(language, 'Channel', 'Saluran')) }).click();
    await audit.check('channel choice');
    await closeDialog(page);
  }
  // Both branches end with a contact called Budi, which the shared steps below wait for.
  if (text.includes('Kontak:')) {
    // The pasted contact line is a contact already, named "Contact" until it is renamed.
    const fallback = tr(language, 'Contact', 'Kontak');
    await page
      .getByRole('button', { name: tr(language, `Rename ${fallback}`, `Ganti nama ${fallback}`) })
      .click();
    const rename = dialog(page);
    await audit?.check('rename contact dialog');
    await rename.getByLabel(tr(language, 'Name', 'Nama'), { exact: true }).fill('Budi');
    await rename.getByRole('button', { name: tr(language, 'Save', 'Simpan') }).click();
    await rename.waitFor({ state: 'detached' });
  } else {
    await page.getByLabel('Nama PIC *').fill('Budi');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  }
  // Saving before the contact has reached the panel could store the opportunity without it.
  await page.getByTestId('contact-panel').getByText('Budi', { exact: true }).waitFor();
  // Both opportunities get these tags; the first test later counts two 'tanah' chips because of
  // it.
  await page.getByLabel('Tags (comma separated)').fill('tanah, bogor');
  await audit?.check('opportunity editor with a contact');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The heading goes away with the editor, so the caller is back in the vault when this returns.
  await heading.waitFor({ state: 'detached' });
}

describe.each(['en', 'id'] as const)('accessibility (%s)', (language) => {
  it('vault, its editor, sheets and dialogs, and the matched tab', async () => {
    const { page, audit } = await launch(language);
    // Either word is accepted, whichever language the app was launched in. The check must come
    // before `enterApp`, which leaves this screen.
    await page.getByRole('button', { name: /^(Masuk|Enter)$/ }).waitFor();
    await audit.check('loading screen');
    await enterApp(page);
    await page.locator('[data-hero="fab_vault"]').waitFor();
    await audit.check('vault (empty)');

    await addOpportunity(page, language, sellListing, 'Sell', audit);
    // No audit is passed, since the first call has already checked the same editor.
    await addOpportunity(page, language, buyListing, 'Buy');
    // `nth(1)` is the second card, so both are drawn before the view is checked and the chips are
    // counted without waiting.
    await page.getByTestId('biz-card').nth(1).waitFor();
    await audit.check('vault with cards');
    // The card titles come under the page's heading, and each tag chip is a 24 px target.
    await expect(axeRuleViolations(page, ['heading-order', 'target-size'])).resolves.toEqual([]);
    expect(await page.getByRole('button', { name: /tag tanah$/ }).count()).toBe(2);

    // Without `exact` the name would also match "Close search", and 'Cari' would match the "cari"
    // inside "Tutup pencarian".
    await page.getByRole('button', { name: tr(language, 'Search', 'Cari'), exact: true }).click();
    await page.getByRole('textbox', { name: tr(language, 'Search opportunities', 'Cari peluang') }).waitFor();
    await audit.check('search bar');
    await page.getByRole('button', { name: tr(language, 'Close search', 'Tutup pencarian') }).click();

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.getByRole('presentation').last();
    await sheet.getByRole('button').first().waitFor();
    await audit.check('filter sheet');
    // Going back closes the sheet and leaves the vault in place, where the next steps go on.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await page
      .getByRole('button', { name: tr(language, 'Share', 'Bagikan'), exact: true })
      .first()
      .click();
    await page.getByRole('link', { name: 'WhatsApp' }).waitFor();
    await audit.check('share sheet');
    await page.getByRole('button', { name: tr(language, 'Copy text', 'Salin teks') }).click();
    await page.getByRole('link', { name: 'WhatsApp' }).waitFor({ state: 'detached' });

    // The snack bar that says so sits above the add button and the navigation bar.
    const snack = page.getByText(tr(language, 'Copied to clipboard', 'Disalin ke clipboard'));
    await snack.waitFor();
    // A box read while the bar is still moving would give a position it only passes through.
    await settle(page);
    const snackBox = await page.locator('.MuiSnackbarContent-root').boundingBox();
    const fabBox = await page.locator('[data-hero="fab_vault"]').boundingBox();
    const navBox = await page.getByRole('navigation').boundingBox();
    // `boundingBox` gives null for an element that is not visible. This line makes that a failure;
    // the `if` below only narrows the types and would otherwise skip the comparison silently.
    expect(snackBox && fabBox && navBox).toBeTruthy();
    if (snackBox && fabBox && navBox) {
      // y grows downwards, so the bar's lower edge may at most touch the button's upper one: a bar
      // at 600 with height 48 ends at 648, which passes for a button at 656 and fails for one at
      // 640.
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(fabBox.y);
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(navBox.y);
    }

    // The card's name comes from the 'Judul:' line of the pasted listing.
    await page.getByRole('button', { name: 'Tanah Kavling Sentul', exact: true }).click();
    const editHeading = page.getByRole('heading', { name: tr(language, 'Edit Opportunity', 'Edit Peluang') });
    await editHeading.waitFor();
    await audit.check('opportunity editor (edit)');
    await page.getByRole('button', { name: tr(language, 'Delete', 'Hapus'), exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).waitFor();
    await audit.check('delete opportunity');
    // Cancelled on purpose: the selling side is still needed for the match shown in the next tab.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await editHeading.waitFor({ state: 'detached' });

    // Anchored only at the start, so the button is found even if its name goes on after the word.
    await page.getByRole('button', { name: new RegExp(`^${tr(language, 'Matched', 'Cocok')}`) }).click();
    await page.getByTestId('match_card').first().waitFor();
    await audit.check('matched (new)');
    for (const tab of ['REVIEWED', 'IGNORED', 'EXPIRED']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await audit.check(`matched (${tab})`);
    }

    // Comparing the whole list, not its length, prints every finding when the test fails.
    expect(audit.findings).toEqual([]);
    expect(app?.pageErrors).toEqual([]);
  });

  it('planner, its task editor and pickers', async () => {
    const { page, audit } = await launch(language);
    await enterApp(page);
    // Gives the task editor's pickers an opportunity and its contact Budi to offer.
    await addOpportunity(page, language, sellListing, 'Sell');

    await page.getByRole('button', { name: new RegExp(`^${tr(language, 'Planner', 'Perencana')}`) }).click();
    await page.locator('[data-hero="fab_planner"]').waitFor();
    await audit.check('planner (empty)');
    await page.locator('[data-hero="fab_planner"]').click();
    // Matches by role alone, so it means the editor only while no other dialog is exposed. Each
    // picker is closed before this locator is used again.
    const editor = page.getByRole('dialog');
    await editor.getByRole('heading', { name: tr(language, 'Add Task', 'Tambah Task') }).waitFor();
    await audit.check('task editor');
    await editor.getByRole('combobox', { name: tr(language, 'Recurrence', 'Diulang') }).click();
    // These choices are awaited as a listbox, not counted as a dialog, so `openOver` and
    // `closeDialog` are not used for them.
    await page.getByRole('listbox').waitFor();
    await audit.check('task editor: repeat choices');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await editor
      .getByRole('radio', { name: tr(language, 'Existing Opportunity', 'Peluang yang Ada') })
      .click();
    await editor.getByRole('radio', { name: tr(language, 'From Vault', 'Dari Vault') }).click();
    await openOver(page, editor.getByRole('combobox', { name: 'Select Opportunity' }));
    await audit.check('task editor: opportunity picker');
    await closeDialog(page);
    await openOver(page, editor.getByRole('combobox', { name: 'Select Contact' }));
    await audit.check('task editor: contact picker');
    await closeDialog(page);
    await editor
      .getByRole('textbox', { name: new RegExp(`^${tr(language, 'Title', 'Judul')}`) })
      .fill('Site visit');
    // A day long past makes the task overdue whenever the test runs, so the Overdue tab has
    // something to show.
    await editor.getByLabel(tr(language, 'Due date', 'Tanggal jatuh tempo')).fill('2020-01-02');
    await audit.check('task editor (filled)');
    await editor.getByRole('button', { name: tr(language, 'Save', 'Simpan'), exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    const task = page.getByTestId('task_card');
    await task.waitFor();
    await audit.check('planner with a task');
    await task.getByRole('button', { name: tr(language, 'Delete', 'Hapus') }).click();
    await dialog(page).getByRole('button').first().waitFor();
    await audit.check('delete task');
    // Escape leaves the task undeleted, and the tabs below are checked with it.
    await closeDialog(page);
    for (const tab of [tr(language, 'Overdue', 'Terlambat'), tr(language, 'Today', 'Hari Ini')]) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await audit.check(`planner (${tab})`);
    }

    expect(audit.findings).toEqual([]);
    expect(app?.pageErrors).toEqual([]);
  });

  it('docs, the document dialog and the delete confirmation', async () => {
    const { page, audit } = await launch(language);
    await enterApp(page);
    await page.getByRole('button', { name: new RegExp(`^${tr(language, 'Docs', 'Dokumen')}`) }).click();
    await page.locator('[data-hero="fab_docs"]').waitFor();
    await audit.check('docs (empty)');
    await page.locator('[data-hero="fab_docs"]').click();
    // Looked up at each use, so the same locator serves the second document added further down.
    const addDoc = page.getByRole('dialog', { name: tr(language, 'Add Document', 'Tambah Dokumen') });
    await addDoc.waitFor();
    await audit.check('add document');
    await addDoc.getByLabel('Title *').fill('Pitch deck');
    await addDoc.getByRole('button', { name: 'Link' }).click();
    await addDoc.getByLabel('URL *').fill('https://example.com/deck');
    await audit.check('add document (link)');
    await addDoc.getByRole('button', { name: tr(language, 'Save', 'Simpan'), exact: true }).click();
    await addDoc.waitFor({ state: 'detached' });
    const doc = page.getByTestId('doc_card');
    await doc.waitFor();
    await audit.check('docs with a document');
    await doc.getByRole('button', { name: tr(language, 'Delete', 'Hapus') }).click();
    await dialog(page).getByRole('button').first().waitFor();
    await audit.check('delete document');
    await closeDialog(page);

    // A picture opens in the app's own viewer.
    await page.locator('[data-hero="fab_docs"]').click();
    await addDoc.getByLabel('Title *').fill('Site photo');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await addDoc.getByRole('button', { name: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: tinyPng });
    // Saving only once the dialog shows the file's name makes sure the picture has been taken in.
    await addDoc.getByText('site.png', { exact: false }).first().waitFor();
    await addDoc.getByRole('button', { name: tr(language, 'Save', 'Simpan'), exact: true }).click();
    await addDoc.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Site photo', exact: true }).click();
    // The card is found by the document's title, but the viewer is named after the file.
    const viewer = page.getByRole('dialog', { name: 'site.png' });
    await viewer.getByRole('img', { name: 'site.png' }).waitFor();
    await audit.check('document viewer');
    await viewer.getByRole('button', { name: tr(language, 'Close', 'Tutup') }).click();
    await viewer.waitFor({ state: 'detached' });

    expect(audit.findings).toEqual([]);
    expect(app?.pageErrors).toEqual([]);
  });

  it('settings, their pages and dialogs, and the backup page', async () => {
    const { page, audit } = await launch(language);
    await enterApp(page);
    await page.getByRole('button', { name: tr(language, 'Settings', 'Pengaturan') }).click();
    const settings = page.getByRole('heading', { name: tr(language, 'Settings', 'Pengaturan'), exact: true });
    await settings.waitFor();
    await audit.check('settings');
    const dialogs =
      language === 'en'
        ? [
            'Default Opportunity Type',
            'Default Contact Role',
            'Matching Threshold',
            'Items Per Page',
            'Privacy & Export',
          ]
        : [
            'Tipe Peluang Default',
            'Peran Kontak Default',
            'Batas Skor Matching',
            'Item per Halaman',
            'Privasi & Ekspor',
          ];
    // The texts go into the pattern unescaped, which works because none holds a special character.
    // Matching the start only lets the tile's name go on after its label.
    for (const tile of dialogs) {
      await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      await dialog(page).getByRole('heading').waitFor();
      await audit.check(`settings: ${tile}`);
      await closeDialog(page);
    }
    // Each tile and the title of the page it opens.
    const pages: readonly [string, string][] = [
      [tr(language, 'Currency & Number', 'Mata Uang & Angka'), 'Currency & Number'],
      [tr(language, 'Language & Date', 'Bahasa & Tanggal'), 'Language'],
      [tr(language, 'Unit & Measurement', 'Satuan & Ukuran'), 'Unit & Measurement'],
      [tr(language, 'Notification', 'Notifikasi'), 'Notifications'],
      [
        tr(language, 'Backup & Restore', 'Backup & Pulihkan'),
        tr(language, 'Backup & Restore', 'Backup & Pulihkan'),
      ],
      [tr(language, 'About', 'Tentang'), tr(language, 'About', 'Tentang')],
    ];
    // Tile and title are kept apart because they can differ: in Indonesian 'Bahasa & Tanggal'
    // opens a page headed 'Language'.
    for (const [tile, title] of pages) {
      await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      const heading = page.getByRole('heading', { name: title, exact: true });
      await heading.waitFor();
      await audit.check(`settings: ${tile}`);
      await page.goBack();
      // The opened page must be gone before the next tile is looked for in the settings list.
      await heading.waitFor({ state: 'detached' });
    }

    expect(audit.findings).toEqual([]);
    expect(app?.pageErrors).toEqual([]);
  });
});
