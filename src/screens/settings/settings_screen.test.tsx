/*
 * Drives the settings screen through the whole app wrapper and checks both what is drawn and what
 * is stored. Each test starts from an empty in-memory storage, so the values shown are the
 * defaults until a test changes them. Tests act either through the user interface or by writing to
 * AppSettings directly, and then read the rows, the settings object or the raw storage keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { registerRestart } from '../../platform/app_restart';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { renderWithApp } from '../../test/render_app';
import { SettingsScreen } from './settings_screen';

/**
 * Kept at module level so that tests can look at raw keys and tell "never written" apart from
 * "written with the default value".
 */
let storage: MemoryStorage;

// The storage must be in place before init, so that the settings load from the empty one.
beforeEach(async () => {
  storage = new MemoryStorage();
  Preferences.setStorageForTests(storage);
  await AppSettings.init();
});

// Undoes the spies, the loaded settings and the storage, so that nothing leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  AppSettings._resetForTests();
  Preferences.setStorageForTests(null);
});

/**
 * Texts of the value tiles in page order: index 0 is the currency, index 1 the language. Adding or
 * moving a tile with a value shifts these positions.
 */
const shownValues = () => screen.getAllByTestId('settings_tile_value').map((el) => el.textContent);
/** The top page's back button, once the page under it is covered. */
async function topBackButton(): Promise<HTMLElement> {
  // The settings screen and its sub-screens each have a Back button. Role queries skip elements
  // hidden from assistive technology, so waiting for exactly one match means waiting until the
  // lower page is hidden.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1));
  return screen.getByRole('button', { name: 'Back' });
}
const whatsAppSwitch = (name = 'Share to WhatsApp') => screen.getByRole('switch', { name });

describe('SettingsScreen', () => {
  // The option sets the language of the interface. Without it the tests here see English texts,
  // although the stored language still reads "Bahasa Indonesia".
  it('shows every default, in Indonesian, when nothing is stored', () => {
    renderWithApp(<SettingsScreen />, { language: 'id' });
    expect(screen.getByRole('heading', { name: 'Pengaturan' })).toBeTruthy();
    expect(shownValues()).toEqual([
      'IDR',
      'Bahasa Indonesia',
      'Metrik',
      'Aktif',
      'Sell',
      'Owner',
      '70%',
      '20',
      'CSV',
    ]);
    expect((whatsAppSwitch('Bagikan ke WhatsApp') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Restart Aplikasi' })).toBeTruthy();
  });

  // Writes go straight to AppSettings, since the pages and dialogs would not offer these values.
  it('shows stored values outside the offered ones as stored', async () => {
    await AppSettings.setLanguage('fr');
    await AppSettings.setUnitSystem('nautical');
    await AppSettings.setDefaultOpportunityType('barter');
    await AppSettings.setEnableNotifications(false);
    await AppSettings.setDefaultExportFormat('excel');
    renderWithApp(<SettingsScreen />);
    // 'fr' and 'barter' come through unchanged and 'excel' is only put in capitals. 'nautical'
    // reads Imperial because the row treats everything except 'metric' that way.
    expect(shownValues()).toEqual(['IDR', 'fr', 'Imperial', 'Off', 'barter', 'Owner', '70%', '20', 'EXCEL']);
  });

  it('leaves the threshold alone on Cancel and stores a whole number on Save', async () => {
    const user = userEvent.setup();
    renderWithApp(<SettingsScreen />);
    // Opens a new dialog on each call, so the returned element has to replace the old one before
    // it is queried again.
    const openDialog = async () => {
      await user.click(screen.getByRole('button', { name: /Matching Threshold/ }));
      return screen.findByRole('dialog');
    };

    let dialog = await openDialog();
    fireEvent.change(within(dialog).getByRole('slider'), { target: { value: 85 } });
    // The dialog previews the dragged value before anything is saved.
    expect(within(dialog).getByTestId('threshold_value').textContent).toBe('Minimum score: 85%');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(AppSettings.matchingThreshold).toBe(70);
    // The setting alone would read 70 even if Cancel had written the default; the missing key
    // proves that no write took place.
    expect(storage.getItem('matching_threshold')).toBeNull();
    expect(shownValues()).toContain('70%');

    dialog = await openDialog();
    // Zero is a valid threshold but falsy in JavaScript, so a fallback such as "value || 70"
    // anywhere on the way would fail here.
    fireEvent.change(within(dialog).getByRole('slider'), { target: { value: 0 } });
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shownValues()).toContain('0%'));
    expect(AppSettings.matchingThreshold).toBe(0);
  });

  it('writes a dialog choice and shows it; Cancel writes nothing', async () => {
    const user = userEvent.setup();
    renderWithApp(<SettingsScreen />);

    await user.click(screen.getByRole('button', { name: /Default Opportunity Type/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('radio', { name: 'Partnership' }));
    // The dialog says "Partnership" while the row says "Kerjasama": the two take their text from
    // different functions, and only the dialog's is given the translator.
    await waitFor(() => expect(shownValues()).toContain('Kerjasama'));
    expect(AppSettings.defaultOpportunityType).toBe('kerjasama');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: /Items Per Page/ }));
    const items = await screen.findByRole('dialog');
    // The default is preselected even though nothing is stored for it yet.
    expect((within(items).getByRole('radio', { name: '20 items' }) as HTMLInputElement).checked).toBe(true);
    await user.click(within(items).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // As with the threshold, the absent key shows that Cancel did not even write the default.
    expect(storage.getItem('items_per_page')).toBeNull();

    await user.click(screen.getByRole('button', { name: /Privacy & Export/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('radio', { name: 'PDF' }));
    await waitFor(() => expect(shownValues()).toContain('PDF'));
  });

  it('switches WhatsApp sharing', async () => {
    const user = userEvent.setup();
    renderWithApp(<SettingsScreen />);
    await user.click(whatsAppSwitch());
    // The switch is queried again on each attempt, so the check sees the current element after the
    // redraw.
    await waitFor(() => expect((whatsAppSwitch() as HTMLInputElement).checked).toBe(false));
    expect(AppSettings.enableWhatsAppShare).toBe(false);
  });

  it('restarts the app from the button', async () => {
    // Silences the output and records it, because the button's handler logs before it restarts.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const restart = vi.fn();
    // registerRestart returns a callback, and onTestFinished runs it when the test is over, also
    // after a failure.
    onTestFinished(registerRestart(restart));
    renderWithApp(<SettingsScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Restart App' }));
    expect(log).toHaveBeenCalledWith('_reloadApp called');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('redraws when a sub-screen closes, also after the language page replaced itself', async () => {
    const user = userEvent.setup();
    renderWithApp(<SettingsScreen />);

    await user.click(screen.getByRole('button', { name: /Currency & Number/ }));
    await user.click(await screen.findByRole('radio', { name: /US Dollar/ }));
    await user.click(await topBackButton());
    // The row changes after the sub-screen is closed, without the settings screen being rendered
    // anew by the test.
    await waitFor(() => expect(shownValues()[0]).toBe('USD'));

    await user.click(screen.getByRole('button', { name: /Language & Date/ }));
    await user.click(await screen.findByRole('radio', { name: 'Bahasa Indonesia' }));
    // The replacement page shows the stored choice, and back still lands on the settings page.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Language' })).toHaveLength(1));
    expect((screen.getByRole('radio', { name: 'Bahasa Indonesia' }) as HTMLInputElement).checked).toBe(true);
    await user.click(await topBackButton());
    await waitFor(() => expect(shownValues()[1]).toBe('Bahasa Indonesia'));
    expect(AppSettings.language).toBe('id');
  });

  it('offers a restart, in the language chosen, as soon as another language is picked', async () => {
    const user = userEvent.setup();
    const restart = vi.fn();
    onTestFinished(registerRestart(restart));
    renderWithApp(<SettingsScreen />);
    await user.click(screen.getByRole('button', { name: /Language & Date/ }));
    // Picking the language already in use offers nothing.
    await user.click(await screen.findByRole('radio', { name: 'Bahasa Indonesia' }));
    // This pick differs from the stored language, which is what brings up the snackbar.
    await user.click(await screen.findByRole('radio', { name: 'English' }));
    expect(await screen.findByText('The language applies when the app restarts.')).toBeTruthy();
    expect(screen.queryByText('Bahasa berlaku setelah aplikasi dimulai ulang.')).toBeNull();
    // Choosing a language must not restart by itself; only the snackbar's action does.
    expect(restart).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Restart now' }));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(AppSettings.language).toBe('en');
  });

  it('has the backup row right after Privacy & Export, telling when the last backup was made', async () => {
    renderWithApp(<SettingsScreen />);
    // textContent joins title and subtitle without a space, which is why the expected text reads
    // "RestoreNo".
    const rows = screen.getAllByRole('button').map((b) => b.textContent ?? '');
    const privacy = rows.findIndex((r) => r.startsWith('Privacy & Export'));
    expect(rows[privacy + 1]).toBe('Backup & RestoreNo backup yet');
    // A write made outside a user event needs act, so that the resulting redraw is finished before
    // the next query.
    await act(async () => {
      // Months count from 0 in a Date, so 11 is December. The date is built in local time, which
      // keeps the expected 09:05 the same in every time zone.
      await AppSettings.setLastBackupAt(new Date(2026, 11, 20, 9, 5).getTime());
    });
    expect(screen.getByRole('button', { name: /^Backup & Restore/ }).textContent).toMatch(
      /^Backup & RestoreLast backup: 20 Dec 2026.*09:05$/,
    );
  });

  it('shows a setting written elsewhere while it stays on screen', async () => {
    renderWithApp(<SettingsScreen />);
    // Holds on to the element itself; the comparison at the end of the test fails if the page is
    // mounted again rather than updated.
    const page = screen.getByRole('heading', { name: 'Settings' });
    // Three writes in one act: the assertions see the screen after all of them.
    await act(async () => {
      await AppSettings.setCurrency('EUR');
      await AppSettings.setMatchingThreshold(85);
      await AppSettings.setEnableWhatsAppShare(false);
    });
    expect(shownValues()).toEqual([
      'EUR',
      'Bahasa Indonesia',
      'Metric',
      'On',
      'Sell',
      'Owner',
      '85%',
      '20',
      'CSV',
    ]);
    expect((whatsAppSwitch() as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBe(page);
  });

  it('gives the focus back to the row that opened a sub-screen, also after a replacement', async () => {
    const user = userEvent.setup();
    renderWithApp(<SettingsScreen />);
    // The row is fetched before the sub-screen opens, and focus is later compared with this very
    // element. The test therefore also needs the settings screen to stay mounted underneath.
    const units = screen.getByRole('button', { name: /Unit & Measurement/ });
    await user.click(units);
    await user.click(await topBackButton());
    await waitFor(() => expect(document.activeElement).toBe(units));

    const language = screen.getByRole('button', { name: /Language & Date/ });
    await user.click(language);
    await user.click(await screen.findByRole('radio', { name: 'Bahasa Indonesia' }));
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Language' })).toHaveLength(1));
    await user.click(await topBackButton());
    await waitFor(() => expect(document.activeElement).toBe(language));
  });
});
