import type { Clock } from '../../models/clock';
import { ExpiredReason } from '../../models/enums';
import { LOCATION_POINTS, PRICE_POINTS, type ScoredOpportunity } from '../../models/match_score';
import { SqlError, type SqlRow } from '../../platform/sql/sql_types';
import type { AppDatabase, DbStatement } from '../app_database';
import { matchIdSql } from '../match_ids';
import { CANDIDATE_CATEGORY_KEY, NON_ASCII_CATEGORY_KEY } from '../schema';
import {
  candidateTextsSelect,
  insertNewPairsOf,
  loadPlaces,
  MATCH_SCORE_FUNCTION,
  type MatchMode,
  matchScoreFunction,
  newPairsSelect,
  type PairsQuery,
  rescoreMatchesOf,
  sidesFor,
  smartVerdicts,
} from './match_statements';
import { SAME_TEXT_FUNCTION, sameTextFunction } from './match_score_sql';
import { dateToSql } from '../storage_values';
import { eq, or } from '../where';

// Matching, run in the worker as part of a save (see `database/worker/vault.ts`).

/** The fields of an opportunity that matching needs, as read for one run. */
export interface MatchCandidate {
  readonly id: string;
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
}

/** One pair the engine wants recorded, unless the pair already has a row. */
export interface NewMatchPair {
  readonly sellObjectId: string;
  readonly buyObjectId: string;
  readonly matchScore: number;
}

const systemClock: Clock = () => new Date();

const SQLITE_CONSTRAINT = 19;

function isConstraintFailure(error: unknown): boolean {
  return error instanceof SqlError && (error.code & 0xff) === SQLITE_CONSTRAINT;
}

/** A failure reported by SQLite itself (not a closed database or a lost worker). */
function isSqliteFailure(error: unknown): boolean {
  return error instanceof SqlError && error.code !== 0;
}

/**
 * Inserts the pairs that have no row yet, in one statement whatever their number: the pairs go
 * as one JSON text, the ids are made from the pairs, and a pair that has a row is passed over.
 */
function insertPairsStatement(pairs: readonly NewMatchPair[], now: number): DbStatement {
  return {
    sql:
      'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      `SELECT ${matchIdSql('p.value ->> 0', 'p.value ->> 1')}, p.value ->> 0, p.value ->> 1, p.value ->> 2, ?, ?, ? ` +
      'FROM json_each(?) AS p WHERE NOT EXISTS (SELECT 1 FROM "match_entities" AS e ' +
      'WHERE e."sell_object_id" = p.value ->> 0 AND e."buy_object_id" = p.value ->> 1) ' +
      'ORDER BY p.key ON CONFLICT DO NOTHING RETURNING rowid',
    params: [
      'new_',
      now,
      now,
      JSON.stringify(pairs.map((p) => [p.sellObjectId, p.buyObjectId, p.matchScore])),
    ],
    writes: ['match_entities'],
    rowids: 'returned',
  };
}

function textOrNull(value: SqlRow[string]): string | null {
  return value === null ? null : String(value);
}

function numberOrNull(value: SqlRow[string]): number | null {
  return value === null ? null : Number(value);
}

/**
 * The candidates' statement, read from the candidates' index alone (see `extraIndexes`). Their
 * rowids come along: `getCandidates` puts them in the order they were stored, as a scan of the
 * table would (an ORDER BY here would have SQLite walk another index and read every row).
 */
export function candidatesQuery(
  targetType: string,
  excludeId: string,
  sameCategoryAs?: string,
): { sql: string; params: string[] } {
  let sql =
    'SELECT rowid AS "r", "id", "category", "location", "price_min", "price_max" FROM "biz_objects" ' +
    'WHERE "type" = ? AND "is_archived" = 0 AND "status" <> ? AND "id" <> ?';
  const params: string[] = [targetType, 'closed', excludeId];
  if (sameCategoryAs !== undefined) {
    // The same category ignoring ASCII case, and every category holding other characters.
    sql += ` AND ${CANDIDATE_CATEGORY_KEY} IN (?, ?)`;
    params.push(sameCategoryAs.toLowerCase(), NON_ASCII_CATEGORY_KEY);
  }
  return { sql, params };
}

/** The reads and writes of a matching run: candidates, new pairs, expired matches. */
export class MatchPairs {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * The opportunities a run may pair with: of the target type, not closed, not archived, not
   * the saved one itself; in the table's own order. Only the scored fields are read.
   * With `sameCategoryAs`, rows whose category cannot equal it are left out: SQLite's lower()
   * folds ASCII only, so categories with other characters are all kept for the caller's exact
   * comparison.
   */
  async getCandidates(
    targetType: string,
    excludeId: string,
    sameCategoryAs?: string,
  ): Promise<MatchCandidate[]> {
    const { sql, params } = candidatesQuery(targetType, excludeId, sameCategoryAs);
    const rows = await this.db.customSelect(sql, params, { readsFrom: ['biz_objects'] });
    rows.sort((a, b) => Number(a.r) - Number(b.r));
    return rows.map((r) => ({
      id: String(r.id),
      category: String(r.category),
      location: textOrNull(r.location),
      priceMin: numberOrNull(r.price_min),
      priceMax: numberOrNull(r.price_max),
    }));
  }

  /**
   * Records every pair that has no row yet, status "new_", in one transaction. Should the
   * transaction fail, the pairs are tried again one statement each: a pair failing on a
   * constraint (its opportunity went meanwhile) is skipped; any other failure is raised after
   * the rest are committed. Answers how many matches were added.
   */
  async insertNewPairs(pairs: readonly NewMatchPair[]): Promise<number> {
    if (pairs.length === 0) return 0;
    const now = dateToSql(this.clock());
    try {
      const outcomes = await this.db.batch([insertPairsStatement(pairs, now)]);
      return outcomes.reduce((sum, o) => sum + (o.ok ? o.result.changes : 0), 0);
    } catch (error) {
      // The failed batch was rolled back as a whole. Whatever SQLite refused, go again pair by
      // pair so that every pair that can be stored is committed before a failure is passed on.
      if (!isSqliteFailure(error)) throw error;
      return this.insertPairsOneByOne(pairs, now);
    }
  }

  private async insertPairsOneByOne(pairs: readonly NewMatchPair[], now: number): Promise<number> {
    const outcomes = await this.db.batch(
      pairs.map((p) => insertPairsStatement([p], now)),
      { continueOnError: true },
    );
    let added = 0;
    let failure: unknown = null;
    for (const o of outcomes) {
      if (o.ok) added += o.result.changes;
      else if (!isConstraintFailure(o.error)) failure ??= o.error;
    }
    if (failure) throw failure;
    return added;
  }

  /**
   * Finds, scores and inserts the new pairs of one opportunity in one statement (see
   * `match_statements.ts`). Should SQLite refuse it, the pairs are read and inserted as
   * `insertNewPairs` does, so a pair that cannot be stored only skips itself. Answers how many
   * matches were added.
   */
  async insertPairsOf(q: PairsQuery): Promise<number> {
    await this.db.defineFunction(SAME_TEXT_FUNCTION, sameTextFunction);
    const now = dateToSql(this.clock());
    const { sql, params } = insertNewPairsOf(q, now);
    try {
      const [outcome] = await this.db.batch([
        { sql: `${sql} RETURNING rowid`, params, writes: ['match_entities'], rowids: 'returned' },
      ]);
      return outcome.ok ? outcome.result.changes : 0;
    } catch (error) {
      if (!isSqliteFailure(error)) throw error;
      const found = newPairsSelect(q);
      const rows = await this.db.customSelect(found.sql, found.params, { readsFrom: ['biz_objects'] });
      return this.insertNewPairs(
        rows.map((r) => ({
          sellObjectId: String(r.sell),
          buyObjectId: String(r.buy),
          matchScore: Number(r.score),
        })),
      );
    }
  }

  /** The distinct categories and places of the candidates of `targets`; few, whatever the vault's size. */
  async candidateTexts(targets: readonly string[]): Promise<CandidateTexts> {
    await loadPlaces();
    const { sql, params } = candidateTextsSelect(targets);
    const rows = await this.db.customSelect(sql, params, { readsFrom: ['biz_objects'] });
    const categories = new Set<string>();
    const locations = new Set<string>();
    for (const r of rows) {
      categories.add(String(r.category));
      if (r.location !== null) locations.add(String(r.location));
    }
    return { categories: [...categories], locations: [...locations] };
  }

  /** Smart matching after an edit: keeps the opportunity's matches that still score, expires the rest. */
  async rescoreMatchesOf(bizObjectId: string, threshold: number): Promise<number> {
    await loadPlaces();
    await this.db.defineFunction(MATCH_SCORE_FUNCTION, matchScoreFunction);
    const { sql, params } = rescoreMatchesOf(bizObjectId, threshold, dateToSql(this.clock()));
    return (await this.db.customStatement(sql, params, { writes: ['match_entities'] })).changes;
  }

  /** Expires every match naming the opportunity on either side, whatever its status. */
  expireByBizObject(bizObjectId: string): Promise<number> {
    return this.db.matchEntities.update(
      or(eq('sell_object_id', bizObjectId), eq('buy_object_id', bizObjectId)),
      {
        status: 'expired',
        expiredReason: ExpiredReason.rematch,
        updatedAt: this.clock(),
      },
    );
  }
}

/** The distinct texts of a side's candidates. */
export interface CandidateTexts {
  readonly categories: readonly string[];
  readonly locations: readonly string[];
}

/** The opportunity being saved, as the engine reads it. */
export interface MatchSubject extends ScoredOpportunity {
  readonly id: string;
  readonly type: string;
}

/**
 * Pairs a saved opportunity with the opportunities of the other side and records each new pair
 * that reaches the threshold. Plain: a "sell" looks at "buy" candidates, every other type at
 * "sell" ones and is the buy side. Smart: offers look at requests and requests at offers,
 * partnerships at partnerships. One statement finds, scores and inserts the pairs.
 */
export class MatchEngine {
  constructor(
    private readonly pairs: MatchPairs,
    /** The lowest score recorded: the user's setting, sent by the page with each save. */
    private readonly threshold: number,
    private readonly mode: MatchMode = 'plain',
    /** The candidates' texts by their types, read once for a run over many opportunities. */
    private readonly textsByTargets = new Map<string, Promise<CandidateTexts>>(),
  ) {}

  /** The query of an opportunity's new pairs, narrowed to the categories that can reach the threshold. */
  private async queryFor(opportunity: MatchSubject): Promise<PairsQuery> {
    const q: PairsQuery = { ...opportunity, mode: this.mode, threshold: this.threshold };
    // Above what location and price can give, only candidates whose category agrees can score.
    const narrow = this.threshold > LOCATION_POINTS + PRICE_POINTS;
    if (this.mode === 'plain')
      return narrow ? { ...q, keys: [opportunity.category.toLowerCase(), NON_ASCII_CATEGORY_KEY] } : q;
    const { targets } = sidesFor(opportunity.type, this.mode);
    const key = targets.join(',');
    let known = this.textsByTargets.get(key);
    if (!known) {
      known = this.pairs.candidateTexts(targets);
      this.textsByTargets.set(key, known);
    }
    const verdicts = smartVerdicts(opportunity, await known);
    return { ...q, verdicts, ...(narrow ? { categories: verdicts.categories } : {}) };
  }

  async generateMatchesForNewOpportunity(opportunity: MatchSubject): Promise<number> {
    return this.pairs.insertPairsOf(await this.queryFor(opportunity));
  }

  /**
   * Plain: expires every match of the opportunity, then adds matches only for pairs that never
   * had one. Smart: keeps the matches that still score (status and all, score renewed) and
   * expires the rest, then adds the new pairs.
   */
  async regenerateMatchesForOpportunity(opportunity: MatchSubject): Promise<void> {
    if (this.mode === 'smart') await this.pairs.rescoreMatchesOf(opportunity.id, this.threshold);
    else await this.pairs.expireByBizObject(opportunity.id);
    await this.generateMatchesForNewOpportunity(opportunity);
  }
}
