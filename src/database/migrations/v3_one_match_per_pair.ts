import type { SqlDriver } from '../../platform/sql/sql_types';
import { mendMatchPairsSql } from '../match_ids';
import { PAIR_INDEX } from '../schema';
import type { SchemaStep } from './schema_step';

// Version 3 holds one match per sell/buy pair: rows an older file holds twice are mended, ids
// follow from the pair, and the pair's index becomes unique (in place of the plain one).
export const version3: SchemaStep = {
  version: 3,
  addedColumns: () => [],
  async run(driver: Pick<SqlDriver, 'run'>) {
    for (const sql of mendMatchPairsSql) await driver.run(sql);
    await driver.run(PAIR_INDEX.sql);
    await driver.run('DROP INDEX IF EXISTS "match_entities_by_pair"');
  },
};
