/*
 * Runs whole exports to CSV, Excel and PDF against a seeded test database and reads the files back
 * with fflate, read-excel-file and pdf.js, so the checks rest on what a reader gets out of them.
 * The vault is rebuilt before each test; `make` then passes an order and a small read window to
 * `makeExport` over an in-process channel. One case drives `ExportJob` by hand instead, to change
 * the vault between two sheets. The last group replaces the output with a recording sink, to see
 * whether a stopped or failed export finishes it or aborts it.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { strFromU8, unzipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { MemoryFileStore } from '../../platform/files';
import type { ByteSink } from '../../platform/scratch_file';
import { eq } from '../../database/where';
import { createTestDatabase } from '../../test/test_database';
import { seedVault } from '../backup/backup_test_support';
import { csvField } from './csv_export';
import { makeExport } from './export_actions';
import { type ExportChannel, inProcessChannel } from './export_channel';
import { type ExportFormat, ExportJob, type ExportOrder } from './export_job';
import { readExportWindow } from './export_windows';
import { CJK, type FontLoader } from './pdf_fonts';

/**
 * Months count from 0, so this is 20 December 2026, 14:30 local time. The file names expected
 * below carry it as 20261220-1430; being local, it gives the same name in every time zone.
 */
const at = new Date(2026, 11, 20, 14, 30);
const money = { currency: 'IDR', currencySymbolPosition: 'before', language: 'en' } as const;
/**
 * Keyed by the `url` values in `fonts`, which are not real addresses here. The paths are relative,
 * so the tests must run from the folder that holds node_modules.
 */
const FONT_FILES: Record<string, string> = {
  latin: 'node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  cjk: 'node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
};
const fonts = [
  { name: 'NotoSans', url: 'latin' },
  { name: 'NotoSansSC', url: 'cjk', needed: CJK },
];
const fromDisk: FontLoader = async (url) => new Uint8Array(readFileSync(FONT_FILES[url]));

/**
 * The first two groups of a UUID and the dash after them are enough to show that an id leaked into
 * a file. Lower-case hex only.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-/;

let db: AppDatabase;

beforeEach(async () => {
  db = createTestDatabase();
  await seedVault(db, new MemoryFileStore());
  // This row holds the awkward cases: a title that starts like a formula and has quotes, a
  // category with a comma and quotes, only an upper price, and a contact in Chinese with two
  // channels. Tests find it as the third opportunity, after the seeded ones, so its place in the
  // order matters.
  await db.bizObjects.insert({
    title: '=HYPERLINK("http://x")',
    category: 'Lain, "lain"',
    type: 'kerjasama',
    status: 'negotiation',
    priceMax: 250_000_000,
    contacts: [
      {
        name: '张伟',
        role: 'agent',
        channels: [
          { type: 'phone', value: '+86 138 0013 8000' },
          { type: 'email', value: 'zhang@ex.cn' },
        ],
      },
    ],
  });
  // A finished task separates the formats: the CSV test expects it in the listing, the PDF test
  // expects it to be left out.
  await db.plannerTasks.insert({ title: 'Done already', status: 'completed', priority: 'high' });
});
afterEach(async () => {
  await db.close();
});

function order(format: ExportFormat, language: 'en' | 'id' = 'en'): ExportOrder {
  return { format, language, money, at: at.getTime(), fonts };
}

/** Two rows a window, so every sheet is written over several reads. */
const make = (format: ExportFormat, language: 'en' | 'id' = 'en', channel?: ExportChannel) =>
  makeExport(db, channel ?? inProcessChannel({ loadFont: fromDisk }), order(format, language), { window: 2 });

const bytesOf = async (f: File) => new Uint8Array(await f.arrayBuffer());

describe('CSV fields', () => {
  // Each row gives a name, a value and the field expected. The apostrophe is added before the
  // quoting test: =SUM(A1,A2) becomes '=SUM(A1,A2), and its comma then puts quotes round the
  // whole, apostrophe included. The number -5 stays bare because only texts are tested for a
  // formula start, while the text "-5 units" is changed. A date loses its seconds.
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
    ['a date-time', new Date(2025, 2, 5, 9, 30, 7), '2025-03-05 09:30'],
  ])('%s', (_name, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('CSV export', () => {
  it('a file per kind, in words a broker reads: labels, flat contacts, joined tags, no ids or JSON', async () => {
    const file = await make('csv');
    expect(file.name).toBe('kaldor-export-20261220-1430.zip');
    const entries = unzipSync(await bytesOf(file));
    expect(Object.keys(entries).sort()).toEqual([
      'Documents.csv',
      'Matches.csv',
      'Opportunities.csv',
      'Tasks.csv',
    ]);
    // U+FEFF encoded as UTF-8. It is checked on the raw bytes because the decoded text no longer
    // shows it.
    expect([...entries['Opportunities.csv'].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder drops the byte order mark.
    const text = (name: string) => strFromU8(entries[name]);
    const objects = text('Opportunities.csv').trimEnd().split('\r\n');
    expect(objects[0]).toBe(
      'Title,Type,Category,Status,Price from (IDR),Price to (IDR),Quantity,Unit,Location,Contacts,' +
        'Person in charge,Tags,Description,Source,Archived,Created,Updated',
    );
    // The header and three opportunities: two seeded, one added in `beforeEach`.
    expect(objects).toHaveLength(4);
    // Empty cells keep their commas, so the columns stay aligned: the five commas after the price
    // stand for empty upper price, quantity, unit and location. The contact's +62811 gets no
    // apostrophe because the plus is not the first character of its field.
    expect(objects[1]).toBe(
      'Ruko Sudirman,Sell,Properti,Open,1500000000,,,,,Budi (Owner): WhatsApp +62811,,"prime, jakarta",,,,2025-03-05 09:30,2025-03-05 09:30',
    );
    expect(objects[3]).toContain(
      `"'=HYPERLINK(""http://x"")",Partnership,"Lain, ""lain""",Negotiation,,250000000,,,,` +
        '张伟 (Agent): Phone +86 138 0013 8000; Email zhang@ex.cn,',
    );
    expect(text('Tasks.csv')).toContain('Survey lokasi,Ruko Sudirman,2025-03-05 09:30,,Medium,Pending,None,');
    expect(text('Tasks.csv')).toContain('Done already,,,,High,Completed,');
    expect(text('Documents.csv').split('\r\n')[1]).toMatch(/^Kontrak,File,[^,]*,contract\.txt,/);
    expect(text('Matches.csv').split('\r\n')[1]).toMatch(/^Ruko Sudirman,Cari ruko,85,New,/);
    for (const name of Object.keys(entries)) {
      expect(text(name)).not.toMatch(UUID);
      // Catches JSON left in a cell even after CSV quoting: a value starting {"name" would be
      // written as {""name"", which still has a brace followed by a quote.
      expect(text(name)).not.toMatch(/[[{]"/);
      expect(text(name)).not.toContain('new_');
    }
  });

  it('a number JSON cannot carry exactly comes through as stored', async () => {
    await db.customStatement(`UPDATE "biz_objects" SET "price_min" = 1e120 WHERE "title" = 'Cari ruko'`, [], {
      writes: ['biz_objects'],
    });
    // JavaScript turns a number into plain digits below 1e21 and into exponent form from there on,
    // so 1e120 reads 1e+120 while 1500000000 keeps its digits.
    const objects = strFromU8(unzipSync(await bytesOf(await make('csv')))['Opportunities.csv']);
    expect(objects).toContain('Cari ruko,Buy,Properti,Open,1e+120,');
    expect(objects).toContain('Ruko Sudirman,Sell,Properti,Open,1500000000,');
  });

  it('in Indonesian, with the Indonesian labels and headers', async () => {
    const entries = unzipSync(await bytesOf(await make('csv', 'id')));
    const objects = strFromU8(entries['Peluang.csv']);
    // The header can be matched from the very start only because decoding has dropped the byte
    // order mark.
    expect(objects.startsWith('Judul,Tipe,Kategori,Status,Harga dari (IDR),')).toBe(true);
    expect(objects).toContain(',Kerjasama,');
    expect(objects).toContain('Budi (Pemilik): WhatsApp +62811');
    expect(Object.keys(entries).sort()).toEqual(['Dokumen.csv', 'Match.csv', 'Peluang.csv', 'Tugas.csv']);
  });
});

describe('both sheets formats', () => {
  it('name a person in charge picked from the vault, deflated in a thread of its own alike', async () => {
    const [ruko] = await db.bizObjects.select({ where: eq('title', 'Ruko Sudirman') });
    // A contact is referred to by its opportunity's id, an underscore and the contact's name. Budi
    // is found on that opportunity and comes out with role and channels; Sari, below, is not, so
    // only the name part of the reference is shown.
    await db.plannerTasks.insert({
      title: 'Call Budi',
      picType: 'vault',
      picVaultContactId: `${ruko.id}_Budi`,
    });
    // A contact that its opportunity no longer has keeps the name it was picked by.
    await db.plannerTasks.insert({
      title: 'Call Sari',
      picType: 'vault',
      picVaultContactId: `${ruko.id}_Sari`,
    });
    const channel = inProcessChannel({ loadFont: fromDisk, deflateElsewhere: true });
    const zip = await bytesOf(await make('csv', 'en', channel));
    const entries = unzipSync(zip);
    // Each entry's CRC, as the central directory gives it, is its content's.
    const view = new DataView(zip.buffer, zip.byteOffset);
    let checked = 0;
    // Walks the bytes for central directory headers, which start with the signature 0x02014b50.
    // The fixed part is 46 bytes long, with the CRC at offset 16 and the name's length at 28; the
    // name follows it. All numbers are little-endian, and the bound keeps the reads of the fixed
    // part inside the file.
    for (let at = 0; at + 46 < zip.length; at++) {
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const name = strFromU8(zip.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
      expect(view.getUint32(at + 16, true), name).toBe(crc32(entries[name]));
      checked += 1;
    }
    // Without this count the loop would also pass when it found no header at all. One header is
    // expected for each of the four sheets.
    expect(checked).toBe(4);
    const tasks = strFromU8(entries['Tasks.csv']);
    // With the m flag, ^ matches at each line start, and the dot does not cross line breaks, so
    // both names must be in the same row.
    expect(tasks).toMatch(/^Call Budi,.*,Budi \(Owner\): WhatsApp \+62811,/m);
    expect(tasks).toMatch(/^Call Sari,.*,Sari,/m);
    expect(tasks).not.toMatch(UUID);
    const excel = await make('excel', 'en', inProcessChannel({ deflateElsewhere: true }));
    const [, sheet, , matches] = (await readXlsxFile(Buffer.from(await bytesOf(excel)))).map((s) => s.data);
    expect(sheet.find((r) => r[0] === 'Call Budi')?.[8]).toBe('Budi (Owner): WhatsApp +62811');
    expect(matches[1].slice(0, 4)).toEqual(['Ruko Sudirman', 'Cari ruko', 85, 'New']);
  });
});

describe('a vault that changes while it is exported', () => {
  it('leaves out the matches of an opportunity stored after the opportunities were written', async () => {
    const job = await ExportJob.open(order('csv'));
    // Reads a sheet two rows at a time, each window starting after the last row of the one before.
    // An empty window ends the loop; `after` must move on each time or the same rows would be read
    // for ever.
    const write = async (kind: 'opportunities' | 'matches') => {
      await job.beginSheet(kind);
      for (let after = 0; ; ) {
        const read = await readExportWindow(db, kind, after, 2);
        if (read.count === 0) break;
        after = read.last;
        await job.addRows(read.window);
      }
    };
    await write('opportunities');
    await db.bizObjects.insert({ title: 'Late buyer', type: 'buy', category: 'Properti' });
    const [sell] = await db.bizObjects.select({ where: eq('title', 'Ruko Sudirman') });
    const [late] = await db.bizObjects.select({ where: eq('title', 'Late buyer') });
    // The match joins an opportunity already written with one stored too late for its sheet, so
    // writing it would name a row the reader cannot find in Opportunities.csv.
    await db.matchEntities.insert({ sellObjectId: sell.id, buyObjectId: late.id, matchScore: 70 });
    await write('matches');
    const matches = strFromU8(unzipSync(await bytesOf(await job.finish()))['Matches.csv'])
      .trimEnd()
      .split('\r\n');
    // The header and the seeded match; the one with score 70 must be missing.
    expect(matches).toHaveLength(2);
    expect(matches[1]).toMatch(/^Ruko Sudirman,Cari ruko,85,/);
  });
});

describe('Excel export', () => {
  it('reads back in a reader library: a sheet per kind, numbers as numbers, dates as dates', async () => {
    const file = await make('excel');
    expect(file.name).toBe('kaldor-export-20261220-1430.xlsx');
    const sheets = await readXlsxFile(Buffer.from(await bytesOf(file)));
    expect(sheets.map((s) => s.sheet)).toEqual(['Opportunities', 'Tasks', 'Documents', 'Matches']);
    const [objects, tasks, , matches] = sheets.map((s) => s.data);
    expect(objects[0].slice(0, 6)).toEqual([
      'Title',
      'Type',
      'Category',
      'Status',
      'Price from (IDR)',
      'Price to (IDR)',
    ]);
    expect(objects[1].slice(0, 5)).toEqual(['Ruko Sudirman', 'Sell', 'Properti', 'Open', 1_500_000_000]);
    // Column 15, counted from 0, is Created.
    const created = objects[1][15] as unknown as Date;
    // The wall-clock time the app shows, 2025-03-05 09:30, kept as the sheet's date (to the
    // reader's rounding of the day number).
    expect(created).toBeInstanceOf(Date);
    // The sheet stores a day number without a time zone, and the reader gives it back as UTC,
    // hence `Date.UTC` for a local wall-clock time. 2025-03-05 09:30 is day 45721 plus 9.5/24,
    // about 45721.3958; such a fraction is not exact, so a second of difference is allowed.
    expect(Math.abs(created.getTime() - Date.UTC(2025, 2, 5, 9, 30))).toBeLessThan(1000);
    // Unlike in CSV, no apostrophe is added: an inline text cell is never read as a formula.
    expect(objects[3][0]).toBe('=HYPERLINK("http://x")');
    expect(tasks[1][1]).toBe('Ruko Sudirman');
    expect(matches[1].slice(0, 4)).toEqual(['Ruko Sudirman', 'Cari ruko', 85, 'New']);
    const all = JSON.stringify(sheets);
    expect(all).not.toMatch(UUID);
    expect(all).not.toContain('new_');
  });

  it('declares the default cell style and fonts that spreadsheet programs look for', async () => {
    const parts = unzipSync(await bytesOf(await make('excel')));
    const styles = strFromU8(parts['xl/styles.xml']);
    expect(styles).toContain('<cellStyle name="Normal" xfId="0" builtinId="0"/>');
    expect(styles).toMatch(/<cellStyleXfs count="1"><xf [^>]*\/><\/cellStyleXfs>/);
    // There is a single base style, so each cell format has to point at index 0.
    for (const xf of styles.match(/<cellXfs.*<\/cellXfs>/)?.[0].match(/<xf [^>]*>/g) ?? [])
      expect(xf).toContain('xfId="0"');
    // The workbook is written without a theme part, so a colour or font that referred to one would
    // have nothing to resolve to.
    expect(styles).not.toContain('theme=');
    expect(strFromU8(parts['xl/worksheets/sheet1.xml'])).not.toContain('<f>');
  });
});

/**
 * Pages count from 1. Items without a `str` are structure marks and add nothing. Items are joined
 * by a space, so a text split over several of them reads back with a space at each join.
 */
async function pdfText(file: File): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: await bytesOf(file) }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    texts.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return texts.join('\n');
}

describe('PDF export', () => {
  it('writes every script as written: Latin with accents and Chinese, read back as text', async () => {
    await db.bizObjects.insert({ title: 'Señor José', category: 'Ñandú é', location: 'Bandung' });
    const file = await make('pdf');
    expect(file.name).toBe('kaldor-export-20261220-1430.pdf');
    const text = await pdfText(file);
    for (const shown of [
      'Ruko Sudirman',
      'Señor José',
      'Ñandú é',
      '张伟',
      'from Rp 1.5B',
      'Partnership',
      'Survey lokasi',
    ])
      expect(text).toContain(shown);
    expect(text).not.toContain('Done already');
    // "boxes" is a word of the note printed when characters have no font, so its absence shows
    // that both fonts were loaded and used.
    expect(text).not.toContain('boxes');
  });

  it('a long listing is written out a few pages at a time, into one file that reads back whole', async () => {
    // Titles of six lines: some ten rows a page.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      title: `Listing ${i + 1} ${'gudang luas '.repeat(12)}`,
      category: 'Gudang',
      // Chinese only far down: a later part fetches its font again.
      contacts: i === 55 ? [{ name: '李娜', channels: [] }] : [],
    }));
    await db.batch(db.bizObjects.insertManyStatements(rows));
    const channel = inProcessChannel({ loadFont: fromDisk, pdfPartPages: 3 });
    const file = await makeExport(db, channel, order('pdf'), { window: 7 });
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // With parts of three pages, more than four pages means that at least two parts were joined.
    expect((await getDocument({ data: await bytesOf(file) }).promise).numPages).toBeGreaterThan(4);
    const text = await pdfText(file);
    for (const shown of [
      'Ruko Sudirman',
      'Listing 1 ',
      'Listing 30 ',
      'Listing 60 ',
      '李娜',
      '张伟',
      'Survey lokasi',
    ])
      expect(text).toContain(shown);
    expect(text).not.toContain('boxes');
  });

  it('a font that cannot be fetched leaves boxes and a note, never a failed export', async () => {
    // Only the Chinese font fails, by a null result and not by a throw; the Latin one still loads,
    // so the rest of the text must stay readable.
    const offline: FontLoader = async (url) => (url === 'cjk' ? null : fromDisk(url));
    const file = await make('pdf', 'en', inProcessChannel({ loadFont: offline }));
    const text = await pdfText(file);
    expect(text).toContain('Ruko Sudirman');
    expect(text).not.toContain('张伟');
    expect(text).toContain('Some characters are shown as boxes');
  });
});

describe('a stopped or failed export', () => {
  function recordingSink() {
    const state = { written: 0, finished: false, aborted: false, failAfter: Number.POSITIVE_INFINITY };
    const openSink = async (): Promise<ByteSink> => ({
      write: (bytes) => {
        // Compares what was written before this call. With `failAfter` at 0 the first write still
        // succeeds and the next one throws, so the failure comes when the output already holds
        // something to drop. The default of infinity never fails.
        if (state.written > state.failAfter) throw new Error('The disk is full');
        state.written += bytes.byteLength;
      },
      finish: async () => {
        state.finished = true;
        return new File([], 'x');
      },
      abort: async () => {
        state.aborted = true;
      },
    });
    return { state, openSink };
  }

  it('Cancel drops what was written', async () => {
    const { state, openSink } = recordingSink();
    const controller = new AbortController();
    const exporting = makeExport(db, inProcessChannel({ openSink }), order('excel'), {
      window: 1,
      signal: controller.signal,
      onProgress: (p) => {
        // Cancels from inside a progress report, with one row a window, so that the export is
        // stopped part way with rows still to come.
        if (p.done === 2) controller.abort();
      },
    });
    await expect(exporting).rejects.toMatchObject({ name: 'AbortError' });
    // Cancel answers at once; the file goes as soon as the step in hand is done.
    await vi.waitFor(() => expect(state).toMatchObject({ finished: false, aborted: true }));
  });

  it('a write that fails drops the file and says why', async () => {
    const { state, openSink } = recordingSink();
    state.failAfter = 0;
    await expect(makeExport(db, inProcessChannel({ openSink }), order('csv'), { window: 1 })).rejects.toThrow(
      'The disk is full',
    );
    // Checked at once, without the wait the Cancel test needs: when a failed write rejects the
    // export, the sink must already have been aborted.
    expect(state).toMatchObject({ finished: false, aborted: true });
  });
});
