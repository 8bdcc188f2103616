/*
 * Drives the currency, unit and notification pages through their radio rows and switch, and
 * compares what they show with what the settings store holds. Each test gets a new store, which is
 * handed to the render, so the test can read what the page wrote. Changes reach the page and the
 * store asynchronously, which is why checks after a click are usually wrapped in waitFor.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SettingsStore } from '../../models/settings_store';
import { renderWithApp as renderInApp } from '../../test/render_app';
import { settingsWith } from '../../test/settings';
import { CurrencySettings } from './currency_settings';
import { NotificationSettings } from './notification_settings';
import { _formatExample } from './settings_values';
import { UnitSettings } from './unit_settings';

let settings: SettingsStore;

beforeEach(() => {
  settings = settingsWith();
});

/**
 * Takes the place of the imported helper, renamed above, so that every render here uses the
 * current test's store. `settings` is read at the call, after beforeEach has set it.
 */
const renderWithApp = (ui: ReactNode) => renderInApp(ui, { settings });

const radio = (name: string | RegExp) => screen.getByRole('radio', { name }) as HTMLInputElement;
/**
 * Values of the checked radios over all groups, in page order. A group with nothing selected adds
 * no entry.
 */
const checkedRadios = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => (r as HTMLInputElement).value);

/** A radio row inside the section headed `section`. */
const choice = (section: string, name: string | RegExp) =>
  within(screen.getByRole('radiogroup', { name: section })).getByRole('radio', { name }) as HTMLInputElement;

describe('CurrencySettings', () => {
  it.each([
    [
      [
        ['Pemisah Ribuan', '1 234 567'],
        ['Digit Desimal', '1.234.567'],
      ],
      '1 234 567',
    ],
    [[['Pemisah Desimal', '1.234.56']], '1.234.567.89'],
    [[['Digit Desimal', '1.234.567,8888']], '1.234.567,89'],
    [
      [
        ['Pemisah Ribuan', '1,234,567'],
        ['Digit Desimal', '1.234.567,888'],
      ],
      '1,234,567,89',
    ],
  ])('choosing %j previews %j and stores each choice', async (choices, preview) => {
    const user = userEvent.setup();
    renderWithApp(<CurrencySettings />);
    for (const [section, label] of choices) await user.click(choice(section, label));
    await waitFor(() => expect(screen.getByTestId('currency_preview').textContent).toBe(preview));
    // What the page shows is what the store holds.
    const fromStore = _formatExample(
      settings.get('thousandSeparator'),
      settings.get('decimalSeparator'),
      settings.get('decimalDigits'),
    );
    expect(fromStore).toBe(preview);
  });

  it('heads its sections with their labels as written', () => {
    renderWithApp(<CurrencySettings />);
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings.map((h) => h.textContent)).toEqual([
      'Mata Uang',
      'Posisi Simbol',
      'Pemisah Ribuan',
      'Pemisah Desimal',
      'Digit Desimal',
    ]);
    // textContent keeps the written case even when a style shows capitals, so the style is checked
    // separately.
    for (const h of headings) expect(getComputedStyle(h).textTransform).not.toBe('uppercase');
  });

  it('selects no currency row for a stored code outside the table, and writes a choice', async () => {
    await settings.set('currency', 'THB');
    const user = userEvent.setup();
    renderWithApp(<CurrencySettings />);
    // The first value is already the symbol position: no currency value comes before it, because
    // THB has no row. The rest are the thousand separator, the decimal separator and the digits.
    expect(checkedRadios()).toEqual(['before', '.', ',', '2']);
    await user.click(radio('Euro (€)'));
    await waitFor(() => expect(radio('Euro (€)').checked).toBe(true));
    expect(settings.get('currency')).toBe('EUR');
  });
});

describe('UnitSettings', () => {
  it('resets the three units whenever the system is chosen', async () => {
    const user = userEvent.setup();
    renderWithApp(<UnitSettings />);
    // Area and volume are changed first so that the reset has something to overwrite: hectare must
    // become sq ft, and barrel must become gallon.
    await user.click(radio('Hectare (ha)'));
    await waitFor(() => expect(radio('Hectare (ha)').checked).toBe(true));
    await user.click(radio('Barrel (bbl)'));
    await waitFor(() => expect(settings.get('volumeUnit')).toBe('barrel'));
    await user.click(radio('Imperial (lb, ft, sq ft)'));
    await waitFor(() => expect(checkedRadios()).toEqual(['imperial', 'sq ft', 'lb', 'gallon']));
    expect([settings.get('areaUnit'), settings.get('weightUnit'), settings.get('volumeUnit')]).toEqual([
      'sq ft',
      'lb',
      'gallon',
    ]);

    // A unit changed after the first reset must be overwritten by the next one as well.
    await user.click(radio('Acre'));
    await user.click(radio('Metric (kg, m, m²)'));
    await waitFor(() => expect(checkedRadios()).toEqual(['metric', 'm²', 'kg', 'm³']));
    expect(settings.get('areaUnit')).toBe('m²');
  });

  it('offers both metric ton rows, only the first with a hint', async () => {
    const user = userEvent.setup();
    renderWithApp(<UnitSettings />);
    // Both rows match the same name, so they are told apart by their value and order.
    const tons = screen.getAllByRole('radio', { name: /Metric Ton \(ton\)/ }) as HTMLInputElement[];
    expect(tons.map((r) => r.value)).toEqual(['ton', 'metric_ton']);
    expect(screen.getAllByText('1 ton = 1.000 kg')).toHaveLength(1);
    // The second row must store its own value, 'metric_ton', and not the 'ton' of the first.
    await user.click(tons[1]);
    await waitFor(() => expect(settings.get('weightUnit')).toBe('metric_ton'));
  });
});

describe('NotificationSettings', () => {
  it('keeps the chosen minutes across off and on', async () => {
    const user = userEvent.setup();
    renderWithApp(<NotificationSettings />);
    expect(radio('60 menit sebelum deadline').checked).toBe(true);
    // Moves away from the starting 60, so that falling back to it after off and on would be
    // noticed.
    await user.click(radio('120 menit sebelum deadline'));
    const toggle = screen.getByRole('switch', { name: 'Aktifkan Notifikasi' });
    await user.click(toggle);
    // Switching off takes the reminder section off the page, while the stored minutes stay at 120.
    await waitFor(() => expect(screen.queryByText('Reminder Default')).toBeNull());
    expect(settings.get('enableNotifications')).toBe(false);
    expect(settings.get('defaultReminderTime')).toBe(120);
    await user.click(toggle);
    await waitFor(() => expect(radio('120 menit sebelum deadline').checked).toBe(true));
  });
});
