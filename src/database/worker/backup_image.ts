import { localText } from '../../l10n/translate';
import { errorMessage } from '../../platform/error_message';
import { Sha256 } from '../../platform/hash';
import { type LocalConnection, SCRATCH_PREFIX, SqlError } from '../../platform/sql/sql_types';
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
 * Checks what the header (the image's first bytes, of an image of `length` bytes) says without
 * SQLite: the magic text, a page size SQLite can have, and a length of whole pages that is the
 * length the header gives (a cut-off file is shorter).
 */
export function checkHeader(header: Uint8Array, length: number): void {
  const magic = new TextDecoder().decode(header.subarray(0, 16));
  if (header.byteLength < 100 || length < 100 || magic !== SQLITE_HEADER) {
    throw new BackupRefusedError('not-database', localText('backup.notSqlite'));
  }
  const raw = (header[16] << 8) | header[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new BackupRefusedError('damaged-database', localText('backup.headerDamaged'));
  }
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const pages = view.getUint32(28);
  // The header's page count holds only when its change counter matches the one it was written with.
  const countValid = pages > 0 && view.getUint32(24) === view.getUint32(92);
  if (length % pageSize !== 0 || (countValid && pages * pageSize !== length)) {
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
  // As large as the backup's rows: on the device where it can be, not in memory.
  if (c.scratch) c.scratch.remove(CHECKED_FILE);
  await c.run(`ATTACH ? AS ${QC}`, [c.scratch ? c.scratch.uri(CHECKED_FILE) : ':memory:']);
  // A scratch copy needs no journal on the device: a failure throws it all away.
  await c.run(`PRAGMA ${QC}.journal_mode = MEMORY`);
  await c.run(`PRAGMA ${QC}.synchronous = OFF`);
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

/** The scratch files the image and its checked copy are kept in, where the connection has them. */
export const IMAGE_FILE = `${SCRATCH_PREFIX}restore-image.db`;
const CHECKED_FILE = `${SCRATCH_PREFIX}restore-checked.db`;

/**
 * The SHA-256 of the image kept in `IMAGE_FILE` after it passed every check: the Replace that
 * follows the check of the same backup (its manifest vouching for the same bytes) reads it from
 * there instead of inflating it again.
 */
let keptImage: string | null = null;

async function detach(c: LocalConnection, schema: string, keepFile = false): Promise<void> {
  await c.run(`DETACH ${quoteName(schema)}`).catch(() => {});
  const file = schema === IMAGE ? IMAGE_FILE : schema === CHECKED ? CHECKED_FILE : null;
  if (!c.scratch || !file || keepFile) return;
  c.scratch.remove(file);
  if (schema === IMAGE) keptImage = null;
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
 * its facts, the schema to copy from, and whether those rows passed every check (of 'check'
 * reading) already; the schemas are gone afterwards. `attach` attaches the image as the schema it
 * is given (see `attachImagePieces`), having checked its header, and answers whether it is the
 * image a check of this worker passed. Every refusal is a `BackupRefusedError` in the app's words.
 */
export async function withCheckedImage<T>(
  c: LocalConnection,
  attach: (schema: string) => Promise<boolean>,
  reading: ImageReading,
  use: (facts: ImageFacts, source: string, checkedBefore: boolean) => Promise<T>,
): Promise<T> {
  let checkedBefore: boolean;
  try {
    checkedBefore = await attach(IMAGE);
  } catch (e) {
    await detach(c, IMAGE);
    if (e instanceof BackupRefusedError) throw e;
    throw new BackupRefusedError(
      'damaged-database',
      localText('backup.cannotRead', { reason: errorMessage(e) }),
    );
  }
  let keep = false;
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
      return await use({ userVersion: version, counts: await countRows(c, IMAGE) }, IMAGE, checkedBefore);
    await copyIntoAppTables(c, version);
    // The original image is no longer read: let it go before the caller's work.
    await c.run(`DETACH ${QI}`);
    const answer = await use({ userVersion: version, counts: await countRows(c, CHECKED) }, CHECKED, true);
    keep = true;
    return answer;
  } finally {
    // A checked image stays for the Replace that may follow; every other goes.
    await detach(c, IMAGE, keep);
    await detach(c, CHECKED);
  }
}

/** The columns of `table` an image of `version` has, quoted, for a copy out of it. */
export function copiedColumns(table: TableSpec, version: number): string {
  return columnsOf(table, version)
    .map((col) => quoteName(col.name))
    .join(', ');
}

/**
 * Attaches as `schema` the image whose bytes `pieces` yields (`length` of them in all, as the
 * manifest gives), checking its header first and its SHA-256 against `sha256` once all are in
 * (`BadChecksum` is raised for a mismatch). Where the connection has scratch storage the image
 * goes into a file there a piece at a time, so it is never held whole in memory; elsewhere it is
 * gathered and attached in memory. Answers whether it is the image kept from a check that passed
 * (`keptImage`), attached again without being read.
 */
export async function attachImagePieces(
  c: LocalConnection,
  schema: string,
  pieces: AsyncIterable<Uint8Array>,
  length: number,
  sha256: string,
): Promise<boolean> {
  if (c.scratch && keptImage === sha256 && c.scratch.has(IMAGE_FILE)) {
    await c.run(`ATTACH ? AS ${quoteName(schema)}`, [c.scratch.uri(IMAGE_FILE)]);
    return true;
  }
  keptImage = null;
  const digest = new Sha256();
  const iterator = pieces[Symbol.asyncIterator]();
  let first = true;
  let seen = 0;
  const next = async (): Promise<Uint8Array | undefined> => {
    const step = await iterator.next();
    if (step.done) return undefined;
    let piece = step.value;
    // The header is read from the first piece: make it long enough to hold it.
    while (first && piece.byteLength < 100) {
      const more = await iterator.next();
      if (more.done) break;
      const joined = new Uint8Array(piece.byteLength + more.value.byteLength);
      joined.set(piece);
      joined.set(more.value, piece.byteLength);
      piece = joined;
    }
    if (first) {
      first = false;
      checkHeader(piece, length);
    }
    digest.update(piece);
    seen += piece.byteLength;
    return piece;
  };
  const checked = () => {
    if (seen !== length || digest.hex() !== sha256) throw new BadChecksum();
  };
  if (c.scratch) {
    await c.scratch.write(IMAGE_FILE, next);
    checked();
    await c.run(`ATTACH ? AS ${quoteName(schema)}`, [c.scratch.uri(IMAGE_FILE)]);
    keptImage = sha256;
    return false;
  }
  if (!c.attachImage) throw new SqlError('This connection cannot read a database image', 0, '');
  const whole = new Uint8Array(length);
  for (let piece = await next(); piece; piece = await next()) {
    if (seen > length) throw new BadChecksum();
    whole.set(piece, seen - piece.byteLength);
  }
  checked();
  await c.attachImage(schema, whole);
  return false;
}

/** The image's bytes are not the ones the manifest vouches for. */
export class BadChecksum extends Error {
  override readonly name = 'BadChecksum';
}
