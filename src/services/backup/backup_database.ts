import type { AppDatabase } from '../../database/app_database';
import { quoteName, sqlTypeOf, type TableSpec } from '../../database/columns';
import { allTables, SCHEMA_VERSION } from '../../database/schema';
import { errorMessage } from '../../platform/error_message';
import { BackupRefusedError } from './backup_format';
import { localText } from '../../l10n/translate';

/** The schema a database image is attached under while it is read. */
const IMAGE = 'backup_image';
const Q = quoteName(IMAGE);

const SQLITE_HEADER = 'SQLite format 3\0';

export type RowCounts = Readonly<Record<string, number>>;

export interface ImageFacts {
  readonly userVersion: number;
  readonly counts: RowCounts;
}

/** The columns a table of a file of `version` has: version 1 lacks those that version 2 added. */
function columnsOf(table: TableSpec, version: number) {
  return table.columns.filter((c) => version >= 2 || !c.addedInVersion2);
}

/**
 * Checks what the header says without SQLite: the magic text, a page size SQLite can have, and a
 * length of whole pages that is the length the header gives (a cut-off file is shorter).
 */
function checkHeader(image: Uint8Array): void {
  const magic = new TextDecoder().decode(image.subarray(0, 16));
  if (image.byteLength < 100 || magic !== SQLITE_HEADER) {
    throw new BackupRefusedError('not-database', localText('backup.notSqlite'));
  }
  const raw = (image[16] << 8) | image[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new BackupRefusedError('damaged-database', localText('backup.headerDamaged'));
  }
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const pages = view.getUint32(28);
  // The header's page count holds only when its change counter matches the one it was written with.
  const countValid = pages > 0 && view.getUint32(24) === view.getUint32(92);
  if (image.byteLength % pageSize !== 0 || (countValid && pages * pageSize !== image.byteLength)) {
    throw new BackupRefusedError('damaged-database', localText('backup.databaseIncomplete'));
  }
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

/** The four tables are there, as real tables, with every column of their version and its type. */
async function checkTables(db: AppDatabase, version: number): Promise<void> {
  const master = await select(db, `SELECT name, type FROM ${Q}.sqlite_master`);
  const kinds = new Map(master.map((r) => [String(r.name), String(r.type)]));
  for (const t of allTables) {
    if (kinds.get(t.name) !== 'table') {
      throw new BackupRefusedError('foreign-schema', localText('backup.tableMissing', { table: t.name }));
    }
    const info = await select(db, `PRAGMA ${Q}.table_xinfo(${quoteName(t.name)})`);
    const present = new Map(info.map((r) => [String(r.name), r]));
    for (const c of columnsOf(t, version)) {
      const found = present.get(c.name);
      // A generated (hidden) column would compute its value from the file's own expression.
      const fits =
        found !== undefined &&
        String(found.type).toUpperCase() === sqlTypeOf(c.kind) &&
        Number(found.hidden) === 0;
      if (!fits)
        throw new BackupRefusedError(
          'foreign-schema',
          localText('backup.columnDiffers', { table: t.name, column: c.name }),
        );
    }
  }
}

/** What is wrong with the image's content, read through SQLite; null when nothing is. */
async function integrityProblem(db: AppDatabase): Promise<string | null> {
  const rows = await select(db, `PRAGMA ${Q}.integrity_check`);
  const lines = rows.map((r) => String(Object.values(r)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 3).join('; ');
}

/**
 * Checks a database image as a file the app can open: an intact SQLite file, schema version 1
 * or 2, the four tables with their columns, every link to an opportunity pointing at one. Reads
 * it in memory beside the open database; no file is touched. Answers its version and row counts.
 */
export async function checkDatabaseImage(db: AppDatabase, image: Uint8Array): Promise<ImageFacts> {
  checkHeader(image);
  return withImage(db, image, async () => {
    let problem: string | null;
    let version: number;
    try {
      problem = await integrityProblem(db);
      version = Number((await select(db, `PRAGMA ${Q}.user_version`))[0]?.user_version ?? 0);
    } catch (e) {
      throw new BackupRefusedError(
        'damaged-database',
        localText('backup.cannotRead', { reason: errorMessage(e) }),
      );
    }
    if (problem)
      throw new BackupRefusedError('damaged-database', localText('backup.checkFound', { problem }));
    if (version > SCHEMA_VERSION)
      throw new BackupRefusedError('newer-schema', localText('backup.schemaVersion', { version }));
    if (version < 1) throw new BackupRefusedError('foreign-schema', localText('backup.noSchemaVersion'));
    await checkTables(db, version);
    const broken = await select(db, `PRAGMA ${Q}.foreign_key_check`);
    if (broken.length > 0) {
      throw new BackupRefusedError(
        'damaged-database',
        localText('backup.brokenLinks', { count: broken.length }),
      );
    }
    return { userVersion: version, counts: await countRows(db) };
  });
}

/** The row counts and version of an image this app made (a fresh snapshot). */
export function readImageFacts(db: AppDatabase, image: Uint8Array): Promise<ImageFacts> {
  return withImage(db, image, async () => {
    const version = Number((await select(db, `PRAGMA ${Q}.user_version`))[0]?.user_version ?? 0);
    return { userVersion: version, counts: await countRows(db) };
  });
}

/**
 * Replaces every row of the open database with the rows of a checked image, in one transaction:
 * it all happens or none of it does. The tables keep the app's own definitions; an image of
 * version 1 gives its rows the defaults of the columns version 2 added, as the migration would.
 */
export async function replaceRowsWithImage(
  db: AppDatabase,
  image: Uint8Array,
  version: number,
): Promise<void> {
  await withImage(db, image, async () => {
    const clears = [...allTables].reverse().map((t) => ({
      sql: `DELETE FROM "main".${quoteName(t.name)}`,
      writes: [t.name],
    }));
    const copies = allTables.map((t) => {
      const names = columnsOf(t, version)
        .map((c) => quoteName(c.name))
        .join(', ');
      return {
        sql: `INSERT INTO "main".${quoteName(t.name)} (${names}) SELECT ${names} FROM ${Q}.${quoteName(t.name)}`,
        writes: [t.name],
      };
    });
    await db.batch([...clears, ...copies]);
  });
}
