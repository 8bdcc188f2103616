import type { AppDatabase } from '../app_database';
import type { BizObjectsCompanion } from '../companions';
import type {
  AppOperations,
  DeleteAnswer,
  InsertAnswer,
  MatchingSettings,
  UpdateAnswer,
} from '../operations';
import { type EncodedError, encodeError, type ProcedureTransaction } from '../procedure_protocol';
import type { BizObject } from '../records';
import { and, eq } from '../where';
import { MatchEngine, MatchPairs } from './matching';
import { attachmentsOfTasksFor } from './planner';

function scoredFieldsDiffer(before: BizObject, after: BizObject): boolean {
  return (
    before.category !== after.category ||
    before.location !== after.location ||
    before.priceMin !== after.priceMin ||
    before.priceMax !== after.priceMax
  );
}

function engineFor(db: AppDatabase, { threshold, smart }: MatchingSettings): MatchEngine {
  return new MatchEngine(new MatchPairs(db), threshold, smart ? 'smart' : 'plain');
}

type Args<K extends keyof AppOperations> = AppOperations[K]['args'];

/**
 * The steps of a save or a delete, run where SQLite runs as one request and one transaction (see
 * `database/worker/procedures.ts`). A matching failure keeps the row and the matches already
 * stored, as an answer; a failure that undid the transaction, or of the write itself, is raised.
 */
export async function insertBizObject(
  db: AppDatabase,
  { row, ...settings }: Args<'insertBizObject'>,
  tx: ProcedureTransaction,
): Promise<InsertAnswer> {
  const rowid = await db.bizObjects.insert(row);
  const [stored] = await db.bizObjects.select({ where: eq('rowid', rowid) });
  let matchingError: EncodedError | null = null;
  if (stored && stored.status !== 'closed' && !stored.isArchived) {
    try {
      await engineFor(db, settings).generateMatchesForNewOpportunity(stored);
    } catch (error) {
      if (!tx.active) throw error;
      matchingError = encodeError(error);
    }
  }
  return { rowid, stored: stored ?? null, matchingError };
}

export async function updateBizObject(
  db: AppDatabase,
  { id, row, ...settings }: Args<'updateBizObject'>,
  tx: ProcedureTransaction,
): Promise<UpdateAnswer> {
  const byId = async () => (await db.bizObjects.select({ where: eq('id', id), limit: 1 }))[0];
  const before = await byId();
  const changed = await db.bizObjects.update(eq('id', id), row);
  const after = await byId();
  let matchingError: EncodedError | null = null;
  if (before && after && scoredFieldsDiffer(before, after)) {
    try {
      await engineFor(db, settings).regenerateMatchesForOpportunity(after);
    } catch (error) {
      if (!tx.active) throw error;
      matchingError = encodeError(error);
    }
  }
  return { changed, matchingError };
}

/**
 * The save of a made-up sell priced and placed as the newest buy, so that it is matched: the
 * runner undoes it. Run once after the start, it leaves the statements compiled and the pages
 * they read in the cache, so the user's first save costs what later ones do (the first write of
 * a session otherwise takes some 20–30 ms longer at 10,000 rows).
 */
export async function rehearseSave(
  db: AppDatabase,
  settings: Args<'rehearseSave'>,
  tx: ProcedureTransaction,
): Promise<null> {
  const [buy] = await db.bizObjects.select({
    where: and(eq('type', 'buy'), eq('is_archived', false)),
    orderBy: 'rowid DESC',
    limit: 1,
  });
  const row: BizObjectsCompanion = {
    type: 'sell',
    title: 'rehearsal',
    category: buy?.category ?? 'Property',
    location: buy?.location ?? null,
    priceMin: buy?.priceMin ?? null,
    priceMax: buy?.priceMax ?? null,
  };
  await insertBizObject(db, { row, ...settings }, tx);
  return null;
}

export async function deleteBizObject(
  db: AppDatabase,
  { id, withTaskAttachments }: Args<'deleteBizObject'>,
): Promise<DeleteAnswer> {
  // Read first: the cascade takes the task rows that name these files.
  const taskAttachments = withTaskAttachments ? await attachmentsOfTasksFor(db, id) : [];
  const deleted = await db.bizObjects.delete(eq('id', id));
  return { deleted, taskAttachments };
}
