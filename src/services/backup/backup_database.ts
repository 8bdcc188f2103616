import type { AppDatabase } from '../../database/app_database';
import { quoteName } from '../../database/columns';
import { allTables } from '../../database/schema';
import { errorMessage } from '../../platform/error_message';
import { BackupRefusedError } from './backup_format';
import { localText } from '../../l10n/translate';

/** The schema a database image is attached under while it is read. */
const IMAGE = 'backup_image';
const Q = quoteName(IMAGE);

export type RowCounts = Readonly<Record<string, number>>;

export interface ImageFacts {
  readonly userVersion: number;
  readonly counts: RowCounts;
}

async function withImage<T>(db: AppDatabase, image: Uint8Array, read: () => Promise<T>): Promise<T> {
  try {
    // The copy may be handed to the worker; the caller keeps its own bytes.
    await db.attachImage(IMAGE, image.slice());
  } catch (e) {
    throw new BackupRefusedError(
      'damaged-database',
      localText('backup.cannotRead', { reason: errorMessage(e) }),
    );
  }
  try {
    return await read();
  } finally {
    await db.customSelect(`DETACH ${Q}`, [], { readsFrom: [] }).catch(() => {});
  }
}

const select = (db: AppDatabase, sql: string) => db.customSelect(sql, [], { readsFrom: [] });

async function countRows(db: AppDatabase): Promise<RowCounts> {
  const counts: Record<string, number> = {};
  for (const t of allTables) {
    const rows = await select(db, `SELECT count(*) AS n FROM ${Q}.${quoteName(t.name)}`);
    counts[t.name] = Number(rows[0].n);
  }
  return counts;
}

/** The row counts and version of an image this app made (a fresh snapshot). */
export function readImageFacts(db: AppDatabase, image: Uint8Array): Promise<ImageFacts> {
  return withImage(db, image, async () => {
    const version = Number((await select(db, `PRAGMA ${Q}.user_version`))[0]?.user_version ?? 0);
    return { userVersion: version, counts: await countRows(db) };
  });
}
