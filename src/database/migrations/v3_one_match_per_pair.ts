import type { SqlDriver } from '../../platform/sql/sql_types';
import { fillTableSql, startFillSql } from '../companion_build';
import { MEND_AT_OPEN_MATCHES, mendMatchPairsSql, PAIRS_FILL, PLAIN_PAIR_INDEX } from '../match_ids';
import { PAIR_INDEX } from '../schema';
import type { SchemaStep } from './schema_step';

// Version 3 holds one match per sell/buy pair: rows an older file holds twice are mended, ids
// follow from the pair, and the pair's index becomes unique (in place of the plain one). Giving
// a million matches their new ids takes most of a minute, so a file of many matches is only
// noted here and mended after the open, a stretch at a time (`companion_builder.ts`), with the
// plain index serving the engine's check for a pair's row meanwhile.
export const version3: SchemaStep = {
  version: 3,
  addedColumns: () => [],
  async run(driver: Pick<SqlDriver, 'run'>) {
    const few =
      Number(
        (
          await driver.run(
            `SELECT COUNT(*) AS n FROM (SELECT 1 FROM "match_entities" LIMIT ${MEND_AT_OPEN_MATCHES})`,
          )
        ).rows[0]?.n ?? 0,
      ) < MEND_AT_OPEN_MATCHES;
    if (!few) {
      await driver.run(PLAIN_PAIR_INDEX.sql);
      await driver.run(fillTableSql);
      const note = startFillSql(PAIRS_FILL, 'match_entities');
      await driver.run(note.sql, note.params);
      return;
    }
    for (const sql of mendMatchPairsSql) await driver.run(sql);
    await driver.run(PAIR_INDEX.sql);
    await driver.run(`DROP INDEX IF EXISTS "${PLAIN_PAIR_INDEX.name}"`);
  },
};
