/*
 * Checks the committed region list against text rebuilt from the installed package, and the CSV
 * parser that rebuild relies on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gazetteerText, OUTPUT, parseCsv } from './make_gazetteer.mjs';

describe('make_gazetteer', () => {
  // Comparing to a boolean keeps a failure from printing the whole list as a diff.
  it('the committed region list is the one the installed package gives', () => {
    // When this fails after a package update: node scripts/make_gazetteer.mjs, and commit.
    expect(readFileSync(OUTPUT, 'utf8') === gazetteerText()).toBe(true);
  });

  it('reads quoted fields with doubled quotes and both line ends', () => {
    // The last row has no line end and must still be returned.
    expect(parseCsv('code,name\r\n35.29.22,"Ra""as"\n1,"a,b"')).toEqual([
      ['code', 'name'],
      ['35.29.22', 'Ra"as'],
      ['1', 'a,b'],
    ]);
  });
});
