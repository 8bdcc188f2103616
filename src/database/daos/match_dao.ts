import { ExpiredReason } from '../../models/enums';
import type { SqlError, SqlRow } from '../../platform/sql/sql_types';
import type { AppDatabase, DbStatement } from '../app_database';
import type { MatchEntitiesCompanion } from '../companions';
import type { BizObject, MatchEntity } from '../records';
import { dateToSql } from '../storage_values';
import type { WatchedQuery } from '../watch';
import { eq, or } from '../where';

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

export type Clock = () => Date;
const systemClock: Clock = () => new Date();

const SQLITE_CONSTRAINT = 19;

const INSERT_IF_NEW =
  'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
  'SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS ' +
  '(SELECT 1 FROM "match_entities" WHERE "sell_object_id" = ? AND "buy_object_id" = ?)';

function textOrNull(value: SqlRow[string]): string | null {
  return value === null ? null : String(value);
}

function numberOrNull(value: SqlRow[string]): number | null {
  return value === null ? null : Number(value);
}

/** Every read and write of `match_entities`, and the match engine's read of the opportunities. */
export class MatchDao {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Answers the rowid as decimal text, or "" when the insert failed (the failure is not passed on). */
  async insert(row: MatchEntitiesCompanion): Promise<string> {
    try {
      return String(await this.db.matchEntities.insert(row));
    } catch {
      return '';
    }
  }

  /** True when the pair has a match row, whatever its status (one row or, from older data, several). */
  async exists(sellObjectId: string, buyObjectId: string): Promise<boolean> {
    const rows = await this.db.customSelect(
      'SELECT 1 FROM "match_entities" WHERE "sell_object_id" = ? AND "buy_object_id" = ? LIMIT 1',
      [sellObjectId, buyObjectId],
      { readsFrom: ['match_entities'] },
    );
    return rows.length > 0;
  }

  /** Every opportunity, archived and closed ones included, in the table's own order. */
  getAllBizObjects(): Promise<BizObject[]> {
    return this.db.bizObjects.select();
  }

  /**
   * The opportunities a run may pair with: of the target type, not closed, not archived, not
   * the saved one itself; in the table's own order. Only the scored fields are read.
   */
  async getCandidates(targetType: string, excludeId: string): Promise<MatchCandidate[]> {
    const rows = await this.db.customSelect(
      'SELECT "id", "category", "location", "price_min", "price_max" FROM "biz_objects" ' +
        'WHERE "type" = ? AND "status" <> ? AND "is_archived" = 0 AND "id" <> ?',
      [targetType, 'closed', excludeId],
      { readsFrom: ['biz_objects'] },
    );
    return rows.map((r) => ({
      id: String(r.id),
      category: String(r.category),
      location: textOrNull(r.location),
      priceMin: numberOrNull(r.price_min),
      priceMax: numberOrNull(r.price_max),
    }));
  }

  /**
   * Records every pair that has no row yet, status "new_", in one transaction. A pair whose insert
   * fails on a constraint is skipped; any other failure is raised after the others are committed.
   * Answers how many matches were added.
   */
  async insertNewPairs(pairs: readonly NewMatchPair[]): Promise<number> {
    if (pairs.length === 0) return 0;
    const now = dateToSql(this.clock());
    const statements: DbStatement[] = pairs.map((p) => ({
      sql: INSERT_IF_NEW,
      params: [
        crypto.randomUUID(),
        p.sellObjectId,
        p.buyObjectId,
        p.matchScore,
        'new_',
        now,
        now,
        p.sellObjectId,
        p.buyObjectId,
      ],
      writes: ['match_entities'],
    }));
    const outcomes = await this.db.batch(statements, { continueOnError: true });
    let added = 0;
    let failure: SqlError | null = null;
    for (const o of outcomes) {
      if (o.ok) added += o.result.changes;
      else if ((o.error.code & 0xff) !== SQLITE_CONSTRAINT) failure ??= o.error;
    }
    if (failure) throw failure;
    return added;
  }

  /** Matches in exactly this status, newest first. */
  watchByStatus(status: string): WatchedQuery<MatchEntity[]> {
    return this.db.matchEntities.watch({ where: eq('status', status), orderBy: '"created_at" DESC' });
  }

  /** How many matches are in exactly this status; follows every write to the table. */
  watchCountByStatus(status: string): WatchedQuery<number> {
    return this.db.watchCustom('SELECT COUNT(*) AS "n" FROM "match_entities" WHERE "status" = ?', [status], {
      readsFrom: ['match_entities'],
      map: (rows: SqlRow[]) => Number(rows[0]?.n ?? 0),
    });
  }

  async updateStatus(id: string, status: string): Promise<boolean> {
    const changed = await this.db.matchEntities.update(eq('id', id), { status, updatedAt: this.clock() });
    return changed > 0;
  }

  markReviewed(id: string): Promise<boolean> {
    return this.updateStatus(id, 'reviewed');
  }

  markIgnored(id: string): Promise<boolean> {
    return this.updateStatus(id, 'ignored');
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
