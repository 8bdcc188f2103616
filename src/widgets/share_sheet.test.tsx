/*
 * Drives the fallback share sheet through the real share call: the effect is mounted, content is
 * shared, and the sheet's rows are then found by role and name. The cases cover the link
 * addresses, the two settings that hide links, and the copy path up to the end of the share.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsStore } from '../models/settings_store';
import { shareContent } from '../platform/share';
import { renderWithApp } from '../test/render_app';
import { settingsWith } from '../test/settings';
import { emailShareUrl, ShareFallbackEffect } from './share_sheet';

/**
 * The line break, ampersand and percent sign would each spoil a link if the text went in
 * unencoded.
 */
const content = { text: '*KALDOR*\nRuko & Tanah 100%', subject: 'Opportunity: Ruko' };

let settings: SettingsStore;

beforeEach(() => {
  settings = settingsWith();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The share is started but not awaited, since it stays pending until the sheet closes. Its promise
 * is returned inside an object because an async function that returned it directly would wait for
 * it.
 */
async function openFallback(language: 'en' | 'id' = 'en') {
  renderWithApp(<ShareFallbackEffect />, { language, settings });
  let done = false;
  const sharing = shareContent(content).then(() => {
    done = true;
  });
  await screen.findByRole('button', { name: /Copy text|Salin teks/ });
  return { sharing, isDone: () => done };
}

describe('ShareSheet', () => {
  it('opens where the system sheet is missing, with copy, WhatsApp, e-mail and Telegram', async () => {
    await openFallback();
    const wa = screen.getByRole('link', { name: 'WhatsApp' });
    expect(wa.getAttribute('href')).toBe(`https://wa.me/?text=${encodeURIComponent(content.text)}`);
    expect(wa.getAttribute('rel')).toContain('noopener');
    expect(screen.getByRole('link', { name: 'Email' }).getAttribute('href')).toBe(emailShareUrl(content));
    // Spelled out so the builder is not only compared with itself: the colon becomes %3A and the
    // space %20.
    expect(emailShareUrl(content)).toBe(
      `mailto:?subject=Opportunity%3A%20Ruko&body=${encodeURIComponent(content.text)}`,
    );
    expect(screen.getByRole('link', { name: 'Telegram' }).getAttribute('href')).toContain(
      encodeURIComponent(content.text),
    );
  });

  it.each([
    ['enableWhatsAppShare', 'WhatsApp', 'Email'],
    ['enableEmailShare', 'Email', 'WhatsApp'],
  ] as const)('offers no link of its own while %s is off', async (setting, hidden, kept) => {
    // Set before the sheet is mounted, so its first render already sees the link switched off.
    await settings.set(setting, false);
    await openFallback();
    expect(screen.queryByRole('link', { name: hidden })).toBeNull();
    expect(screen.getByRole('link', { name: kept })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Telegram' })).toBeTruthy();
  });

  it('copies the text, says so, and completes the share when it closes', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const { sharing, isDone } = await openFallback('id');
    expect(isDone()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Salin teks' }));
    expect(writeText).toHaveBeenCalledWith(content.text);
    expect(await screen.findByText('Disalin ke clipboard')).toBeTruthy();
    await sharing;
    // Polled, because the share may complete before the closing sheet has left the page.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Salin teks' })).toBeNull());
  });
});
