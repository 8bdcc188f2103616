/*
 * Checks the list of schema steps and the two functions that walk it. The list must be in order,
 * free of duplicates and end at the current version. The runner is then tried on an in-between
 * state: a version-1 database is stopped by a failing extra step and resumed from the version it
 * had reached.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../platform/sql/node_driver';
import { createTableSql, type TableSpec } from '../columns';
import { allTables, bizDocumentsSpec, SCHEMA_VERSION } from '../schema';
import { columnsAddedAfter, runSchemaSteps, type SchemaStep, schemaSteps } from './index';

describe('the schema steps', () => {
  // Version numbers are handed out ahead of their steps, so a gap waits for a step still to come.
  it('are numbered upwards from 2 to the schema version', () => {
    const versions = schemaSteps.map((s) => s.version);
    expect(versions[0]).toBe(2);
    expect(versions.at(-1)).toBe(SCHEMA_VERSION);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
    // The sort check lets duplicates through: 2, 3, 3 is already sorted, but its set has 2 entries
    // against a length of 3.
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('name the columns an older file may lack', () => {
    expect(columnsAddedAfter(1, allTables[0]).size).toBe(8);
    expect(columnsAddedAfter(1, allTables[1]).size).toBe(13);
    expect(columnsAddedAfter(SCHEMA_VERSION, allTables[0]).size).toBe(0);
  });

  // A later step, as the next version would add it: one column on the documents.
  const note = { name: 'note', field: 'note', kind: 'text', nullable: true } as const;
  const laterStep = (fail: boolean): SchemaStep => ({
    version: SCHEMA_VERSION + 1,
    // Must agree with what `run` adds, because `columnsAddedAfter` reads this list and does not
    // look at the file.
    addedColumns: (t: TableSpec) => (t.name === 'biz_documents' ? [note] : []),
    async run(d) {
      if (fail) throw new Error('stopped');
      await d.run('ALTER TABLE "biz_documents" ADD COLUMN "note" TEXT NULL');
    },
  });

  it('run in order from the stored version, each stamped when done, so a stopped run goes on', async () => {
    const d = await openNodeDriver();
    for (const t of allTables) {
      await d.run(createTableSql({ ...t, columns: t.columns.filter((c) => !c.addedInVersion2) }));
    }
    await d.run('PRAGMA user_version = 1');
    const version = async () => (await d.run('PRAGMA user_version')).rows[0].user_version;

    await expect(runSchemaSteps(d, 1, [...schemaSteps, laterStep(true)])).rejects.toThrow('stopped');
    // The regular steps ran and were stamped one by one; the extra step threw before its own
    // stamp.
    expect(await version()).toBe(SCHEMA_VERSION);
    // Steps up to the stored version are skipped, so the extra step runs alone, this time without
    // the throw.
    await runSchemaSteps(d, SCHEMA_VERSION, [...schemaSteps, laterStep(false)]);
    expect(await version()).toBe(SCHEMA_VERSION + 1);
    const info = await d.run('PRAGMA table_info("biz_documents")');
    expect(info.rows.at(-1)?.name).toBe('note');
    expect(columnsAddedAfter(SCHEMA_VERSION, bizDocumentsSpec, [...schemaSteps, laterStep(false)])).toEqual(
      new Set(['note']),
    );
    await d.close();
  });
});
