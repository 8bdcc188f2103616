import type { SqlDriver } from '../../platform/sql/sql_types';
import type { TableSpec } from '../columns';
import type { SchemaStep } from './schema_step';
import { version2 } from './v2_added_columns';
import { version3 } from './v3_one_match_per_pair';
import { version5 } from './v5_sync_outbox';

export type { SchemaStep } from './schema_step';

/**
 * The schema's steps in order, one file each: the last one's version is `SCHEMA_VERSION`. A new
 * version is one more step here (its own file, with its own test). Version 1 has none: a new
 * file gets today's tables whole.
 */
export const schemaSteps: readonly SchemaStep[] = [version2, version3, version5];

/** Raised for a file that a newer version of the app made: it is neither changed nor opened. */
export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
  constructor(
    readonly found: number,
    readonly supported: number,
  ) {
    super(`The file's user_version is ${found}; this version of the app reads up to ${supported}`);
  }
}

/**
 * Runs the steps after `from`, each followed by its version, so that a run stopped midway goes
 * on from the step it was in.
 */
export async function runSchemaSteps(
  driver: Pick<SqlDriver, 'run'>,
  from: number,
  steps: readonly SchemaStep[] = schemaSteps,
): Promise<void> {
  for (const step of steps) {
    if (step.version <= from) continue;
    await step.run(driver);
    await driver.run(`PRAGMA user_version = ${step.version}`);
  }
}

/** The names of the columns of `table` that a file of `version` lacks until its steps have run. */
export function columnsAddedAfter(
  version: number,
  table: TableSpec,
  steps: readonly SchemaStep[] = schemaSteps,
): Set<string> {
  const names = new Set<string>();
  for (const step of steps) {
    if (step.version > version) for (const c of step.addedColumns(table)) names.add(c.name);
  }
  return names;
}
