import type { AppDatabase } from './app_database';
import type { DatabaseMarker } from './open_check';
import { ROW_TALLY_TABLE, type RowTally, type TableTally } from './row_tally';
import { allTables } from './schema';

// The marker (kept outside the file, in the preference store) holds each table's rows and the
// file's row tally (`row_tally.ts`) as of the last commit it saw. The preference store is
// written to disk some seconds after it is changed, so after a kill the marker may lag the
// file by several commits; it is never ahead, because it only notes commits already answered
// (and, with `synchronous = FULL`, on disk). So an open accepts a file at the marker's state or
// any later one: its rows may be fewer only by the removals the file's tally counts since then.

/** A table that holds fewer rows than a clean file can: `saved` at least, `found` now. */
export interface MissingRows {
  readonly table: string;
  readonly saved: number;
  readonly found: number;
}

/** The tally in a stored marker, or undefined when it has none (a marker of an older version). */
export function parseTally(value: unknown): RowTally | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const tally: Record<string, TableTally> = {};
  for (const [table, entry] of Object.entries(value as Record<string, unknown>)) {
    const { added, removed } = (entry ?? {}) as Partial<TableTally>;
    if (Number.isFinite(added) && Number.isFinite(removed))
      tally[table] = { added: Number(added), removed: Number(removed) };
  }
  return tally;
}

/**
 * What the file `found` (measured at open) lacks of what `marker` saw, per table; empty when it
 * holds all a clean file can. A file without the tally, against a marker with one, is held to the
 * marker's rows. Null when neither has a tally: a marker of an older version, judged the old way.
 */
export function missingRows(found: DatabaseMarker, marker: DatabaseMarker | null): MissingRows[] | null {
  if (!marker) return [];
  if (!marker.tally && !found.tally) return null;
  const missing: MissingRows[] = [];
  for (const [table, saved] of Object.entries(marker.counts)) {
    const now = found.counts[table] ?? 0;
    const fileTally = found.tally?.[table];
    const seen = marker.tally?.[table];
    // Removals the file has made since the marker's commit (every one it ever made, when the
    // marker predates the tally: it was taken just before the tally was made).
    const removedSince = fileTally ? Math.max(0, fileTally.removed - (seen?.removed ?? 0)) : 0;
    const floor = saved - removedSince;
    if (now < floor) missing.push({ table, saved: floor, found: now });
  }
  return missing;
}

/** The rows per table as the tally has them (added less removed). */
export function countsOfTally(tally: RowTally): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const t of allTables) {
    const entry = tally[t.name];
    counts[t.name] = entry ? entry.added - entry.removed : 0;
  }
  return counts;
}

const readSql =
  `SELECT "table", "added", "removed", ` +
  `(SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()) AS "bytes" ` +
  `FROM "${ROW_TALLY_TABLE}"`;

/** The marker of the open database now: one read of the tally's four rows. */
export async function currentMarker(db: AppDatabase, now: number = Date.now()): Promise<DatabaseMarker> {
  const rows = await db.customSelect(readSql, [], { readsFrom: [] });
  const tally: Record<string, TableTally> = {};
  for (const r of rows) tally[String(r.table)] = { added: Number(r.added), removed: Number(r.removed) };
  return { counts: countsOfTally(tally), bytes: Number(rows[0]?.bytes ?? 0), at: now, tally };
}

/**
 * Keeps the marker in step with the open database: after each committed write (every write
 * goes through `db` and names its tables) the tally is read and the marker written. Writes that
 * come while a read is under way are covered by one more read after it. Ends when `db` closes.
 * A marker written late is harmless (see above); one written ahead of the file is impossible.
 */
export function keepMarker(
  db: AppDatabase,
  write: (marker: DatabaseMarker) => void | Promise<void>,
  log: (line: string) => void = () => {},
): () => void {
  let reading = false;
  let again = false;
  let stopped = false;
  const refresh = async () => {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        const marker = await currentMarker(db);
        if (stopped) return;
        await write(marker);
      } while (again && !stopped);
    } catch (e) {
      if (!db.isClosed) log(`The database marker could not be kept: ${(e as Error)?.message ?? e}`);
    } finally {
      reading = false;
    }
  };
  // Read just after the writer's own reads (the lists re-read after a save) have been sent.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopListening = db.listenTables(
    allTables.map((t) => t.name),
    () => {
      timer ??= setTimeout(() => {
        timer = undefined;
        void refresh();
      }, 0);
    },
  );
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
    stopClose();
  };
  const stopClose = db.onClose(stop);
  return stop;
}
