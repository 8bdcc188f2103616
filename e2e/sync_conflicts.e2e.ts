/*
 * Makes two devices disagree about one record and checks how sync settles it. twoDevicesWithOne
 * gives both the same starting record; apart cuts them off, runs the edits and brings them back to
 * the Sync page, where the tests read the outcome. Changes to the same field leave a conflict for
 * the user to decide, while changes to different fields merge on their own. The helpers depend on
 * the page they start from: apart ends on Sync, but edit and fieldsOf need the vault, so
 * leaveSyncPage comes between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LaunchedApp } from './harness';
import { syncDevicesForTests } from './sync_pages';

// Two browser profiles are two devices that both change one opportunity while offline, then
// sync through a CouchDB-compatible server in this process on 127.0.0.1.

const sync = syncDevicesForTests('conflicts');
const device = () => sync.device();

/**
 * Goes through the chip on the vault and not through Settings, so a single Back is enough to
 * return.
 */
async function openSyncPage(page: Page) {
  await page.getByTestId('sync_chip').click();
  await page.getByRole('heading', { name: 'Sync', exact: true }).waitFor();
}

async function leaveSyncPage(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Sync', exact: true }).waitFor({ state: 'detached' });
}

/**
 * Unlike the helper of the same name in sync_pages, this one waits for the first sync to finish
 * and returns to the vault, closing Sync and then Settings, the reverse of the order they were
 * opened in.
 */
async function signIn(page: Page, url: string) {
  await page.getByRole('button', { name: /^Vault/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Sync One vault/ }).click();
  await page.getByLabel('Server address').fill(url);
  await page.getByLabel('User name').fill('broker');
  await page.getByLabel('Password', { exact: true }).fill('e2e-password');
  await page.getByRole('button', { name: 'Turn on sync' }).click();
  await page.getByText('Up to date').waitFor();
  for (const title of ['Sync', 'Settings']) {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  }
}

/**
 * hasText matches part of the text, so 'Ruko Cempaka' also finds 'Ruko Cempaka Putih'; pass the
 * full new title where the two must be told apart.
 */
const card = (page: Page, title: string) => page.getByTestId('biz-card').filter({ hasText: title });
const editor = (page: Page) => page.getByRole('heading', { name: 'Edit Opportunity', exact: true });

/** Opens the opportunity, changes the fields given, and saves. */
async function edit(page: Page, title: string, fields: Readonly<Record<string, string>>) {
  await card(page, title).click();
  await editor(page).waitFor();
  // The keys are labels as shown on the page: { Location: 'Jakarta Timur' } fills Location and
  // leaves the title as it was.
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).first().fill(value);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await editor(page).waitFor({ state: 'detached' });
}

/** The title and location the opportunity's editor shows; the editor is left unchanged. */
async function fieldsOf(page: Page, title: string) {
  await card(page, title).click();
  await editor(page).waitFor();
  const values = {
    title: await page.getByLabel('Title').first().inputValue(),
    location: await page.getByLabel('Location').inputValue(),
  };
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await editor(page).waitFor({ state: 'detached' });
  return values;
}

/** Two devices signed in to one new database, both holding one opportunity. */
async function twoDevicesWithOne(title: string): Promise<[LaunchedApp, LaunchedApp]> {
  const url = sync.newDatabase();
  const [a, b] = [await device(), await device()];
  await signIn(a.page, url);
  await signIn(b.page, url);
  await a.page.locator('[data-hero="fab_vault"]').click();
  await a.page.getByRole('button', { name: 'Sell', exact: true }).click();
  await a.page.getByLabel('Title').first().fill(title);
  await a.page.getByRole('button', { name: 'Property', exact: true }).click();
  await a.page.getByLabel('Location').fill('Bekasi');
  const save = a.page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
  // Both must hold the record, and the second must have finished syncing, before they go offline;
  // otherwise the edits would not start from the same version.
  await card(b.page, title).waitFor();
  await b.page.getByTestId('sync_chip').getByText('Synced').waitFor();
  return [a, b];
}

/** Both go offline, run `work`, come back and sync at once. */
async function apart(devices: readonly LaunchedApp[], work: () => Promise<void>) {
  for (const d of devices) await d.context.setOffline(true);
  await work();
  // They return one after the other: the first clicks Sync now while the second is still offline,
  // so the second's edit has to reach it later without another click.
  for (const d of devices) {
    await d.context.setOffline(false);
    await openSyncPage(d.page);
    await d.page.getByRole('button', { name: 'Sync now' }).click();
  }
}

describe('one opportunity changed on two devices while offline', () => {
  it('shows both versions where both changed the title, and the one kept settles both devices', async () => {
    const [a, b] = await twoDevicesWithOne('Ruko Cempaka');
    await apart([a, b], async () => {
      await edit(a.page, 'Ruko Cempaka', { Title: 'Ruko Cempaka Putih' });
      await edit(b.page, 'Ruko Cempaka', { Title: 'Ruko Cempaka Baru' });
    });
    for (const d of [a, b]) {
      // Side by side: the version in use and the other one.
      const versions = d.page.getByTestId('sync_conflict').getByTestId('sync_version');
      await versions.filter({ hasText: 'Ruko Cempaka Putih' }).waitFor();
      await versions.filter({ hasText: 'Ruko Cempaka Baru' }).waitFor();
    }
    // Kept on the second device: the version it does not use now, whichever that is.
    const conflict = b.page.getByTestId('sync_conflict');
    const versions = conflict.getByTestId('sync_version');
    // If the second version shown contains 'Putih', other becomes 'Ruko Cempaka Putih', else 'Ruko
    // Cempaka Baru'. The button clicked below has the same index 1, so it keeps that very version.
    const other = (await versions.nth(1).innerText()).includes('Putih')
      ? 'Ruko Cempaka Putih'
      : 'Ruko Cempaka Baru';
    await conflict.getByRole('button', { name: 'Keep this one' }).nth(1).click();
    await conflict.waitFor({ state: 'detached' });
    // The choice was made on the second device alone, so the first has to lose its conflict and
    // take the kept title through sync.
    for (const d of [a, b]) {
      await d.page.getByText('Up to date').waitFor();
      await d.page.getByTestId('sync_conflict').waitFor({ state: 'detached' });
      await leaveSyncPage(d.page);
      await card(d.page, other).waitFor();
      await d.page.getByTestId('sync_chip').getByText('Synced').waitFor();
    }
  });

  it('merges a change of the title on one device with a change of the location on the other', async () => {
    const [a, b] = await twoDevicesWithOne('Gudang Pulogadung');
    await apart([a, b], async () => {
      await edit(a.page, 'Gudang Pulogadung', { Title: 'Gudang Pulogadung 2' });
      await edit(b.page, 'Gudang Pulogadung', { Location: 'Jakarta Timur' });
    });
    for (const d of [a, b]) {
      await d.page
        .getByTestId('sync_merged')
        .getByText('Changed on two devices in different fields: both changes were kept')
        .waitFor();
      await d.page.getByText('1 record merged from two devices').waitFor();
      await d.page.getByRole('button', { name: 'OK', exact: true }).click();
      await d.page.getByTestId('sync_merged').waitFor({ state: 'detached' });
      await leaveSyncPage(d.page);
    }
    // Either device must show both edits though it made just one: the first typed the title, the
    // second the location.
    for (const d of [a, b]) {
      await card(d.page, 'Gudang Pulogadung 2').waitFor();
      expect(await fieldsOf(d.page, 'Gudang Pulogadung 2')).toEqual({
        title: 'Gudang Pulogadung 2',
        location: 'Jakarta Timur',
      });
    }
  });
});
