import type { SqlDriver } from '../../platform/sql/sql_types';
import { addColumnSql, type ColumnSpec, quoteName, type TableSpec } from '../columns';

/**
 * Adds `columns` to `table`, in order, one committed statement each, with their full definitions.
 * Columns already there are skipped, so a file that an interrupted run left half done finishes
 * cleanly.
 */
export async function addMissingColumns(
  driver: Pick<SqlDriver, 'run'>,
  table: TableSpec,
  columns: readonly ColumnSpec[],
): Promise<void> {
  if (columns.length === 0) return;
  const info = await driver.run(`PRAGMA table_info(${quoteName(table.name)})`);
  const present = new Set(info.rows.map((r) => String(r.name)));
  for (const c of columns) {
    if (!present.has(c.name)) await driver.run(addColumnSql(table, c));
  }
}
