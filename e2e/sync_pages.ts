import type { Page } from 'playwright-core';

// What the sync browser tests do on the app's pages, in English.

export async function openSyncPage(page: Page) {
  await page.getByRole('button', { name: /^Vault/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Sync One vault/ }).click();
  await page.getByRole('heading', { name: 'Sync', exact: true }).waitFor();
}

export async function backToVault(page: Page) {
  for (const title of ['Sync', 'Settings']) {
    const heading = page.getByRole('heading', { name: title, exact: true });
    if ((await heading.count()) === 0) continue;
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await heading.waitFor({ state: 'detached' });
  }
}

export async function signIn(page: Page, url: string, o: { password?: string; passphrase?: string } = {}) {
  await openSyncPage(page);
  await page.getByLabel('Server address').fill(url);
  await page.getByLabel('User name').fill('broker');
  await page.getByLabel('Password', { exact: true }).fill(o.password ?? 'e2e-password');
  if (o.passphrase) {
    await page.getByLabel('Encrypt on this device').check();
    // The warning stands before the passphrase can be set.
    await page.getByText(/If you forget it, the copy on the server cannot be read/).waitFor();
    await page.getByLabel('Passphrase', { exact: true }).fill(o.passphrase);
    await page.getByLabel('Passphrase again').fill(o.passphrase);
  }
  await page.getByRole('button', { name: 'Turn on sync' }).click();
}

/** Opens the new-opportunity editor and fills a sell listing's title (and its location). */
export async function startOpportunity(page: Page, title: string, location = '') {
  await page.locator('[data-hero="fab_vault"]').click();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByLabel('Title').first().fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  if (location) await page.getByLabel('Location').fill(location);
}

export async function saveEditor(page: Page) {
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}

export async function addOpportunity(page: Page, title: string, location = '') {
  await startOpportunity(page, title, location);
  await saveEditor(page);
}

export const opportunityCard = (page: Page, title: string) =>
  page.getByTestId('biz-card').filter({ hasText: title });

/** The app's stored copies by name (the notes beside them left out), each as its SHA-256. */
export const storedFileHashes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const out: Record<string, string> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (name.endsWith('.meta')) continue;
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[name] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  });
