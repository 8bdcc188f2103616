import type { SqlDriver } from '../../platform/sql/sql_types';
import type { ColumnSpec, TableSpec } from '../columns';
import { allTables } from '../schema';
import { addMissingColumns } from './add_columns';
import type { SchemaStep } from './schema_step';

// Version 2 brought the opportunities' contacts, pictures, documents and source, and the tasks'
// place, person in charge, checklists and time: the columns the tables mark `addedInVersion2`,
// 8 on biz_objects and 13 on planner_tasks, each added at the end of its table.
const added = (table: TableSpec): readonly ColumnSpec[] => table.columns.filter((c) => c.addedInVersion2);

export const version2: SchemaStep = {
  version: 2,
  addedColumns: added,
  async run(driver: Pick<SqlDriver, 'run'>) {
    for (const t of allTables) await addMissingColumns(driver, t, added(t));
  },
};
