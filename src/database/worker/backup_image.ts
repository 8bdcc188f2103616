import { localText } from '../../l10n/translate';
import { errorMessage } from '../../platform/error_message';
import { type LocalConnection, SqlError } from '../../platform/sql/sql_types';
import { BackupRefusedError } from '../backup_format';
import { createTableSql, quoteName, sqlTypeOf, type TableSpec } from '../columns';
import { allTables, SCHEMA_VERSION } from '../schema';

// A backup's database, checked where SQLite runs: attached in memory beside the open file, then
// its rows copied into tables made from the app's own definitions, so that every row is held to
// the app's constraints (a file whose tables lack them passes nothing it should not).

/** The schema the image is attached under while it is read, and the one its rows are copied into. */
const IMAGE = 'backup_image';
export const CHECKED = 'backup_checked';
const QI = quoteName(IMAGE);
const QC = quoteName(CHECKED);

const SQLITE_HEADER = 'SQLite format 3\0';
const SQLITE_CONSTRAINT = 19;

export type RowCounts = Readonly<Record<string, number>>;

export interface ImageFacts {
  readonly userVersion: number;
  readonly counts: RowCounts;
}

/** The columns a table of a file of `version` has: version 1 lacks those that version 2 added. */
function columnsOf(table: TableSpec, version: number) {
  return table.columns.filter((c) => version >= 2 || !c.addedInVersion2);
}

const refuse = (reason: 'not-database' | 'damaged-database' | 'foreign-schema' | 'newer-schema', text = '') =>
  new BackupRefusedError(reason, localText('backup.checkFound', { problem: text }));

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

const rows = async (c: LocalConnection, sql: string) => (await c.run(sql)).rows;

/** The four tables are there, as real tables, with every column of their version and its type. */
async function checkTables(c: LocalConnection, version: number): Promise<void> {
  const master = await rows(c, `SELECT name, type FROM ${QI}.sqlite_master`);
  const kinds = new Map(master.map((r) => [String(r.name), String(r.type)]));
  for (const t of allTables) {
    if (kinds.get(t.name) !== 'table') {
      throw new BackupRefusedError('foreign-schema', localText('backup.tableMissing', { table: t.name }));
    }
    const info = await rows(c, `PRAGMA ${QI}.table_xinfo(${quoteName(t.name)})`);
    const present = new Map(info.map((r) => [String(r.name), r]));
    for (const col of columnsOf(t, version)) {
      const found = present.get(col.name);
      // A generated (hidden) column would compute its value from the file's own expression.
      const fits =
        found !== undefined &&
        String(found.type).toUpperCase() === sqlTypeOf(col.kind) &&
        Number(found.hidden) === 0;
      if (!fits)
        throw new BackupRefusedError(
          'foreign-schema',
          localText('backup.columnDiffers', { table: t.name, column: col.name }),
        );
    }
  }
}

/** What is wrong with the image's content, read through SQLite; null when nothing is. */
async function integrityProblem(c: LocalConnection): Promise<string | null> {
  const lines = (await rows(c, `PRAGMA ${QI}.integrity_check`)).map((r) => String(Object.values(r)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 3).join('; ');
}

/**
 * Copies the image's rows into the app's own tables in the checked schema. Links are checked
 * once all rows are in (so that their count can be told), every other constraint row by row.
 */
async function copyIntoAppTables(c: LocalConnection, version: number): Promise<void> {
  await c.run(`ATTACH ':memory:' AS ${QC}`);
  for (const t of allTables) {
    await c.run(createTableSql(t).replace(/^CREATE TABLE IF NOT EXISTS /, `CREATE TABLE ${QC}.`));
  }
  await c.run('PRAGMA foreign_keys = OFF');
  try {
    for (const t of allTables) {
      const names = columnsOf(t, version)
        .map((col) => quoteName(col.name))
        .join(', ');
      const table = quoteName(t.name);
      try {
        await c.run(`INSERT INTO ${QC}.${table} (${names}) SELECT ${names} FROM ${QI}.${table}`);
      } catch (e) {
        if (e instanceof SqlError && (e.code & 0xff) === SQLITE_CONSTRAINT)
          throw new BackupRefusedError(
            'damaged-database',
            localText('backup.rowsDoNotFit', { table: t.name }),
          );
        throw e;
      }
    }
  } finally {
    await c.run('PRAGMA foreign_keys = ON');
  }
  const broken = await rows(c, `PRAGMA ${QC}.foreign_key_check`);
  if (broken.length > 0) {
    throw new BackupRefusedError(
      'damaged-database',
      localText('backup.brokenLinks', { count: broken.length }),
    );
  }
}

async function countRows(c: LocalConnection, schema: string): Promise<RowCounts> {
  const counts: Record<string, number> = {};
  for (const t of allTables) {
    const [row] = await rows(c, `SELECT count(*) AS n FROM ${quoteName(schema)}.${quoteName(t.name)}`);
    counts[t.name] = Number(row.n);
  }
  return counts;
}

async function detach(c: LocalConnection, schema: string): Promise<void> {
  await c.run(`DETACH ${quoteName(schema)}`).catch(() => {});
}

/** How far an image is read: all of it, or (for one checked already) what a copy from it needs. */
export type ImageReading =
  /** Every check, and its rows copied into the app's own tables under `CHECKED`. */
  | 'check'
  /**
   * An image whose bytes were checked before (matched again to the same SHA-256): its version
   * and tables only, and it stays attached as the source of the copy, whose rows the app's own
   * tables hold to their constraints as they go in.
   */
  | 'source';

/** A refusal in the app's words for a failed statement of the copy into `table`. */
export function copyFailure(e: unknown, table: string): unknown {
  if (e instanceof SqlError && (e.code & 0xff) === SQLITE_CONSTRAINT)
    return new BackupRefusedError('damaged-database', localText('backup.rowsDoNotFit', { table }));
  return e;
}

/**
 * Checks a database image as a file the app can open — an intact SQLite file of schema version 1
 * or 2, the four tables with their columns — and (reading 'check') copies its rows into the app's
 * own tables under `CHECKED`, held to every constraint of the app's schema. Then runs `use` with
 * its facts and the schema to copy from; the schemas are gone afterwards. `load` answers the
 * image, which is let go once SQLite holds its copy. Every refusal is a `BackupRefusedError` in
 * the app's words.
 */
export async function withCheckedImage<T>(
  c: LocalConnection,
  load: () => Promise<Uint8Array>,
  reading: ImageReading,
  use: (facts: ImageFacts, source: string) => Promise<T>,
): Promise<T> {
  if (!c.attachImage) throw new SqlError('This connection cannot read a database image', 0, '');
  let image: Uint8Array | null = await load();
  checkHeader(image);
  try {
    await c.attachImage(IMAGE, image);
  } catch (e) {
    throw new BackupRefusedError(
      'damaged-database',
      localText('backup.cannotRead', { reason: errorMessage(e) }),
    );
  }
  image = null;
  try {
    let problem: string | null = null;
    let version: number;
    try {
      if (reading === 'check') problem = await integrityProblem(c);
      version = Number((await rows(c, `PRAGMA ${QI}.user_version`))[0]?.user_version ?? 0);
    } catch (e) {
      throw new BackupRefusedError(
        'damaged-database',
        localText('backup.cannotRead', { reason: errorMessage(e) }),
      );
    }
    if (problem) throw refuse('damaged-database', problem);
    if (version > SCHEMA_VERSION)
      throw new BackupRefusedError('newer-schema', localText('backup.schemaVersion', { version }));
    if (version < 1) throw new BackupRefusedError('foreign-schema', localText('backup.noSchemaVersion'));
    await checkTables(c, version);
    if (reading === 'source')
      return await use({ userVersion: version, counts: await countRows(c, IMAGE) }, IMAGE);
    await copyIntoAppTables(c, version);
    // The original image is no longer needed: let its memory go before the caller's work.
    await detach(c, IMAGE);
    return await use({ userVersion: version, counts: await countRows(c, CHECKED) }, CHECKED);
  } finally {
    await detach(c, IMAGE);
    await detach(c, CHECKED);
  }
}

/** The columns of `table` an image of `version` has, quoted, for a copy out of it. */
export function copiedColumns(table: TableSpec, version: number): string {
  return columnsOf(table, version)
    .map((col) => quoteName(col.name))
    .join(', ');
}
