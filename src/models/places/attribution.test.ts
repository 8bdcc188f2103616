/*
 * Holds the region data's attribution, the installed idn-area-data package and the loaded region
 * list to one another, so changing the version of one alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REGION_DATA_SOURCE } from './attribution';
import { loadGazetteer } from './gazetteer';

/**
 * Resolved against the working directory, so the tests must run from the folder that holds
 * node_modules.
 */
const packageFile = (name: string) => readFileSync(`node_modules/idn-area-data/${name}`, 'utf8');

describe('the region data attribution', () => {
  it('shows the licence text and version of the package the list was made from', async () => {
    expect(REGION_DATA_SOURCE.packageLicence.trim()).toBe(packageFile('LICENSE').trim());
    expect(packageFile('data/LICENSE.md')).toMatch(/^# Open Database License \(ODbL\)/);
    const gaz = await loadGazetteer();
    // `source` is the region list's first non-empty `#` line, trimmed.
    expect(gaz.source).toBe(`${REGION_DATA_SOURCE.name} ${REGION_DATA_SOURCE.version}`);
    expect(JSON.parse(packageFile('package.json')).version).toBe(REGION_DATA_SOURCE.version);
  });
});
