/*
 * Runs writes, schema statements and a read in turn on one in-memory connection, checking the
 * `changes` figure of each; the order matters, since SQLite's own count outlives the statement
 * that set it.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';

describe('change counts', () => {
  it('count row writes only: schema work after a write reports none', async () => {
    const driver = await openNodeDriver();
    await driver.run('CREATE TABLE t (a TEXT)');
    expect((await driver.run('INSERT INTO t VALUES (?), (?)', ['x', 'y'])).changes).toBe(2);
    // A full-text table writes rows of its own while it is made.
    expect((await driver.run("CREATE VIRTUAL TABLE f USING fts5(a, tokenize='trigram')")).changes).toBe(0);
    expect((await driver.run('CREATE INDEX i ON t (a)')).changes).toBe(0);
    expect((await driver.run('SELECT * FROM t')).changes).toBe(0);
    expect((await driver.run('UPDATE t SET a = ? WHERE a = ?', ['z', 'x'])).changes).toBe(1);
    // Both rows are still there: the update only turned "x" into "z".
    expect((await driver.run('DELETE FROM t')).changes).toBe(2);
    await driver.close();
  });
});
