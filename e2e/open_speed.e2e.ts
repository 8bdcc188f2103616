import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteModule } from '../src/platform/sql/node_driver';
import { enterApp, type LaunchedApp, launchApp } from './harness';
import { readStoredFile, writeStoredFile } from './stored_file';

// The open checks only the cheap parts of the file; SQLite's whole check runs when the app is
// idle. An older file's indexes and search tables are built after the open, in stretches.

/** Changes a copy of the stored file in this process's SQLite and writes it back through the hook. */
async function changeStoredFile(page: Page, change: (exec: (sql: string) => unknown[][]) => void) {
  const bytes = await readStoredFile(page);
  // A standalone copy is a rollback-journal file (header bytes 18 and 19); the app turns it back to WAL.
  bytes[18] = 1;
  bytes[19] = 1;
  const sqlite3 = await sqliteModule();
  const name = `/open-speed-${Date.now()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
  const db = new sqlite3.oo1.DB(name);
  try {
    change((sql) => db.exec({ sql, returnValue: 'resultRows' }) as unknown[][]);
    await writeStoredFile(page, sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

/** A second tab of the app, waiting on "open in another tab", once the first tab is gone. */
async function secondTab(app: LaunchedApp, first: Page = app.page): Promise<Page> {
  const second = await app.context.newPage();
  await second.goto(app.baseUrl);
  await second.getByRole('heading', { name: 'KALDOR is open in another tab' }).waitFor();
  await first.close();
  return second;
}

async function addOpportunity(page: Page, title: string) {
  await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
  await page.getByRole('heading', { name: 'Add Opportunity', exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('heading', { name: title }).first().waitFor();
}

const manyRows = (n: number, title: string, description = 600) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) ` +
  `INSERT INTO biz_objects (id, type, title, category, description, created_at, updated_at) ` +
  `SELECT 'seed-' || i, 'sell', '${title} ' || i || ' (' || (i % 10) || ')', 'Property', printf('%.${description}c', 'x'), 0, 0 FROM n`;

describe('opening a big or older data file', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it("opens a file damaged in its middle, then SQLite's whole check at idle opens the recovery page", async () => {
    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addOpportunity(app.page, 'Before the damage');
    const second = await secondTab(app);
    await changeStoredFile(second, (exec) => {
      exec(manyRows(400, 'Filler'));
      // A leaf far from the end of the file and from every tree's first page.
      const [[page]] = exec(
        `SELECT pageno FROM dbstat WHERE name = 'biz_objects' AND pagetype = 'leaf' ORDER BY pageno LIMIT 1 OFFSET 10`,
      );
      exec(`UPDATE sqlite_dbpage SET data = zeroblob(length(data)) WHERE pgno = ${Number(page)}`);
    });
    await second.reload();
    await enterApp(second);
    // The open's cheap check passes: the vault opens and shows its rows …
    await second.getByRole('heading', { name: 'Before the damage' }).first().waitFor();
    // … and once the app is idle the whole check finds the damage.
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor({ timeout: 60_000 });
    await second.getByText(/failed its own consistency check/).waitFor();

    // The next start checks the whole file before it opens.
    await second.reload();
    await second.getByRole('heading', { name: 'KALDOR’s data file is damaged' }).waitFor();
    expect(await second.getByRole('button', { name: 'Enter', exact: true }).count()).toBe(0);
  });

  it('shows an older file at once and builds its indexes and search tables after the open', async () => {
    app = await launchApp({ language: 'en' });
    await enterApp(app.page);
    await addOpportunity(app.page, 'Kept deal');
    const second = await secondTab(app);
    await changeStoredFile(second, (exec) => {
      exec(manyRows(5_000, 'Lot', 0));
      // As an earlier version left it: no extra indexes, search tables or their notes.
      for (const [type, name] of exec(
        `SELECT type, name FROM sqlite_master WHERE (type IN ('index', 'trigger') AND sql IS NOT NULL AND name NOT LIKE 'table_row_tally%') ` +
          `OR name IN ('biz_objects_search', 'biz_objects_text', 'companion_fill')`,
      ) as [string, string][])
        exec(`DROP ${type === 'table' ? 'TABLE' : type.toUpperCase()} IF EXISTS "${name}"`);
    });
    const built = second.waitForEvent('console', {
      predicate: (m) => m.text().includes("The vault's indexes and search tables are built"),
      timeout: 120_000,
    });
    await second.reload();
    await enterApp(second);
    await second.locator('[data-testid="biz-card"]').first().waitFor();
    await built;
    const page = second;
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByRole('textbox', { name: 'Search opportunities', exact: true });
    // Through the trigram index, and (two characters) through the short keywords' table.
    await search.fill('Lot 4997');
    await page.getByRole('heading', { name: 'Lot 4997 (7)' }).waitFor();
    await search.fill('t d');
    await page.getByRole('heading', { name: 'Kept deal' }).first().waitFor();
    await search.fill('(7');
    await page.getByRole('heading', { name: 'Lot 7 (7)' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Lot 8 (8)' }).count()).toBe(0);

    // The build ran in the app: the indexes are there, the tables full, no fill left noted.
    const third = await secondTab(app, page);
    await changeStoredFile(third, (exec) => {
      const [[indexes, texts, rows, left]] = exec(
        `SELECT (SELECT COUNT(*) FROM sqlite_master WHERE name IN ('biz_objects_by_archived', 'match_entities_by_buy')), ` +
          `(SELECT COUNT(*) FROM biz_objects_text), (SELECT COUNT(*) FROM biz_objects), (SELECT COUNT(*) FROM companion_fill)`,
      );
      expect([indexes, texts, left]).toEqual([2, rows, 0]);
    });
  });
});
