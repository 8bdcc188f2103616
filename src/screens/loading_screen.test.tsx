/*
 * Tests the loading screen on a fake clock, with a logo download that ends when the test decides.
 * Each test puts its service in the factory slot before rendering, because the download starts
 * with the first render, then ends the download and moves the clock to check what is shown. The
 * slot, the database and the timers are shared between tests, so afterEach puts them back. The
 * main screen is replaced by a single paragraph, which keeps its own work out of the timings.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogKey } from '../crash_log';
import { AppDatabase } from '../database/app_database';
import { openNodeDriver } from '../platform/sql/node_driver';
import { Preferences } from '../platform/preferences';
import { AssetServiceFactory } from '../services/assets/asset_service_factory';
import type { AssetServiceInterface } from '../services/assets/asset_service_interface';
import { renderWithApp } from '../test/render_app';
import { createTestStore } from '../test/test_database';
import { LoadingScreen } from './loading_screen';

// Vitest hoists this call above the imports, so the loading screen already gets the replaced
// module when it is loaded.
vi.mock('./main_screen', () => ({ MainScreen: () => <p>main screen</p>, MainScreenPrimer: () => null }));

/** An asset service whose logo download finishes when the test says so. */
function controlledService() {
  // Both do nothing until downloadBinary runs and swaps in the promise's own functions; a second
  // download would replace the first one's, leaving that one pending.
  let finish: (bytes: Uint8Array | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const calls: string[] = [];
  const service: AssetServiceInterface = {
    init: async () => undefined,
    downloadText: async () => null,
    downloadBinary: (key) => {
      calls.push(key);
      return new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
  };
  // Wrapped in arrows so that each call looks up the current finish and fail; returning the
  // variables themselves would hand out the initial functions that do nothing.
  return { service, calls, finish: (b: Uint8Array | null) => finish(b), fail: (e: Error) => fail(e) };
}

/** Counts the times the database's file is opened. */
let opens = 0;
let db: AppDatabase | null = null;

function renderLoading(options: { language?: 'en' | 'id' } = {}) {
  // Passed as a function so the driver is opened when the database is first needed, which is the
  // moment opens counts. Rendering alone leaves the count at 0.
  db = new AppDatabase(() => {
    opens += 1;
    return openNodeDriver(':memory:');
  });
  return renderWithApp(<LoadingScreen />, { ...options, store: createTestStore(db) });
}

const enterButton = () => screen.queryByRole('button', { name: 'Enter' });

/**
 * The async form also lets promise callbacks run between timers, and act applies the state changes
 * they cause. advance(0) therefore serves to settle finished promises without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  opens = 0;
  vi.useFakeTimers();
  Preferences.setStorageForTests(null);
  URL.createObjectURL = vi.fn(() => 'blob:logo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  // Real time returns before the close is awaited, so closing cannot hang on a timer that the fake
  // clock never fires.
  vi.useRealTimers();
  AssetServiceFactory.slot = null;
  await db?.close();
  db = null;
});

describe('LoadingScreen', () => {
  it('offers Enter 2.5 s after the failed logo download returns, keeping the briefcase', async () => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    renderLoading();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(net.calls).toEqual(['logo']);

    // The wait counts from the end of the download, not from the opening.
    await advance(5000);
    expect(enterButton()).toBeNull();
    act(() => net.finish(null));
    // 2499 ms after the download ends the button is still missing, and 1 ms more makes the full
    // 2500. The 5000 ms spent before the download ended count for nothing.
    await advance(2499);
    expect(enterButton()).toBeNull();
    await advance(1);
    expect(enterButton()).toBeTruthy();
    expect(screen.getByTestId('loading-briefcase')).toBeTruthy();
    expect(screen.getByText('Tap to continue')).toBeTruthy();
    expect(screen.getByText('by TAVERNUS')).toBeTruthy();
  });

  // Empty bytes and a rejected download must act like the null result above: no logo, yet the same
  // 2.5 s wait and then Enter.
  it.each([
    ['empty bytes', (n: ReturnType<typeof controlledService>) => n.finish(new Uint8Array())],
    ['a thrown error', (n: ReturnType<typeof controlledService>) => n.fail(new Error('bad cache'))],
  ])('keeps the briefcase after %s and still offers Enter', async (_name, end) => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    renderLoading();
    act(() => end(net));
    await advance(2500);
    expect(enterButton()).toBeTruthy();
    expect(screen.getByTestId('loading-briefcase')).toBeTruthy();
  });

  it('shows a downloaded logo and stops the pulse once Enter is offered', async () => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    renderLoading({ language: 'id' });
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(document.querySelector('[data-pulsing="true"]')).toBeTruthy();
    act(() => net.finish(new Uint8Array([1, 2, 3])));
    await advance(0);
    expect(screen.getByRole('img', { name: 'KALDOR' }).getAttribute('src')).toBe('blob:logo');
    await advance(2500);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeTruthy();
    expect(screen.getByText('Tap untuk melanjutkan')).toBeTruthy();
    // The pulse was seen running before the download ended, so its absence here means it was
    // stopped, not that it never ran.
    expect(document.querySelector('[data-pulsing="true"]')).toBeNull();
  });

  it('goes back to the briefcase when the logo bytes are not a picture', async () => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    renderLoading();
    act(() => net.finish(new TextEncoder().encode('<!doctype html>')));
    await advance(0);
    // jsdom does not load pictures by default, so the image's error event is fired by hand. The
    // bytes were not empty, which is why an image was tried at all.
    fireEvent.error(screen.getByRole('img', { name: 'KALDOR' }));
    expect(screen.getByTestId('loading-briefcase')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'KALDOR' })).toBeNull();
  });

  it('fills the empty factory slot itself', async () => {
    AssetServiceFactory.slot = null;
    renderLoading();
    expect(AssetServiceFactory.slot).not.toBeNull();
  });

  it('replaces itself with the main screen on Enter, and only on Enter', async () => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    renderLoading();
    // The database opens while the animation plays, once the name shows, not after the tap.
    expect(opens).toBe(0);
    // At 700 ms the download is still pending, so the database opening does not wait for the logo.
    await advance(700);
    expect(opens).toBe(1);
    act(() => net.finish(null));
    await advance(2500);
    // A tap on the name, with Enter already offered, must not enter; the second that follows gives
    // a wrong transition time to show itself.
    fireEvent.click(screen.getByText('KAL'));
    await advance(1000);
    expect(screen.queryByText('main screen')).toBeNull();
    fireEvent.click(enterButton()!);
    await advance(600);
    expect(screen.getByText('main screen')).toBeTruthy();
    expect(screen.queryByText('Tap to continue')).toBeNull();
    // The loading screen was replaced rather than covered, so no history step may remain that
    // would lead back to it.
    expect(history.state?.kaldorDepth ?? 0).toBe(0);
  });

  it('changes nothing after it is gone', async () => {
    const net = controlledService();
    AssetServiceFactory.slot = net.service;
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderLoading();
    unmount();
    // The download ends after the unmount. No object URL may be made then, as no screen is left to
    // revoke it.
    act(() => net.finish(new Uint8Array([1])));
    await advance(3000);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows a crash log written during this run in the "Crash Log" dialog, and Clear removes it', async () => {
    // The log is stored as a JSON string, and before rendering, so that the screen finds it on its
    // first read.
    localStorage.setItem(
      crashLogKey,
      JSON.stringify('2024-01-01 10:00:00.000\nSettingsService.init error: x\n\n'),
    );
    AssetServiceFactory.slot = controlledService().service;
    renderLoading({ language: 'id' });
    await advance(0);
    // The dialog's title and its Clear button are expected in English although the screen runs in
    // Indonesian.
    expect(screen.getByRole('dialog', { name: 'Crash Log' })).toBeTruthy();
    expect(screen.getByText(/SettingsService\.init error: x/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clear removes the stored log first and closes the dialog afterwards, so the storage is
    // checked here and the dialog's absence after another 500 ms.
    await advance(500);
    expect(localStorage.getItem(crashLogKey)).toBeNull();
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
