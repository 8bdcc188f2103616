#!/usr/bin/env node
// Builds the region list the place resolver reads (src/models/places/gazetteer_regions.txt) from
// the official codes in the idn-area-data package: provinces, regencies and cities, districts.
// Villages and islands are left out: too many for a phone, and listings rarely name them.
//   node scripts/make_gazetteer.mjs           write the file when it differs (run by build and start)
//   node scripts/make_gazetteer.mjs --check   fail when the committed file is not current
// The file is committed so a fresh clone typechecks and tests without a build step; a unit test
// checks it against the package, so an update of the package shows up as a failing test.
//
// Format, one region a line: "<code>\t<official name>". A line whose code starts with "." is a
// district of the last regency line ("11.01" then ".01" = "11.01.01"). The first line names the
// source package and version, the second the data's licence (the list goes out with the app).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = join(root, 'src', 'models', 'places', 'gazetteer_regions.txt');
const PACKAGE = join(root, 'node_modules', 'idn-area-data');

/** The rows of a CSV text as arrays of fields (quoted fields with doubled quotes allowed). */
export function parseCsv(text) {
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      if (row.length > 1 || row[0] !== '') rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function table(name, columns) {
  const [header, ...rows] = parseCsv(readFileSync(join(PACKAGE, 'data', `${name}.csv`), 'utf8'));
  const at = columns.map((c) => {
    const i = header.indexOf(c);
    if (i < 0) throw new Error(`make_gazetteer: ${name}.csv has no column ${c}`);
    return i;
  });
  return rows.map((r) => at.map((i) => r[i].trim()));
}

/** The region list's text, made from the package's CSV files. */
export function gazetteerText() {
  const { version } = JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8'));
  const provinces = table('provinces', ['code', 'name']);
  const regencies = table('regencies', ['code', 'province_code', 'name']);
  const districts = table('districts', ['code', 'regency_code', 'name']);
  const provinceCodes = new Set(provinces.map(([code]) => code));
  const byRegency = new Map(regencies.map(([code]) => [code, []]));
  for (const [code, province] of regencies) {
    if (!provinceCodes.has(province) || !code.startsWith(`${province}.`))
      throw new Error(`make_gazetteer: regency ${code} has an unknown province ${province}`);
  }
  for (const [code, regency, name] of districts) {
    const list = byRegency.get(regency);
    if (!list || !code.startsWith(`${regency}.`))
      throw new Error(`make_gazetteer: district ${code} has an unknown regency ${regency}`);
    list.push([code.slice(regency.length), name]);
  }
  // One name has its apostrophe written as a double quote (Ra"as); names keep apostrophes.
  const clean = (name) => name.replace(/\s+/g, ' ').replace(/"/g, "'");
  const byCode = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  const lines = [
    `#idn-area-data ${version}`,
    '#Contains information from idn-area-data (https://github.com/fityannugroho/idn-area-data), made available here under the Open Database License (ODbL) 1.0: https://opendatacommons.org/licenses/odbl/1-0/',
  ];
  for (const [code, name] of [...provinces].sort(byCode)) {
    lines.push(`${code}\t${clean(name)}`);
    for (const [rCode, , rName] of regencies.filter((r) => r[1] === code).sort(byCode)) {
      lines.push(`${rCode}\t${clean(rName)}`);
      for (const [dCode, dName] of byRegency.get(rCode).sort(byCode)) lines.push(`${dCode}\t${clean(dName)}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

function main() {
  const text = gazetteerText();
  let current = '';
  try {
    current = readFileSync(OUTPUT, 'utf8');
  } catch {}
  if (current === text) return;
  if (process.argv.includes('--check')) {
    console.error('make_gazetteer: the region list is not current; run node scripts/make_gazetteer.mjs');
    process.exit(1);
  }
  writeFileSync(OUTPUT, text);
  console.log(`make_gazetteer: wrote ${OUTPUT}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
