import type { SqlDriver } from '../platform/sql/sql_types';
import { quoteName } from './columns';
import { allTables } from './schema';

// SQLite's whole-file check reads every page: 2 s at 50,000 opportunities, more than 5 s at
// 100,000 on a phone. An open therefore reads only what a damaged file most likely shows at once
// (the header, the schema, every table's count, the newest rows and the file's last pages), and
// the whole check runs later, when the app is idle, at most once a day (see
// `background_check.ts`). A file the app knows nothing of (no marker) still gets it at open.

/** Pages at the end of the file read at every open: where the newest writes land. */
export const LAST_PAGES = 16;

/**
 * Reads the newest row of each of the app's tables (the right edge of each tree, where new rows
 * go), looks at the first page of every tree (it must be a tree page) and at the file's last
 * pages (none may be blank: SQLite reads a page of zeros as an empty one without a word).
 * Answers the fault found, in SQLite's words, or null; SQLite's own errors (corrupt, not a
 * database) are raised as they come. A table the file lacks is skipped (the schema check names it).
 */
export async function cheapCheck(
  driver: Pick<SqlDriver, 'run'>,
  present: ReadonlySet<string>,
): Promise<string | null> {
  for (const t of allTables) {
    if (!present.has(t.name)) continue;
    await driver.run(`SELECT * FROM ${quoteName(t.name)} ORDER BY rowid DESC LIMIT 1`);
  }
  const roots = await driver.run(
    `SELECT m.name, m.rootpage FROM sqlite_master AS m JOIN sqlite_dbpage AS p ON p.pgno = m.rootpage ` +
      `WHERE m.rootpage > 1 AND unicode(substr(p.data, 1, 1)) NOT IN (2, 5, 10, 13) LIMIT 1`,
  );
  const root = roots.rows[0];
  if (root)
    return `database disk image is malformed: the tree of ${String(root.name)} starts on page ${Number(root.rootpage)}, which is no tree page`;
  const blank = await driver.run(
    `SELECT pgno FROM sqlite_dbpage WHERE pgno > (SELECT page_count FROM pragma_page_count) - ${LAST_PAGES} ` +
      `AND data = zeroblob(length(data)) LIMIT 1`,
  );
  const page = blank.rows[0];
  return page ? `database disk image is malformed: page ${Number(page.pgno)} is blank` : null;
}

/** SQLite's whole-file check: 'ok', or the first fault it found. */
export async function fullCheck(driver: Pick<SqlDriver, 'run'>): Promise<string> {
  const check = await driver.run('PRAGMA quick_check(1)');
  return String(Object.values(check.rows[0] ?? {})[0] ?? '');
}

/** Where the whole-file check stands, kept beside the marker in the preference store. */
export interface FullCheckState {
  /** When the last whole check passed (ms since 1970); 0 when none did. */
  readonly passedAt: number;
  /** What the last one found, when it failed: the next open checks the whole file again. */
  readonly failed?: string;
}

export const FULL_CHECK_KEY = 'db_full_check';

/** At most this often in the background. */
export const FULL_CHECK_EVERY_MS = 24 * 3600 * 1000;

export function parseFullCheck(text: string | null): FullCheckState {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<FullCheckState> | null;
    return {
      passedAt: Number(value?.passedAt) || 0,
      ...(typeof value?.failed === 'string' ? { failed: value.failed } : {}),
    };
  } catch {
    return { passedAt: 0 };
  }
}

export function fullCheckDue(state: FullCheckState, now: number): boolean {
  return state.failed !== undefined || now - state.passedAt >= FULL_CHECK_EVERY_MS;
}
