// Builders shared by the backup tests: a small vault with stored files, and zips made by hand.
import { zipSync } from 'fflate';
import type { AppDatabase } from '../../database/app_database';
import { createTableSql } from '../../database/columns';
import { allTables } from '../../database/schema';
import type { MemoryFileStore } from '../../platform/files';
import { sha256Hex } from '../../platform/hash';
import { openNodeDriver } from '../../platform/sql/node_driver';
import { BACKUP_FORMAT, BACKUP_FORMAT_VERSION, type BackupManifest } from './backup_format';

const when = new Date(2025, 2, 5, 9, 30);

/** Two opportunities (one with an image), a task with an attachment, a document and a match. */
export async function seedVault(db: AppDatabase, files: MemoryFileStore, prefix = ''): Promise<void> {
  const image = await files.save(
    new File([`${prefix}jpeg bytes`], 'front.jpg', { type: 'image/jpeg' }),
    'front.jpg',
  );
  const attachment = await files.save(new File([`${prefix}%PDF-1.4`], 'deed.pdf'), 'deed.pdf');
  const doc = await files.save(new File([`${prefix}contract text`], 'contract.txt'), 'contract.txt');
  const sell = '11111111-1111-4111-8111-111111111111';
  const buy = '22222222-2222-4222-8222-222222222222';
  await db.bizObjects.insert({
    id: sell,
    title: `${prefix}Ruko Sudirman`,
    category: 'Properti',
    type: 'sell',
    priceMin: 1_500_000_000,
    images: [image],
    tags: ['prime', 'jakarta'],
    contacts: [{ name: 'Budi', role: 'owner', channels: [{ type: 'whatsapp', value: '+62811' }] }],
    createdAt: when,
    updatedAt: when,
  });
  await db.bizObjects.insert({ id: buy, title: `${prefix}Cari ruko`, category: 'Properti', type: 'buy' });
  await db.plannerTasks.insert({
    title: `${prefix}Survey lokasi`,
    bizObjectId: sell,
    attachments: [attachment],
    dueDate: when,
  });
  await db.bizDocuments.insert({
    title: `${prefix}Kontrak`,
    type: 'file',
    internalPath: doc,
    originalFileName: 'contract.txt',
  });
  await db.matchEntities.insert({ sellObjectId: sell, buyObjectId: buy, matchScore: 85 });
}

/** Rows of every table, as plain values without their rowids, for comparing two vaults. */
export async function vaultRows(db: AppDatabase): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of allTables) {
    out[t.name] = await db.customSelect(`SELECT * FROM "${t.name}" ORDER BY "id"`, [], {
      readsFrom: [t.name],
    });
  }
  return out;
}

/** Every entry of a memory store with its bytes as text. */
export async function storeContents(files: MemoryFileStore): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of await files.entries()) out[name] = (await (await files.readEntry(name))!.text()) ?? '';
  return out;
}

/** A database image made by SQLite from `statements` (in a fresh in-memory database). */
export async function imageOf(statements: readonly string[]): Promise<Uint8Array> {
  const driver = await openNodeDriver();
  for (const s of statements) await driver.run(s);
  const image = await driver.exportImage!();
  await driver.close();
  return image;
}

/** The app's tables as a version-1 file had them (without the columns version 2 added). */
export const version1Schema: readonly string[] = allTables.map((t) =>
  createTableSql({ ...t, columns: t.columns.filter((c) => !c.addedInVersion2) }),
);

/**
 * A zip with these entries and a manifest that lists them with their true sizes and checksums;
 * `manifest` overrides fields of it (or `null` leaves the manifest out).
 */
export async function zipWithManifest(
  entries: Record<string, Uint8Array>,
  manifest: Partial<Record<keyof BackupManifest, unknown>> | null = {},
): Promise<File> {
  const listed = [];
  for (const [name, bytes] of Object.entries(entries)) {
    listed.push({ name, size: bytes.byteLength, sha256: await sha256Hex(bytes) });
  }
  const full = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: '0.1.0',
    userVersion: 2,
    createdAt: when.toISOString(),
    counts: {},
    entries: listed,
    ...manifest,
  };
  const all: Record<string, Uint8Array> = { ...entries };
  if (manifest !== null) all['manifest.json'] = new TextEncoder().encode(JSON.stringify(full));
  return new File([zipSync(all) as Uint8Array<ArrayBuffer>], 'backup.zip', { type: 'application/zip' });
}
