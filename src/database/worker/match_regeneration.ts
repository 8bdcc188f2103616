import type { AppDatabase } from '../app_database';
import type { AppOperations, RegenerationStep } from '../operations';
import { MatchEngine, MatchPairs, type MatchSubject } from './matching';

/** Opportunities matched in one step: a few tens of milliseconds at 10,000 opportunities. */
export const REGENERATION_STEP = 100;

// Every pair has a side that asks (a "buy", a "dicari", a typed-in type; or a partnership), so
// running the save's matching for each asking opportunity finds every pair. The offers' own
// types are left out: plain "sell"; smart also "ditawarkan".
const offerTypes = (smart: boolean) => (smart ? `('sell', 'ditawarkan')` : `('sell')`);

const subjectsWhere = (smart: boolean) =>
  `"is_archived" = 0 AND "status" <> 'closed' AND "type" NOT IN ${offerTypes(smart)}`;

/**
 * One step of finding the pairs that never had a match among the stored opportunities: the
 * matching of a save, run for the next `REGENERATION_STEP` asking opportunities after the rowid
 * `after`. Pairs that have a row (in any status) are left as they are.
 */
export async function regenerateMatches(
  db: AppDatabase,
  { threshold, smart = false, after }: AppOperations['regenerateMatches']['args'],
): Promise<RegenerationStep> {
  const where = subjectsWhere(smart);
  const [counts] = await db.customSelect(
    `SELECT COUNT(*) AS "total", COUNT(CASE WHEN rowid <= ? THEN 1 END) AS "done" FROM "biz_objects" WHERE ${where}`,
    [after],
    { readsFrom: ['biz_objects'] },
  );
  const rows = await db.customSelect(
    `SELECT rowid AS "r", "id", "type", "category", "location", "price_min", "price_max" FROM "biz_objects" WHERE rowid > ? AND ${where} ORDER BY rowid LIMIT ?`,
    [after, REGENERATION_STEP + 1],
    { readsFrom: ['biz_objects'] },
  );
  const engine = new MatchEngine(new MatchPairs(db), threshold, smart ? 'smart' : 'plain');
  let added = 0;
  const step = rows.slice(0, REGENERATION_STEP);
  for (const r of step) {
    const subject: MatchSubject = {
      id: String(r.id),
      type: String(r.type),
      category: String(r.category),
      location: r.location === null ? null : String(r.location),
      priceMin: r.price_min === null ? null : Number(r.price_min),
      priceMax: r.price_max === null ? null : Number(r.price_max),
    };
    added += await engine.generateMatchesForNewOpportunity(subject);
  }
  const done = Number(counts.done) + step.length;
  return {
    next: rows.length > REGENERATION_STEP ? Number(step[step.length - 1].r) : null,
    done,
    total: Number(counts.total),
    added,
  };
}
