// Helpers for the vault's component tests.
import { afterAll, beforeAll } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import type { BizObjectsCompanion } from '../../database/companions';
import type { BizObject } from '../../database/records';
import { eq } from '../../database/where';

/**
 * jsdom lays nothing out, so the virtual list would see a scroller of height 0 and draw no row.
 * Give the vault's scroller a phone-sized viewport (and, when asked, every row a card's height).
 */
export function withVaultLayout(rowHeight = 160): void {
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-vault-scroll') ? 800 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-index') ? rowHeight : 0;
      },
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  });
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
