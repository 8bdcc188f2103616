import type { DamageReason } from '../platform/sql/storage_status';
import { SqlError, type SqlDriver } from '../platform/sql/sql_types';
import { quoteName } from './columns';
import { columnsAddedAfter, NewerSchemaError } from './migrations';
import { allTables, SCHEMA_VERSION } from './schema';
import { syncObjects } from './migrations/v5_sync_outbox';

const syncObjectNames = new Set(syncObjects.map((o) => o.name));
import { type LocalText, localText, textOf } from '../l10n/translate';
import { type MissingRows, missingRows, parseTally } from './marker';
import { type RowTally, readRowTallyIfPresent } from './row_tally';
import { cheapCheck, fullCheck } from './file_check';

/**
 * What the app last saw of its database, kept outside it (in the preference store), so that a
 * file that comes back empty or unreadable is not taken for a new, empty vault.
 */
export interface DatabaseMarker {
  /** Rows per table. */
  readonly counts: Readonly<Record<string, number>>;
  /** The file's size in bytes. */
  readonly bytes: number;
  /** When it was taken (ms since 1970). */
  readonly at: number;
  /** The file's row tally then: its last committed change (absent in markers of older versions). */
  readonly tally?: RowTally;
}

export const DATABASE_MARKER_KEY = 'db_marker';

export function markerText(marker: DatabaseMarker): string {
  return JSON.stringify(marker);
}

/** The stored marker, or null when there is none or it is not one of ours. */
export function parseMarker(text: string | null): DatabaseMarker | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<DatabaseMarker> | null;
    if (!value || typeof value.counts !== 'object' || value.counts === null) return null;
    const counts: Record<string, number> = {};
    for (const [table, n] of Object.entries(value.counts)) {
      if (typeof n === 'number' && Number.isFinite(n)) counts[table] = n;
    }
    const tally = parseTally(value.tally);
    return {
      counts,
      bytes: Number(value.bytes) || 0,
      at: Number(value.at) || 0,
      ...(tally ? { tally } : {}),
    };
  } catch {
    return null;
  }
}

export function markerHasRows(marker: DatabaseMarker | null): boolean {
  return !!marker && Object.values(marker.counts).some((n) => n > 0);
}

/** Raised when the file must not be opened as the vault; the app shows the recovery page. */
export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';
  constructor(
    readonly reason: DamageReason,
    readonly detailText: LocalText,
    /** With rows missing: which, and the file as found (what "Continue" accepts). */
    readonly missing?: { readonly rows: readonly MissingRows[]; readonly found: DatabaseMarker },
  ) {
    // The message, for the crash log, is English; the recovery page words it in its language.
    super(textOf('en', detailText));
  }
}

function isDamageCode(e: unknown): boolean {
  // SQLITE_CORRUPT (11) and SQLITE_NOTADB (26), with their extended codes.
  const primary = e instanceof SqlError ? e.code & 0xff : 0;
  return primary === 11 || primary === 26;
}

/** Rows per table and the file's size, as the marker keeps them; tables that are missing count 0. */
export async function measureDatabase(driver: Pick<SqlDriver, 'run'>): Promise<DatabaseMarker> {
  const present = await tableNames(driver);
  const counts: Record<string, number> = {};
  const countable = allTables.filter((t) => present.has(t.name));
  if (countable.length > 0) {
    const sql = `SELECT ${countable.map((t) => `(SELECT COUNT(*) FROM ${quoteName(t.name)}) AS ${quoteName(t.name)}`).join(', ')}`;
    const row = (await driver.run(sql)).rows[0] ?? {};
    for (const t of countable) counts[t.name] = Number(row[t.name] ?? 0);
  }
  for (const t of allTables) counts[t.name] ??= 0;
  const pages = Number((await driver.run('PRAGMA page_count')).rows[0]?.page_count ?? 0);
  const pageSize = Number((await driver.run('PRAGMA page_size')).rows[0]?.page_size ?? 0);
  const tally = await readRowTallyIfPresent(driver);
  return { counts, bytes: pages * pageSize, at: Date.now(), ...(tally ? { tally } : {}) };
}

async function tableNames(driver: Pick<SqlDriver, 'run'>): Promise<Set<string>> {
  const rows = await driver.run("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.rows.map((r) => String(r.name)));
}

/** A whole-file check that found a fault. */
export function failedCheckError(verdict: string): DamagedDatabaseError {
  return new DamagedDatabaseError('failed-check', localText('blocked.sqliteCheckFound', { verdict }));
}

/**
 * Looks at a freshly opened file before the app uses it: its version, a check of its pages (the
 * whole file with `full`, otherwise the cheap one of `file_check.ts`), the app's tables against
 * the schema (the columns that the schema steps will not add must be there), and the rows
 * against what the marker remembers. Answers the file's measure when it may be opened; raises
 * `DamagedDatabaseError` when it must not, and `NewerSchemaError` for a file of a newer version
 * of the app (which nothing here may change).
 */
export async function checkOpenedFile(
  driver: Pick<SqlDriver, 'run'>,
  remembered: DatabaseMarker | null,
  options: { readonly full?: boolean } = {},
): Promise<DatabaseMarker> {
  try {
    const version = Number((await driver.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
    // A newer app's file is not judged by this one (its schema may use what this SQLite cannot
    // read), nor offered to be set aside: it is left exactly as it is.
    if (version > SCHEMA_VERSION) throw new NewerSchemaError(version, SCHEMA_VERSION);

    if (options.full) {
      const verdict = await fullCheck(driver);
      if (verdict !== 'ok') throw failedCheckError(verdict);
    }

    const present = await tableNames(driver);
    // A file never marked with a version is new, or one whose first open was cut short: it can
    // hold some of the app's tables, nothing else. Anything else is another program's file,
    // whatever its size, and the app must not make its tables inside it.
    if (version === 0) {
      const foreign = await foreignObject(driver);
      if (foreign)
        throw new DamagedDatabaseError(
          'foreign-schema',
          localText('blocked.fileHasForeignObject', { name: foreign }),
        );
    }
    for (const table of allTables) {
      if (!present.has(table.name)) {
        // Only a new file gets its tables made.
        if (version !== 0) {
          throw new DamagedDatabaseError(
            'foreign-schema',
            localText('blocked.fileHasNoTable', { table: table.name }),
          );
        }
        continue;
      }
      const info = await driver.run(`PRAGMA table_info(${quoteName(table.name)})`);
      const columns = new Set(info.rows.map((r) => String(r.name)));
      // An older file gets the newer columns from the schema steps; any other keeps what it has.
      const later = version > 0 ? columnsAddedAfter(version, table) : new Set<string>();
      const needed = table.columns.filter((c) => !later.has(c.name) && !columns.has(c.name));
      if (needed.length > 0) {
        throw new DamagedDatabaseError(
          'foreign-schema',
          localText('blocked.tableLacksColumns', {
            table: table.name,
            columns: needed.map((c) => `"${c.name}"`).join(', '),
            version,
            expected: SCHEMA_VERSION,
          }),
        );
      }
    }

    const fault = options.full ? null : await cheapCheck(driver, present);
    if (fault)
      throw new DamagedDatabaseError('unreadable', localText('blocked.sqliteSays', { message: fault }));
    const measure = await measureDatabase(driver);
    const rows = Object.values(measure.counts).reduce((a, b) => a + b, 0);
    const missing = missingRows(measure, remembered);
    if (missing && missing.length > 0) {
      throw new DamagedDatabaseError(
        rows === 0 ? 'emptied' : 'rows-missing',
        localText('blocked.fileHoldsFewerRows', {
          counts: missing.map((m) => `${m.found} of ${m.saved} ${m.table}`).join(', '),
        }),
        { rows: missing, found: measure },
      );
    }
    // A marker of an older version knows no tally. Rows deleted in the app leave the file as big
    // as it was (its pages are kept for reuse); a file that lost its contents is smaller than the
    // one remembered, usually brand new.
    if (!missing && rows === 0 && markerHasRows(remembered) && measure.bytes < remembered!.bytes) {
      throw new DamagedDatabaseError(
        'emptied',
        localText('blocked.fileHoldsNoRows', {
          bytes: measure.bytes,
          counts: describeCounts(remembered!.counts),
        }),
        {
          rows: Object.entries(remembered!.counts)
            .filter(([, n]) => n > 0)
            .map(([table, saved]) => ({ table, saved, found: 0 })),
          found: measure,
        },
      );
    }
    return measure;
  } catch (e) {
    if (e instanceof DamagedDatabaseError) throw e;
    if (isDamageCode(e))
      throw new DamagedDatabaseError(
        'unreadable',
        localText('blocked.sqliteSays', { message: (e as Error).message }),
      );
    throw e;
  }
}

/** The first object in the file that is not one of the app's tables or their own indexes. */
async function foreignObject(driver: Pick<SqlDriver, 'run'>): Promise<string | null> {
  const ours = new Set(allTables.map((t) => t.name));
  const rows = await driver.run('SELECT type, name, tbl_name FROM sqlite_master ORDER BY rowid');
  for (const r of rows.rows) {
    // The sync step's objects are made with the tables, before the version is written.
    const own =
      ((r.type === 'table' || r.type === 'index') && ours.has(String(r.tbl_name))) ||
      syncObjectNames.has(String(r.name)) ||
      String(r.name).startsWith('sqlite_autoindex_sync_');
    if (!own) return String(r.name);
  }
  return null;
}

function describeCounts(counts: Readonly<Record<string, number>>): string {
  return Object.entries(counts)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
}
