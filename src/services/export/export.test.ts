import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { formatsFor } from '../../l10n/formats';
import { textsFor } from '../../l10n/translate';
import { MemoryFileStore } from '../../platform/files';
import { createTestDatabase } from '../../test/test_database';
import { seedVault } from '../backup/backup_test_support';
import { csvField } from './csv_export';
import { makeExportFile } from './export_actions';
import { type ExportData, readExportData } from './export_tables';

const en = textsFor('en');
const formatsEn = formatsFor('en');
const money = { currency: 'IDR', currencySymbolPosition: 'before', language: 'en' };
const at = new Date(2026, 11, 20, 14, 30);

let db: AppDatabase;
let data: ExportData;

beforeEach(async () => {
  db = createTestDatabase();
  await seedVault(db, new MemoryFileStore());
  await db.bizObjects.insert({
    title: '=HYPERLINK("http://x")',
    category: 'Lain, "lain"',
    priceMax: 250_000_000,
  });
  await db.plannerTasks.insert({ title: 'Done already', status: 'completed' });
  data = await readExportData(db);
});
afterEach(async () => {
  await db.close();
});

const bytesOf = async (f: File) => new Uint8Array(await f.arrayBuffer());

describe('CSV fields', () => {
  it.each([
    ['plain', 'Ruko', 'Ruko'],
    ['a comma', 'a, b', '"a, b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['edge blanks', ' padded', '" padded"'],
    ['a formula', '=1+2', "'=1+2"],
    ['a plus', '+62811', "'+62811"],
    ['a minus', '-5 units', "'-5 units"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a formula with a comma', '=SUM(A1,A2)', `"'=SUM(A1,A2)"`],
    ['a negative number', -5, '-5'],
    ['a price', 1_500_000_000, '1500000000'],
    ['NULL', null, ''],
    ['a boolean', true, 'true'],
    ['a date-time', new Date(2025, 2, 5, 9, 30, 7), '2025-03-05 09:30:07'],
  ])('%s', (_name, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('export files', () => {
  it('CSV: one UTF-8 file per table with its header row, lists as JSON text', async () => {
    const file = await makeExportFile(data, 'csv', at, en, formatsEn, money);
    expect(file.name).toBe('kaldor-export-20261220-1430.zip');
    const entries = unzipSync(await bytesOf(file));
    expect(Object.keys(entries).sort()).toEqual([
      'biz_documents.csv',
      'biz_objects.csv',
      'match_entities.csv',
      'planner_tasks.csv',
    ]);
    expect([...entries['biz_objects.csv'].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const objects = strFromU8(entries['biz_objects.csv']);
    expect(objects.startsWith('id,type,custom_type_value,title,category,')).toBe(true);
    expect(objects.trimEnd().split('\r\n')).toHaveLength(4);
    expect(objects).toContain(',"[""prime"",""jakarta""]",');
    expect(objects).toContain(
      '"[{""name"":""Budi"",""role"":""owner"",""channels"":[{""type"":""whatsapp"",""value"":""+62811""}]}]"',
    );
    expect(objects).toContain(`,"'=HYPERLINK(""http://x"")","Lain, ""lain""",`);
    expect(strFromU8(entries['planner_tasks.csv'])).toContain(',2025-03-05 09:30:00,');
  });

  it('Excel: a sheet per table, prices as numbers and dates as dates', async () => {
    const file = await makeExportFile(data, 'excel', at, en, formatsEn, money);
    expect(file.name).toBe('kaldor-export-20261220-1430.xlsx');
    const parts = unzipSync(await bytesOf(file));
    const workbook = strFromU8(parts['xl/workbook.xml']);
    expect([...workbook.matchAll(/<sheet [^>]*name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'biz_objects',
      'planner_tasks',
      'biz_documents',
      'match_entities',
    ]);
    const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']);
    const strings = strFromU8(parts['xl/sharedStrings.xml'] ?? new Uint8Array());
    // price_min is the 8th column (H): a number cell, not a text.
    expect(sheet).toMatch(/<c r="H\d+"[^>]*><v>1500000000<\/v><\/c>/);
    // created_at (column Y) of the first opportunity, 2025-03-05 09:30 local: a date serial.
    const serial = 45721 + (9 * 60 + 30) / (24 * 60);
    const created = [...sheet.matchAll(/<c r="Y\d+" s="\d+"><v>([\d.]+)<\/v><\/c>/g)].map((m) =>
      Number(m[1]),
    );
    expect(created.some((v) => Math.abs(v - serial) < 1e-6)).toBe(true);
    expect(strings + sheet).toContain('=HYPERLINK("http://x")');
    expect(sheet).not.toContain('<f>');
  });

  it('PDF: the opportunities with compact prices and contacts, then only the open tasks', async () => {
    const file = await makeExportFile(data, 'pdf', at, en, formatsEn, money);
    expect(file.name).toBe('kaldor-export-20261220-1430.pdf');
    const text = new TextDecoder('latin1').decode(await bytesOf(file));
    expect(text.startsWith('%PDF-')).toBe(true);
    for (const shown of [
      'Ruko Sudirman',
      'from Rp 1.5B',
      'up to Rp 250M',
      'Budi \\(owner\\): +62811',
      'Survey lokasi',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('Done already');
  });
});
