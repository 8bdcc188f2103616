/*
 * Drives an update offer through the rendered notice to its snackbar button, checking that the
 * activation callback runs on the click and not before.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { offerUpdate } from '../platform/app_update';
import { renderWithApp } from '../test/render_app';
import { UpdateNotice } from './update_notice';

describe('UpdateNotice', () => {
  it('says a new version waits, and reloads into it only when asked', async () => {
    renderWithApp(<UpdateNotice />, { language: 'id' });
    const activate = vi.fn(async () => undefined);
    // Offered after mounting, so it arrives through the onUpdateWaiting subscription, not the
    // isUpdateWaiting check in the effect.
    act(() => offerUpdate(activate));
    await screen.findByText('Versi baru tersedia');
    expect(activate).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(activate).toHaveBeenCalledTimes(1);
  });
});
