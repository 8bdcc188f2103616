/*
 * Checks the app as something installed on a phone: its manifest, its offline copy, the install
 * offer, a start with full browser storage, and listings shared into it by address. Each test
 * launches its own profile, often with an init script or a start path that sets the scene before
 * the app's code runs. Where no language is given, the expected labels are Indonesian. `app` holds
 * the running instance for the closing hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, type LaunchedApp, launchApp } from './harness';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('installed app', () => {
  it('has a complete manifest whose icons and screenshots load', async () => {
    app = await launchApp();
    const { page, baseUrl } = app;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's link is resolved against the site, but the images below are resolved against
    // the manifest's own address, as browsers do.
    const manifestUrl = new URL(href!, baseUrl).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      id: './',
      short_name: 'KALDOR',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0F2137',
      background_color: '#0A1628',
      share_target: { method: 'POST', enctype: 'multipart/form-data', params: { text: 'shared_text' } },
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // `purpose` is compared as a whole, so a single icon marked 'any maskable' would satisfy
    // neither row; each size needs a separate icon for each purpose.
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ]) {
      expect(icons.some((i) => i.sizes === sizes && i.purpose === purpose)).toBe(true);
    }
    for (const image of [...icons, ...manifest.screenshots]) {
      const response = await page.request.get(new URL(image.src, manifestUrl).href);
      expect(response.status(), image.src).toBe(200);
      // Status 200 alone proves little, since a server for a single-page app may answer an unknown
      // path with its HTML page.
      expect(response.headers()['content-type']).toMatch(/^image\//);
    }
  });

  it('opens every tab, the editor and the settings after going offline', async () => {
    app = await launchApp();
    const { page, context } = app;
    await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 20_000 });
    // The offline copy is complete once the service worker controls the page.
    await page.evaluate(async () => {
      // `ready` tells only that a worker is active. On a first visit the page may still be
      // uncontrolled, so the `controllerchange` event is awaited; otherwise the offline reload
      // could come too early.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    await context.setOffline(true);
    // With the network off, even the HTML document has to come from the service worker.
    await page.reload();
    await enterApp(page);
    await page.getByText('Belum ada peluang.').waitFor();
    for (const tab of ['Perencana', 'Dokumen', 'Cocok', 'Vault']) {
      // Matched by its beginning, so a tab's button may carry more text after the label; the
      // heading below must match exactly.
      await page.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
      await page.getByRole('heading', { name: tab, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Tambah Peluang' }).click();
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
    // Nothing was typed, so back leaves the editor without the question about discarding changes.
    await page.goBack();
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    // The region list is a chunk of its own, loaded on first use: from the offline copy here.
    await page.getByRole('button', { name: /^Tentang/ }).click();
    await page.getByText('38 provinsi, 416 kabupaten, 98 kota, dan 7.285 kecamatan').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('offers "Pasang aplikasi" while the browser can install, and hands the tap to the browser', async () => {
    // The browser's own offer comes when it pleases; keep it away so the test makes the offer.
    const holdBackBrowserOffer = () => {
      // The init script registers this listener before the app's code runs, so it is called first
      // and `stopImmediatePropagation` hides the browser's event from listeners added later. The
      // test's own event passes because it carries `fromTest`.
      window.addEventListener(
        'beforeinstallprompt',
        (event) => {
          if (!(event as Event & { fromTest?: boolean }).fromTest) event.stopImmediatePropagation();
        },
        { capture: true },
      );
    };
    app = await launchApp({ initScript: holdBackBrowserOffer });
    const { page } = app;
    await enterApp(page);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    const row = page.getByRole('button', { name: /Pasang aplikasi/ });
    // Without an offer there must be no row, which also proves that the row found later comes from
    // the event sent below.
    await expect(row.count()).resolves.toBe(0);

    await page.evaluate(() => {
      // Stands in for the browser's event with the two members an install flow uses: `prompt()`
      // leaves a mark on `window`, and `userChoice` is already settled as accepted.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        fromTest: true,
        prompt: async () => {
          (window as unknown as { prompted: boolean }).prompted = true;
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await row.click();
    // Polled, because the app may call `prompt()` a little after the click returns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted))
      .toBe(true);
    await row.waitFor({ state: 'detached' });
  });
});

describe('a full browser storage', () => {
  it('still starts the app, and says that settings cannot be saved', async () => {
    // Other data of this site fills the browser's storage before the app first loads.
    const fillStorage = () => {
      // Init scripts run on every load, so an existing first filler means that the storage has
      // been filled already.
      if (localStorage.getItem('filler-0') !== null) return;
      let n = 0;
      // Each size is written until the quota throws, then a ten times smaller one fills the rest.
      // With 25,000 characters left, two pieces of 10,000 fit, then four of 1,000, because the key
      // names take space too. At the end not even a one-character entry fits.
      for (const size of [100_000, 10_000, 1_000, 100, 10, 1]) {
        const chunk = 'x'.repeat(size);
        try {
          // The loop has no end of its own; the error from `setItem` is what leaves it.
          for (;;) localStorage.setItem(`filler-${n++}`, chunk);
        } catch {
          // full at this size: go on with smaller pieces
        }
      }
    };
    app = await launchApp({ language: 'en', initScript: fillStorage });
    const { page } = app;
    await enterApp(page);
    await page.getByTestId('settings_unsaved').waitFor();
    await page.getByRole('button', { name: 'Add Opportunity' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a listing shared from a chat app', () => {
  it('opens a new opportunity after Enter with the shared text ready in the paste dialog', async () => {
    const text = 'Dijual cepat! Tanah kavling 300m2\nHarga: Rp 3,2 M nego\nLokasi: Bogor';
    // Encoding keeps the line breaks and spaces of the listing intact inside the address.
    app = await launchApp({
      path: `/?shared_title=${encodeURIComponent('Tanah Bogor')}&shared_text=${encodeURIComponent(text)}`,
    });
    const { page } = app;
    await enterApp(page);
    const dialog = page.getByRole('dialog');
    // Title and text arrive as one paste, joined by a line break: 'Tanah Bogor' comes first, then
    // 'Dijual cepat!' and the rest.
    await expect(dialog.getByLabel('Edit pasted content').inputValue()).resolves.toBe(`Tanah Bogor\n${text}`);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
    await expect(page.getByLabel('Lokasi').inputValue()).resolves.toBe('Bogor');
    // The address no longer holds the share, so a reload does not open it again.
    expect(new URL(page.url()).search).toBe('');
  });

  it('opens the editor with nothing filled for an empty share', async () => {
    // The parameter is present but empty. That still counts as a share and opens the editor, but
    // there is no text to offer, so no paste dialog may appear.
    app = await launchApp({ path: '/?shared_text=' });
    const { page } = app;
    await enterApp(page);
    await page.getByRole('heading', { name: 'Tambah Peluang', exact: true }).waitFor();
    await expect(page.getByLabel('Judul').inputValue()).resolves.toBe('');
    // Asked last, once the editor is open, because `count()` does not wait and would also be 0
    // before anything had appeared.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});
