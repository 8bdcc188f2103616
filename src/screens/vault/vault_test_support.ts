// Helpers for the vault's component tests.
import type { AppDatabase } from '../../database/app_database';
import type { BizObjectsCompanion } from '../../database/companions';
import type { BizObject } from '../../database/records';
import { eq } from '../../database/where';
import { withListLayout } from '../../test/virtual_layout';

/** A phone-sized vault list for jsdom, every row a card's height. */
export function withVaultLayout(rowHeight = 160): void {
  withListLayout('data-vault-scroll', rowHeight);
}

let counter = 0;

/** Inserts opportunities straight into the table (no matching), answering them as stored. */
export async function seed(db: AppDatabase, ...rows: BizObjectsCompanion[]): Promise<BizObject[]> {
  const out: BizObject[] = [];
  for (const row of rows) {
    counter += 1;
    const rowid = await db.bizObjects.insert({
      title: `Opportunity ${counter}`,
      category: 'Property',
      ...row,
    });
    const [stored] = await db.bizObjects.select({ where: eq('rowid', rowid) });
    out.push(stored);
  }
  return out;
}

export async function allRows(db: AppDatabase): Promise<BizObject[]> {
  return db.bizObjects.select();
}
