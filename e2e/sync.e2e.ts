/*
 * Drives two browser pages against one test server and checks what crosses between them: a new
 * listing, a delete going back, an encrypted server copy, and the messages for a failed sign-in or
 * a lost server. The tests share the server but take new databases, so records from one do not
 * reach another. Signing in leaves a page on Sync, so the tests read the status there before going
 * back to the vault.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addOpportunity, backToVault, opportunityCard, signIn, syncDevicesForTests } from './sync_pages';

// Two browser profiles are two devices, syncing through a CouchDB-compatible server in this
// process on 127.0.0.1.

const sync = syncDevicesForTests('e2e');
const device = async (): Promise<Page> => (await sync.device()).page;
const card = opportunityCard;
const newDatabase = sync.newDatabase;

describe('sync between two browser profiles', () => {
  it('carries a new opportunity to the other device, and a delete back', async () => {
    const url = newDatabase();
    const [a, b] = [await device(), await device()];
    await signIn(a, url);
    await a.getByText('Up to date').waitFor();
    await signIn(b, url);
    await b.getByText('Up to date').waitFor();
    await backToVault(a);
    await backToVault(b);
    await addOpportunity(a, 'Ruko Kelapa Gading');
    await card(a, 'Ruko Kelapa Gading').waitFor();
    await card(b, 'Ruko Kelapa Gading').waitFor();
    await b.getByTestId('sync_chip').getByText('Synced').waitFor();

    await card(b, 'Ruko Kelapa Gading').click();
    await b.getByRole('button', { name: 'Delete' }).first().click();
    // The first Delete opens a confirming dialog; searching inside the dialog keeps this click off
    // the editor's button of the same name.
    await b.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await card(a, 'Ruko Kelapa Gading').waitFor({ state: 'detached' });
  });

  it('keeps the server copy unreadable with encryption on', async () => {
    const url = newDatabase();
    const a = await device();
    await signIn(a, url, { passphrase: 'long enough passphrase' });
    await a.getByText('Up to date').waitFor();
    await backToVault(a);
    await addOpportunity(a, 'Villa Uluwatu', '081299887766');
    const name = url.split('/').pop()!;
    const stored = async () =>
      JSON.stringify((await sync.server.database(name).allDocs({ include_docs: true })).rows);
    // The id prefix stays readable even with encryption on, so it shows when the push has landed.
    // Without this wait the next check would pass on a database that is still empty.
    await expect.poll(async () => (await stored()).includes('biz_objects:')).toBe(true);
    expect(await stored()).not.toMatch(/Villa|Uluwatu|081299887766/);

    const b = await device();
    await signIn(b, url, { passphrase: 'not the passphrase' });
    await b.getByText('Wrong passphrase: it does not open the server’s copy. Nothing was sent.').waitFor();
  });

  // Keep last: it stops the sync.server.
  it('says so for a wrong password and for a server that stopped', async () => {
    const a = await device();
    await signIn(a, newDatabase(), { password: 'wrong' });
    await a.getByText('Wrong user name or password.').waitFor();

    await a.getByLabel('Server address').fill(newDatabase());
    await a.getByLabel('Password', { exact: true }).fill('e2e-password');
    await a.getByRole('button', { name: 'Turn on sync' }).click();
    await a.getByText('Up to date').waitFor();
    // The last test of the file: the server goes for good.
    await sync.server.stop();
    // Saving has to work with no server there; the chip then reports Offline.
    await backToVault(a);
    await addOpportunity(a, 'Gudang Cikarang');
    await a.getByTestId('sync_chip').getByText('Offline').waitFor();
  });
});
