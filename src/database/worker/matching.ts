import type { Clock } from '../../models/clock';
import { ExpiredReason } from '../../models/enums';
import {
  calculateMatchScore,
  LOCATION_POINTS,
  PRICE_POINTS,
  type ScoredOpportunity,
} from '../../models/match_score';
import { SqlError, type SqlRow } from '../../platform/sql/sql_types';
import type { AppDatabase, DbStatement } from '../app_database';
import { CANDIDATE_CATEGORY_KEY, NON_ASCII_CATEGORY_KEY } from '../schema';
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
// Four parameters a pair; well under SQLite's limit of bound parameters per statement.
const PAIRS_PER_STATEMENT = 500;

function isConstraintFailure(error: unknown): boolean {
  return error instanceof SqlError && (error.code & 0xff) === SQLITE_CONSTRAINT;
}

/** A failure reported by SQLite itself (not a closed database or a lost worker). */
function isSqliteFailure(error: unknown): boolean {
  return error instanceof SqlError && error.code !== 0;
}

/**
 * Inserts the pairs that have no row yet: an anti-join on the pair index, one statement for up to
 * `PAIRS_PER_STATEMENT` pairs. (On a file without the index SQLite builds a temporary one once per
 * statement instead of scanning the table for every pair.)
 */
function insertPairsStatement(pairs: readonly NewMatchPair[], now: number): DbStatement {
  const values = pairs.map(() => '(?, ?, ?, ?)').join(', ');
  return {
    sql:
      'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      'SELECT p.column1, p.column2, p.column3, p.column4, ?, ?, ? ' +
      `FROM (VALUES ${values}) AS p ` +
      'LEFT JOIN "match_entities" AS e ON e."sell_object_id" = p.column2 AND e."buy_object_id" = p.column3 ' +
      'WHERE e.rowid IS NULL RETURNING rowid',
    params: [
      'new_',
      now,
      now,
      ...pairs.flatMap((p) => [crypto.randomUUID(), p.sellObjectId, p.buyObjectId, p.matchScore]),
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
    const statements: DbStatement[] = [];
    for (let i = 0; i < pairs.length; i += PAIRS_PER_STATEMENT) {
      statements.push(insertPairsStatement(pairs.slice(i, i + PAIRS_PER_STATEMENT), now));
    }
    try {
      const outcomes = await this.db.batch(statements);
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

/** The opportunity being saved, as the engine reads it. */
export interface MatchSubject extends ScoredOpportunity {
  readonly id: string;
  readonly type: string;
}

/**
 * Pairs a saved opportunity with the opportunities of the other side and records each new pair
 * that reaches the threshold. A "sell" looks at "buy" candidates; every other type at "sell" ones
 * and is the buy side. One read for the candidates, one transaction for the new matches.
 */
export class MatchEngine {
  constructor(
    private readonly pairs: MatchPairs,
    /** The lowest score recorded: the user's setting, sent by the page with each save. */
    private readonly threshold: number,
  ) {}

  async generateMatchesForNewOpportunity(opportunity: MatchSubject): Promise<void> {
    const isSell = opportunity.type === 'sell';
    const threshold = this.threshold;
    // Above what location and price can give, only candidates of the same category can score.
    const sameCategory = threshold > LOCATION_POINTS + PRICE_POINTS ? opportunity.category : undefined;
    const candidates = await this.pairs.getCandidates(isSell ? 'buy' : 'sell', opportunity.id, sameCategory);
    const pairs: NewMatchPair[] = [];
    for (const candidate of candidates) {
      const sell = isSell ? opportunity : candidate;
      const buy = isSell ? candidate : opportunity;
      const matchScore = calculateMatchScore(sell, buy);
      if (matchScore >= threshold) pairs.push({ sellObjectId: sell.id, buyObjectId: buy.id, matchScore });
    }
    await this.pairs.insertNewPairs(pairs);
  }

  /** Expires every match of the opportunity, then adds matches only for pairs that never had one. */
  async regenerateMatchesForOpportunity(opportunity: MatchSubject): Promise<void> {
    await this.pairs.expireByBizObject(opportunity.id);
    await this.generateMatchesForNewOpportunity(opportunity);
  }
}
