/*
 * Mounts the whole KaldorApp in a test DOM and checks which language it starts in and what a
 * restart does to it. Each test goes through `start`, which fills storage, loads the settings and
 * only then renders; the loading screen's text, "Memuat..." or "Loading...", shows the language in
 * use. The database provider is replaced by a mock shared by the tests, so calls to
 * `disposeDatabase` stand for a closed container. Restarts are requested through the registered
 * handle or the component's own static function, and their outcome is observed later because
 * neither returns a promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaldorApp } from './kaldor_app';
import { AppSettings } from './models/app_settings';
import { restartApp } from './platform/app_restart';
import { Preferences } from './platform/preferences';
import { disposeDatabase } from './providers/database_provider';
import { AssetServiceFactory } from './services/assets/asset_service_factory';
import { SettingsService } from './services/settings_service';

vi.mock('./providers/database_provider', async () => {
  const { atom } = await import('jotai');
  return {
    disposeDatabase: vi.fn(async () => undefined),
    openDatabaseEarlyProvider: atom(null, () => undefined),
  };
});
vi.mock('./screens/main_screen', () => ({
  MainScreen: () => <p>main screen</p>,
  MainScreenPrimer: () => null,
}));

beforeEach(async () => {
  Preferences.setStorageForTests(null);
  AppSettings._resetForTests();
  AssetServiceFactory.slot = {
    init: async () => undefined,
    downloadBinary: async () => null,
    downloadText: async () => null,
  };
  // The mock function outlives a test and keeps counting; without this, the exact count and the
  // "not called" check below would include calls from earlier tests.
  vi.mocked(disposeDatabase).mockClear();
});

afterEach(() => {
  AssetServiceFactory.slot = null;
});

async function start(language?: string) {
  // The value is stored JSON-encoded, so 'en' is written with its quotes. Leaving `language` out
  // writes nothing, which is how the first-start case is made.
  if (language !== undefined) localStorage.setItem('language', JSON.stringify(language));
  // Must finish before the render: KaldorApp reads the language once in a memo and reads it again
  // only when the restart key changes.
  await SettingsService.instance.init();
  return render(<KaldorApp />);
}

describe('KaldorApp', () => {
  // Stored code, expected `lang` of the document, expected loading text. The last two rows agree
  // with `canonicalLanguage`: the older code 'in' becomes 'id', and the unsupported 'fr' falls
  // back to 'en'. With nothing stored the app starts in Indonesian, although that function would
  // turn undefined into 'en'.
  it.each([
    [undefined, 'id', 'Memuat...'],
    ['en', 'en', 'Loading...'],
    ['in', 'id', 'Memuat...'],
    ['fr', 'en', 'Loading...'],
  ])('with %s stored starts in %s', async (stored, lang, loadingText) => {
    await start(stored);
    expect(screen.getByText(loadingText)).toBeTruthy();
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe('KALDOR');
  });

  it('restarts on the loading screen with a language changed just before, closing the old database', async () => {
    await start();
    await AppSettings.setLanguage('en');
    // Changing the setting alone does not change the running app.
    expect(screen.getByText('Memuat...')).toBeTruthy();
    // Pages restart through the handle the root registers, never through the root itself.
    await act(async () => restartApp());
    // Polling is needed because `restartApp` hands back nothing to await, while the root first
    // awaits the settings and only then raises its restart key.
    await waitFor(() => expect(screen.getByText('Loading...')).toBeTruthy());
    expect(document.documentElement.lang).toBe('en');
    // Exactly one close: the key goes from 0 to 1, the memo makes a new store, and the effect's
    // cleanup runs for the store it replaces.
    expect(disposeDatabase).toHaveBeenCalledTimes(1);
  });

  it('does nothing on restart when no root is running', async () => {
    const { unmount } = await start();
    // Unmounting unregisters the restart handle and empties `appKey`, so both ways of restarting
    // tried below have no root to reach.
    unmount();
    // Spied on only now, since `start` itself calls `init` and would be counted.
    const init = vi.spyOn(SettingsService.instance, 'init');
    KaldorApp.restartApp();
    restartApp();
    expect(init).not.toHaveBeenCalled();
    init.mockRestore();
  });

  it('lets a failing settings init during a restart go unhandled and keeps the app as it was', async () => {
    await start();
    const failure = new Error('settings gone');
    // Fails one call only, and is set after `start` so that the first load of the settings
    // succeeds.
    const init = vi.spyOn(SettingsService.instance, 'init').mockRejectedValueOnce(failure);
    // The promise's executor runs at once, so the listener is in place before the restart that
    // rejects.
    const unhandled = new Promise<unknown>((resolve) => {
      const onRejection = (reason: unknown) => {
        // Taken off after the first rejection, so that the listener does not stay on the process
        // for later tests.
        process.off('unhandledRejection', onRejection);
        resolve(reason);
      };
      process.on('unhandledRejection', onRejection);
    });
    KaldorApp.restartApp();
    await expect(unhandled).resolves.toBe(failure);
    // `restart` awaits `init` before it touches any state, so the rejection leaves the key and the
    // store unchanged and no cleanup runs.
    expect(disposeDatabase).not.toHaveBeenCalled();
    expect(screen.getByText('Memuat...')).toBeTruthy();
    // `SettingsService.instance` is shared with the other tests, so the real `init` has to be put
    // back.
    init.mockRestore();
  });
});
