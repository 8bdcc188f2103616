import type { SqlDriver } from '../../platform/sql/sql_types';
import type { ColumnSpec, TableSpec } from '../columns';

/** One numbered step of the schema: what brings a file from `version - 1` to `version`. */
export interface SchemaStep {
  readonly version: number;
  /** The columns of `table` a file of an older version lacks until this step has run. */
  addedColumns(table: TableSpec): readonly ColumnSpec[];
  /**
   * Runs the step's statements, each committed on its own. It must finish a file that an
   * interrupted run of it left half done (the version is written only after it).
   */
  run(driver: Pick<SqlDriver, 'run'>): Promise<void>;
}
